// Zap time in Chromium: from asking for a channel to its first frame on screen, through the media-player
// controller on the browser engine, against a bare mpegts.js / hls.js player with its defaults on the same
// stream in the same page and run. Target: the controller's own fixed waits (500 ms) plus 1.2× the bare time.
import type { Page } from 'playwright-core';
import { startBenchApp } from './bench-app';
import { BenchTargets } from './targets';

const rounds = Number(process.env.BENCH_ROUNDS ?? 11);
const fixedWaitsMs = 500;
const ratio = 1.2;

const viaController = (page: Page, address: string) =>
  page.evaluate((a) => window.engineLab!.openController(a), address);
const viaBare = (page: Page, kind: 'hls' | 'mpegts', address: string) =>
  page.evaluate(([k, a]) => window.engineLab!.openBare(k as 'hls' | 'mpegts', a), [kind, address] as const);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const { portal, host, browser, close } = await startBenchApp('zap', {
  scale: 'small',
  media: true,
  chromiumArgs: ['--autoplay-policy=no-user-gesture-required'],
});

try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(`${host.url}/#/dev/engine-lab`);
  await page.waitForFunction(() => window.engineLab !== undefined);

  const streams = [
    { name: 'MPEG-TS live', kind: 'mpegts', address: `${portal.url}/demo/demo/1` },
    { name: 'HLS live', kind: 'hls', address: `${portal.url}/live/demo/demo/1.m3u8` },
  ] as const;
  const targets = new BenchTargets({
    floor: 'a bare mpegts.js / hls.js player with its defaults on the same stream, in the same page',
    target: `from asking to the first frame ≤ the controller's fixed waits (${fixedWaitsMs} ms) + ${ratio}× the floor (medians of ${rounds})`,
  });
  for (const { name, kind, address } of streams) {
    // Warm both once: code chunks loaded, connections open.
    await viaController(page, address);
    await viaBare(page, kind, address);
    const controller: number[] = [];
    const bare: number[] = [];
    // Alternating which goes first, so neither always meets a warmer portal.
    for (let round = 0; round < rounds; round++) {
      if (round % 2 === 0) {
        controller.push(await viaController(page, address));
        bare.push(await viaBare(page, kind, address));
      } else {
        bare.push(await viaBare(page, kind, address));
        controller.push(await viaController(page, address));
      }
    }
    console.log(
      `${name} rounds: controller ${controller.map((v) => v.toFixed(0)).join(' ')}; bare ${bare.map((v) => v.toFixed(0)).join(' ')}`,
    );
    targets.ratio(`${name}, controller / bare`, median(controller), median(bare), ratio, {
      allowance: fixedWaitsMs,
    });
  }
  await page.evaluate(() => window.engineLab!.close());
  targets.finish();
} finally {
  await close();
}
