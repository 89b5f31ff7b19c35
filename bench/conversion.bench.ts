// Streams the browser cannot decode, converted by the host. Zap time in Chromium, from asking for a
// converted channel to its first frame, through the media-player controller on the browser engine, against
// a bare ffmpeg running the same conversion on the same stream (spawned, fed the stream, first output
// packet) plus a bare mpegts.js player's own start on a stream it plays as it is, all in the same run.
// Target: the controller's fixed waits (500 ms) plus 1.3× that floor. Then the CPU seconds ffmpeg spends
// per second of converted stream, copy-video and encode-video cases apart; copy-video under 0.1.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { Page } from 'playwright-core';
import { broadcastChannels } from '../demo-portal/catalogue';
import { TsProgramReader, type TsProgram } from '../src/platform/player/stream-codecs';
import { conversionPlan, ffmpegArguments, type RunningConversion } from '../server/transcode';
import { startBenchApp } from './bench-app';
import { BenchTargets } from './targets';

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const fixedWaitsMs = 500;
const ratio = 1.3;
const cpuSeconds = Number(process.env.BENCH_CPU_SECONDS ?? 10);
const copyCpuLimit = 0.1;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const idOf = (form: string) => 301 + broadcastChannels.findIndex((c) => c.form === form);

const { portal, host, browser, close } = await startBenchApp('conversion', {
  scale: 'small',
  media: true,
  chromiumArgs: ['--autoplay-policy=no-user-gesture-required'],
});

/** The programme of a portal stream, read from its first bytes. */
async function programOf(url: string): Promise<TsProgram> {
  const response = await fetch(url);
  const reader = response.body!.getReader();
  let found: TsProgram | null = null;
  const programs = new TsProgramReader((program) => (found ??= program));
  while (!found) {
    const { done, value } = await reader.read();
    if (done) break;
    programs.feed(value);
  }
  await reader.cancel();
  if (!found) throw new Error(`no programme in ${url}`);
  return found;
}

/** A bare ffmpeg of the same conversion, fed the stream as the host feeds it: spawn → first output byte. */
async function bareConversion(url: string, program: TsProgram): Promise<number> {
  const started = performance.now();
  const child = spawn('ffmpeg', ffmpegArguments(conversionPlan(program), 'mpegts'), {
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  const abort = new AbortController();
  const feeding = (async () => {
    const response = await fetch(url, { signal: abort.signal });
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      if (!child.stdin.write(chunk)) await new Promise((resolve) => child.stdin.once('drain', resolve));
    }
  })().catch(() => {});
  child.stdin.on('error', () => {});
  const first = await new Promise<number>((resolve) =>
    child.stdout.once('data', () => resolve(performance.now())),
  );
  abort.abort();
  child.kill('SIGKILL');
  await feeding;
  return first - started;
}

const viaController = (page: Page, address: string) =>
  page.evaluate((a) => window.engineLab!.openController(a), address);
const viaBarePlayer = (page: Page, address: string) =>
  page.evaluate((a) => window.engineLab!.openBare('mpegts', a), address);

/** A process's CPU seconds so far (user and system), from /proc; undefined once it is gone. */
function cpuOf(pid: number): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime are fields 14 and 15 of the whole line, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

/**
 * Reads a conversion from the host for `cpuSeconds` (live, so in real time) and answers ffmpeg's CPU
 * seconds per second, summed over its processes (a programme change starts a new one).
 */
async function cpuPerSecond(id: number): Promise<{ perSecond: number; plan: string }> {
  const request = http.get(`${host.url}/portal-convert/0/demo/demo/${id}`);
  const res = await new Promise<http.IncomingMessage>((resolve) => request.once('response', resolve));
  res.resume();
  const ours = async () => {
    const list = (await (await fetch(`${host.url}/api/conversions`)).json()) as {
      running: RunningConversion[];
    };
    return list.running.find((r) => r.target.endsWith(`/${id}`));
  };
  // Past its start (probing, the first key frame).
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const first = new Map<number, number>();
  const last = new Map<number, number>();
  let plan = '';
  const started = performance.now();
  while (performance.now() - started < cpuSeconds * 1000) {
    const running = await ours();
    if (running?.pid !== undefined) {
      plan = running.plan;
      const cpu = cpuOf(running.pid);
      if (cpu !== undefined) {
        // A process first seen in the window started in it: all its time counts.
        if (!first.has(running.pid)) first.set(running.pid, first.size === 0 ? cpu : 0);
        last.set(running.pid, cpu);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const seconds = (performance.now() - started) / 1000;
  request.destroy();
  const used = [...last].reduce((sum, [pid, cpu]) => sum + cpu - first.get(pid)!, 0);
  return { perSecond: used / seconds, plan };
}

try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(`${host.url}/#/dev/engine-lab`);
  await page.waitForFunction(() => window.engineLab !== undefined);

  const targets = new BenchTargets({
    floor:
      'a bare ffmpeg of the same conversion on the same stream (first output packet) + a bare mpegts.js start on a stream it plays as it is, same run',
    target: `converted zap ≤ the controller's fixed waits (${fixedWaitsMs} ms) + ${ratio}× the floor (medians of ${rounds}); copy-video conversions < ${copyCpuLimit} CPU s/s`,
  });
  const direct = `${portal.url}/demo/demo/1`;
  for (const form of ['h264-ac3', 'mpeg2-mp2', 'hevc-aac'] as const) {
    const address = `${portal.url}/demo/demo/${idOf(form)}`;
    const program = await programOf(address);
    const plan = conversionPlan(program);
    // Warm: code chunks loaded, ffmpeg's libraries in the page cache.
    await viaController(page, address);
    await viaBarePlayer(page, direct);
    await bareConversion(address, program);
    const zap: number[] = [];
    const bare: number[] = [];
    const player: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const steps = [
        async () => zap.push(await viaController(page, address)),
        async () => bare.push(await bareConversion(address, program)),
        async () => player.push(await viaBarePlayer(page, direct)),
      ];
      // A different one first each round, so none always meets a quieter machine.
      for (let k = 0; k < steps.length; k++) await steps[(round + k) % steps.length]();
    }
    const floor = median(bare) + median(player);
    console.log(
      `${form} (video ${plan.video}, audio ${plan.audio}) rounds: controller ${zap.map((v) => v.toFixed(0)).join(' ')}; ` +
        `bare ffmpeg ${bare.map((v) => v.toFixed(0)).join(' ')}; bare player ${player.map((v) => v.toFixed(0)).join(' ')}`,
    );
    targets.ratio(`${form} zap, controller / (bare ffmpeg + bare player)`, median(zap), floor, ratio, {
      allowance: fixedWaitsMs,
    });
  }
  await page.evaluate(() => window.engineLab!.close());

  const cpuLine = (value: number) => `${value.toFixed(3)} CPU s/s`;
  const encoded: string[] = [];
  for (const form of ['h264-ac3', 'h264-mp2', 'aac-to-ac3', 'mpeg2-mp2', 'hevc-aac'] as const) {
    const { perSecond, plan } = await cpuPerSecond(idOf(form));
    if (plan.startsWith('video copy'))
      targets.atMost(`${form} (${plan}), ffmpeg CPU per stream second`, perSecond, copyCpuLimit, cpuLine);
    else encoded.push(`${form} (${plan}): ${cpuLine(perSecond)}`);
  }
  console.log(`encode-video conversions (no target; 640×360, 25 fps): ${encoded.join('; ')}`);
  targets.finish();
} finally {
  await close();
}
