import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';

/** Streams for engine scenarios: the demo portal in a process of its own, plus a few fixtures of ours. */

const root = fileURLToPath(new URL('..', import.meta.url));

export interface PortalProcess {
  url: string;
  /** A live channel, a movie: the demo account's addresses. */
  liveTs: string;
  liveHls: string;
  movie: string;
  stop(): Promise<void>;
}

/**
 * Runs the demo portal in a child process, so fake timers in the test never slow its live pacing. It
 * serves the demo media the run's global setup made.
 */
export async function startPortalProcess(): Promise<PortalProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'demo-portal/main.ts'], {
    cwd: root,
    env: { ...process.env, DEMO_PORTAL_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /Demo portal: (http:\/\/[^\s]+)/.exec(text);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`demo portal exited with ${code}`)));
  });
  const api = (action: string) =>
    fetch(`${url}/player_api.php?username=demo&password=demo&action=${action}`).then(
      (r) => r.json() as Promise<{ stream_id: number | string; container_extension?: string }[]>,
    );
  const [lives, movies] = await Promise.all([api('get_live_streams'), api('get_vod_streams')]);
  const live = lives[0].stream_id;
  return {
    url,
    liveTs: `${url}/demo/demo/${live}`,
    liveHls: `${url}/live/demo/demo/${live}.m3u8`,
    movie: `${url}/movie/demo/demo/${movies[0].stream_id}.${movies[0].container_extension ?? 'mp4'}`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export interface FixtureServer {
  /** Sends the first half second of a live MPEG-TS and then nothing more: it opens, but never starts. */
  stalled: string;
  /** Audio "1" English, "2" Spanish. */
  englishThenSpanish: string;
  /** Audio "1" English, "2" French: no Spanish at all. */
  englishThenFrench: string;
  /** Nothing listens there. */
  refused: string;
  stop(): Promise<void>;
}

const ff = promisify(execFile);

async function twoAudioClip(path: string, first: string, second: string): Promise<void> {
  await ff('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25:duration=3'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=3'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=660:duration=3'],
    ...[
      '-map',
      '0:v',
      '-map',
      '1:a',
      '-map',
      '2:a',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-c:a',
      'aac',
    ],
    ...[`-metadata:s:a:0`, `language=${first}`, `-metadata:s:a:1`, `language=${second}`],
    ...['-movflags', '+faststart', path],
  ]);
}

async function videoOnlyTs(path: string): Promise<void> {
  await ff('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=4'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-g', '50', '-an', '-f', 'mpegts', path],
  ]);
}

/**
 * Enough packets for libmpv to open the stream, too few to ever start playing it: about 0.8 s,
 * under the second the player caches before it starts (600 packets, 1.04 s, sometimes played; 300 did not
 * always open).
 */
const stalledPackets = 450;

/** Our own small media and a stalling endpoint, on a plain node:http server. */
export async function startFixtureServer(): Promise<FixtureServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvix-engine-'));
  await Promise.all([
    twoAudioClip(join(dir, 'eng-spa.mp4'), 'eng', 'spa'),
    twoAudioClip(join(dir, 'eng-fre.mp4'), 'eng', 'fre'),
    videoOnlyTs(join(dir, 'video.ts')),
  ]);
  const stalledStart = readFileSync(join(dir, 'video.ts')).subarray(0, stalledPackets * 188);
  const server: Server = createServer((request, response) => {
    const name = (request.url ?? '').split('?')[0].slice(1);
    if (name === 'stalled') {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      response.write(stalledStart);
      return;
    }
    if (!/^[a-z-]+\.mp4$/.test(name)) {
      response.writeHead(404).end();
      return;
    }
    const file = join(dir, name);
    const size = statSync(file, { throwIfNoEntry: false })?.size;
    if (size === undefined) return void response.writeHead(404).end();
    const range = /bytes=(\d+)-(\d*)/.exec(request.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range && range[2] ? Number(range[2]) : size - 1;
    response.writeHead(range ? 206 : 200, {
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'content-length': String(end - start + 1),
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    createReadStream(file, { start, end }).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const refusedServer = createServer();
  await new Promise<void>((resolve) => refusedServer.listen(0, '127.0.0.1', resolve));
  const refusedPort = (refusedServer.address() as { port: number }).port;
  await new Promise<void>((resolve) => refusedServer.close(() => resolve()));
  return {
    stalled: `${base}/stalled`,
    englishThenSpanish: `${base}/eng-spa.mp4`,
    englishThenFrench: `${base}/eng-fre.mp4`,
    refused: `http://127.0.0.1:${refusedPort}/demo/demo/1`,
    stop: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
