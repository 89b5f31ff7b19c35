/*
 * Checks conversion at two levels: address parsing, codec choice and playlist reading as plain
 * function calls, then whole conversions, where a host takes HTTP requests, fetches from the demo
 * portal or a small upstream and runs ffmpeg. One demo portal lives as long as the file; hosts are
 * either shared by a block or made per test, with their closing functions queued in `closers`. A
 * streaming test takes a first stretch of the answer, then examines its headers, its programme,
 * the host's list of running conversions or its log lines. The list and the process id have to be
 * read while the request is still open, because destroying the request ends the conversion and
 * removes its entry.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { broadcastChannels, Catalogue } from '../demo-portal/catalogue';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import {
  describeStreams,
  TsProgramReader,
  type ElementaryStream,
} from '../src/platform/player/stream-codecs';
import { ptsTimes, readMediaPlaylist, firstVariant } from './conversion-input';
import { otherHostTargets, refusedPortalPaths } from './refused-targets';
import {
  openRequest,
  rawRequest,
  startTestHost,
  startUpstream,
  until,
  type TestHost,
  type Upstream,
} from './test-servers';
import {
  conversionPlan,
  ffmpegArguments,
  isStreamPath,
  resolveConversionTarget,
  type ConversionPlan,
  type RunningConversion,
} from './transcode';

const catalogue = new Catalogue('small');
/**
 * Ids follow the order of `broadcastChannels`, starting at 301: the form at index 2 is channel
 * 303. A form that is not in the list gives index -1 and so 300, without any error here.
 */
const channelId = (form: string) => 301 + broadcastChannels.findIndex((c) => c.form === form);
const movieId = catalogue.broadcastMovieId!;
const media = 'demo-portal/media/out';

let portal: DemoPortal;
beforeAll(async () => {
  portal = await startDemoPortal({ port: 0, scale: 'small' });
});
afterAll(() => portal.close());

/**
 * Emptied from the end, so what was opened last closes first: a host goes before the upstream it
 * reads from. Push an upstream before the host that uses it.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

async function hostFor(portalUrl: string, options?: Parameters<typeof startTestHost>[1]): Promise<TestHost> {
  const host = await startTestHost(portalUrl, options);
  closers.push(host.close);
  return host;
}

/** The first `size` bytes of an answer, the answer itself (paused, still open) and its request. */
async function firstBytes(base: string, target: string, size = 256 * 1024) {
  // Resolves at the headers, so the caller can check them although the body has no end yet.
  const { res, request } = await openRequest(base, target);
  const bytes = await new Promise<Buffer>((resolve, reject) => {
    const parts: Buffer[] = [];
    let length = 0;
    // Also runs on `end`, so an answer shorter than `size` resolves with what there was. Pausing
    // keeps the connection, and with it the conversion, open; the caller has to destroy the
    // request, or the host holds the slot until its stall limit cuts it.
    const done = () => {
      res.off('data', onData);
      res.pause();
      resolve(Buffer.concat(parts));
    };
    const onData = (chunk: Buffer) => {
      parts.push(chunk);
      length += chunk.length;
      // Chunks are kept whole, so the result can be somewhat longer than `size`.
      if (length >= size) done();
    };
    res.on('data', onData);
    res.once('end', done);
    res.once('error', reject);
  });
  return { res, request, bytes };
}

function programOf(bytes: Uint8Array): string {
  let streams: ElementaryStream[] = [];
  // Each programme reported replaces the one before, so the text describes the last one found in
  // the bytes. With no programme at all the list stays empty.
  const reader = new TsProgramReader((program) => (streams = program.streams));
  reader.feed(bytes);
  return describeStreams(streams);
}

/**
 * A conversion is listed from the moment it takes its slot, before its ffmpeg starts. Until then
 * `pid` is undefined, which JSON leaves out, so tests read a pid only after output or headers have
 * arrived.
 */
const running = async (host: TestHost): Promise<RunningConversion[]> =>
  (
    JSON.parse((await rawRequest(host.url, '/api/conversions')).body.toString()) as {
      running: RunningConversion[];
    }
  ).running;

/** Polls an asynchronous check until it holds; fails after `limitMs`. */
async function eventually(check: () => Promise<boolean>, limitMs = 5000): Promise<void> {
  const deadline = Date.now() + limitMs;
  // Each check is awaited before the next begins, so requests never overlap, and the deadline is
  // looked at only after a failed check, so at least one check is made.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws when no such process exists, which is what turns
    // into false.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const body = (answer: { body: Buffer }) =>
  JSON.parse(answer.body.toString()) as { error: string; message: string };

describe('what a conversion request may name', () => {
  const base = new URL('http://10.0.0.5:8081');
  it.each([
    ['/portal-convert/0/demo/demo/301', 'http://10.0.0.5:8081/demo/demo/301', 0, false, false],
    [
      '/portal-convert/0/live/demo/demo/301.ts',
      'http://10.0.0.5:8081/live/demo/demo/301.ts',
      0,
      false,
      false,
    ],
    [
      '/portal-convert/0/live/demo/demo/301.m3u8',
      'http://10.0.0.5:8081/live/demo/demo/301.m3u8',
      0,
      false,
      true,
    ],
    ['/portal-convert/95/movie/demo/demo/7.ts', 'http://10.0.0.5:8081/movie/demo/demo/7.ts', 95, true, false],
    ['/portal-convert/12/series/a/b/9.m3u8', 'http://10.0.0.5:8081/series/a/b/9.m3u8', 12, true, true],
    [
      '/portal-convert/0/timeshift/a/b/60/2024-01-01:10-00/5.ts',
      'http://10.0.0.5:8081/timeshift/a/b/60/2024-01-01:10-00/5.ts',
      0,
      true,
      false,
    ],
    // A live stream has no start.
    ['/portal-convert/30/demo/demo/301', 'http://10.0.0.5:8081/demo/demo/301', 0, false, false],
    [
      '/portal-convert/0/tv%20%26%20cine/sala%202%2B3/301',
      'http://10.0.0.5:8081/tv%20%26%20cine/sala%202%2B3/301',
      0,
      false,
      false,
    ],
  ])('%s → %s', (target, url, start, vod, hls) => {
    // For "/portal-convert/95/movie/demo/demo/7.ts" the pattern splits off 95, the rest is read as
    // "/portal/movie/demo/demo/7.ts", and "movie" is a kind with a start, so 95 is kept. With
    // "/portal-convert/30/demo/demo/301" the first segment is "demo", no such kind, and 30 becomes
    // 0.
    expect(resolveConversionTarget(target, base)).toEqual({ url: new URL(url), start, vod, hls });
  });

  // Each entry breaks a different part of the rules. 1234567 has seven digits where the start may
  // have six; "live/demo/demo" has three segments where "live" needs four; "demo/demo/name" has no
  // numeric id. "images/logo/1.png" has the exact shape of a live address, three segments ending
  // in a number, and is turned away only by the list of first segments that are no stream.
  const notStreams = [
    '/portal-convert',
    '/portal-convert/',
    '/portal-convert/0',
    '/portal-convert/0/',
    '/portal-convert/abc/demo/demo/1',
    '/portal-convert/-1/demo/demo/1',
    '/portal-convert/1234567/demo/demo/1',
    '/portal-convert/0/player_api.php?username=demo&password=demo',
    '/portal-convert/0/player_api.php?username=demo&password=demo&action=get_live_streams',
    '/portal-convert/0/xmltv.php?username=demo&password=demo',
    '/portal-convert/0/images/logo/1.png',
    '/portal-convert/0/liveTv/intro/mobile/intro.mp4',
    '/portal-convert/0/live/demo/demo',
    '/portal-convert/0/live/demo/demo/1/2.ts',
    '/portal-convert/0/demo/demo/1/extra',
    '/portal-convert/0/demo/demo/name',
    '/portal-convert/0/demo/1',
  ];
  // The proxy's own refusals, under the conversion's prefix.
  const proxyRefusals = refusedPortalPaths.map((path) => path.replace(/^\/portal/, '/portal-convert/0'));

  it.each([...notStreams, ...proxyRefusals])('refuses %s', (target) => {
    expect(resolveConversionTarget(target, base)).toHaveProperty('refused');
  });

  it.each([
    ['/demo/demo/301', true],
    ['/live/u/p/1.ts', true],
    ['/movie/u/p/1.mkv', true],
    ['/images/logo/1.png', false],
    ['/player_api.php', false],
    ['/u/p', false],
  ])('%s is a stream path: %s', (path, expected) => {
    expect(isStreamPath(path)).toBe(expected);
  });
});

describe('what ffmpeg converts', () => {
  // Codecs named in the pattern become video and any other becomes audio, with pids counted up
  // from 256: h264, ac3, aac get 256, 257 and 258. The order given is the order in which the plan
  // looks for its first video and first audio.
  const program = (...codecs: string[]) => ({
    programNumber: 1,
    version: 0,
    streams: codecs.map((codec, i) => ({
      kind: /^(h264|hevc|mpeg2video|mpeg4|av1|vc1|mpeg1video)$/.test(codec) ? 'video' : 'audio',
      codec,
      pid: 256 + i,
    })) as ElementaryStream[],
  });
  it.each([
    [['h264', 'aac'], { video: 'copy', audio: 'copy' }],
    [['h264', 'ac3'], { video: 'copy', audio: 'aac' }],
    [['h264', 'eac3'], { video: 'copy', audio: 'aac' }],
    [['h264', 'mp2'], { video: 'copy', audio: 'aac' }],
    [['mpeg2video', 'mp2'], { video: 'h264', audio: 'aac' }],
    [['mpeg2video', 'eac3'], { video: 'h264', audio: 'aac' }],
    [['hevc', 'aac'], { video: 'h264', audio: 'copy' }],
    [['hevc', 'ac3'], { video: 'h264', audio: 'aac' }],
    [['h264', 'aac_latm'], { video: 'copy', audio: 'aac' }],
    [['mp2'], { video: 'none', audio: 'aac' }],
    [['mpeg2video'], { video: 'h264', audio: 'none' }],
    // The first video and the first audio are the ones converted.
    [['h264', 'ac3', 'aac'], { video: 'copy', audio: 'aac' }],
  ])('%j → %j', (codecs, plan) => {
    // Copying needs an exact codec name, which is why `aac_latm` is encoded to plain AAC although
    // it is AAC audio too.
    expect(conversionPlan(program(...codecs))).toEqual(plan);
  });

  it('encodes both when the input is no transport stream', () => {
    expect(conversionPlan(null)).toEqual({ video: 'h264', audio: 'aac' });
  });

  it.each<[ConversionPlan, 'mpegts' | 'probe']>([
    [{ video: 'copy', audio: 'aac' }, 'mpegts'],
    [{ video: 'h264', audio: 'copy' }, 'mpegts'],
    [{ video: 'h264', audio: 'aac' }, 'probe'],
  ])('%j: ffmpeg reads its standard input and writes its standard output, nothing else', (plan, input) => {
    const args = ffmpegArguments(plan, input);
    // The order matters as well as the count: the input pipe has to come before the output pipe,
    // and a third pipe argument would fail the test.
    expect(args.filter((a) => a.startsWith('pipe:'))).toEqual(['pipe:0', 'pipe:1']);
    expect(args.join(' ')).not.toMatch(/https?:|\/\/|file:|tcp:|udp:/);
  });
});

describe('reading inputs', () => {
  it('finds the timestamps of a clip', () => {
    const times = ptsTimes(readFileSync(`${media}/movie-mpeg2-eac3.ts`).subarray(0, 64 * 1024));
    expect(times.length).toBeGreaterThan(3);
    // Timestamps tick at 90 kHz, so 1.4 s is 126,000 ticks. A precision of 0 digits accepts a
    // difference below 0.5 s.
    expect(Math.min(...times) / 90_000).toBeCloseTo(1.4, 0);
  });

  it('reads a media playlist against the address asked for', () => {
    const base = new URL('http://portal:8080/live/u/p/7.m3u8');
    const playlist = readMediaPlaylist(
      '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:104\n#EXTINF:2.0,\n7/104.ts\n#EXTINF:2.0,\nhttp://edge.example/a/105.ts\n',
      base,
    );
    // "7/104.ts" is relative, so "7.m3u8" is dropped from the base and the segment lands in
    // "/live/u/p/7/". The absolute address keeps its own host. Sequence numbers count up from the
    // 104 of the header, and without an end tag the playlist is not `ended`.
    expect(playlist).toEqual({
      targetDuration: 2,
      ended: false,
      segments: [
        { sequence: 104, duration: 2, url: new URL('http://portal:8080/live/u/p/7/104.ts') },
        { sequence: 105, duration: 2, url: new URL('http://edge.example/a/105.ts') },
      ],
    });
    expect(firstVariant('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nhd/index.m3u8\n', base)).toEqual(
      new URL('http://portal:8080/live/u/p/hd/index.m3u8'),
    );
    expect(() => readMediaPlaylist('#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:2,\n1.ts\n', base)).toThrow();
  });
});

describe('converting the demo portal’s broadcast channels', () => {
  // Shared by the block, so the wait after each test matters: without it a conversion still ending
  // could be the first in the list, where the next test expects its own, or could occupy a slot.
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost(portal.url);
  });
  afterAll(() => host.close());
  // Every conversion has ended once its client went away.
  afterEach(() => eventually(async () => (await running(host)).length === 0));

  it.each([
    ['h264-ac3', 'video copy, audio aac'],
    ['h264-mp2', 'video copy, audio aac'],
    ['mpeg2-mp2', 'video h264, audio aac'],
    ['hevc-aac', 'video h264, audio copy'],
  ])('%s becomes H.264 and AAC (%s)', async (form, plan) => {
    const { res, request, bytes } = await firstBytes(
      host.url,
      `/portal-convert/0/demo/demo/${channelId(form)}`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'video/mp2t',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': expect.stringMatching(/^sandbox;/),
      'x-quorvix-start': '0.000',
    });
    // A live input has no known length, and the host then omits the header instead of sending a
    // zero.
    expect(res.headers['x-quorvix-duration']).toBeUndefined();
    expect(programOf(bytes)).toBe('h264 video and aac audio');
    // Works because `firstBytes` left the answer paused and open; after `request.destroy()` the
    // entry would go away.
    expect((await running(host))[0]).toMatchObject({
      plan,
      target: `/portal-convert/0/***/***/${channelId(form)}`,
    });
    request.destroy();
  });

  it(
    'follows the audio turning into AC-3 with a new ffmpeg, on one timeline',
    { timeout: 30_000 },
    async () => {
      const { res, request, bytes } = await firstBytes(
        host.url,
        `/portal-convert/0/demo/demo/${channelId('aac-to-ac3')}`,
        // Past the change at 8 s: about 12 s of stream.
        1_200_000,
      );
      expect(res.statusCode).toBe(200);
      request.destroy();
      expect(host.lines.join('\n')).toContain('the programme changed to h264 video and ac3 audio');
      expect(programOf(bytes)).toBe('h264 video and aac audio');
      // One timeline across the change: the times run on past it.
      const times = ptsTimes(bytes);
      // The change comes at 8 s, so a spread above 9 s (810,000 ticks) needs times from both
      // ffmpeg processes on one clock. Had the second started again from zero, its times would
      // overlap the first's and the spread would stay near 8 s.
      expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(9 * 90_000);
    },
  );

  it('starts a movie at the asked second, and says where it started and how long it is', async () => {
    const target = `/portal-convert/30/movie/demo/demo/${movieId}.ts`;
    const { res, request, bytes } = await firstBytes(host.url, target);
    request.destroy();
    expect(res.statusCode).toBe(200);
    const start = Number(res.headers['x-quorvix-start']);
    // The start is where the host really began reading, which need not be exactly the second asked
    // for; the header tells the page which one it got.
    expect(Math.abs(start - 30)).toBeLessThan(1.5);
    expect(Number(res.headers['x-quorvix-duration'])).toBeCloseTo(60, 0);
    // -copyts: the output carries the movie's own times from there on.
    const first = Math.min(...ptsTimes(bytes)) / 90_000;
    // With a start of 30 the first timestamp should be near 31.4, as the clip's own times begin at
    // about 1.4: 31.4 - 1.4 - 30 = 0. An output clock restarted at zero would miss by about 30 s.
    expect(Math.abs(first - 1.4 - start)).toBeLessThan(2);
    expect(programOf(bytes)).toBe('h264 video and aac audio');
  });

  it('converts an HLS stream segment after segment', async () => {
    const { res, request, bytes } = await firstBytes(host.url, '/portal-convert/0/live/demo/demo/1.m3u8');
    request.destroy();
    expect(res.statusCode).toBe(200);
    expect(programOf(bytes)).toBe('h264 video and aac audio');
  });

  it('starts an HLS movie at the segment holding the asked second', async () => {
    const { res, request } = await firstBytes(
      host.url,
      '/portal-convert/7/movie/demo/demo/1000008.m3u8',
      1000,
    );
    request.destroy();
    // Second 7 lies inside the segment that begins at 6, and the answer starts at that segment's
    // beginning.
    expect(res.headers).toMatchObject({ 'x-quorvix-start': '6.000', 'x-quorvix-duration': '16.000' });
  });

  it.each([
    ['/portal-convert/0/demo/nope/301', 401],
    ['/portal-convert/0/vencido/vencido/301', 403],
    ['/portal-convert/0/demo/demo/99999', 404],
  ])('answers %s with the portal’s refusal, %i, and runs no ffmpeg', async (target, status) => {
    // The input is opened before any ffmpeg is started, so the portal's status can still become
    // the answer's own.
    const answer = await rawRequest(host.url, target);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(await running(host)).toEqual([]);
  });
});

describe('a conversion’s process', () => {
  it('ends when the client leaves', async () => {
    const host = await hostFor(portal.url);
    const { request } = await firstBytes(
      host.url,
      `/portal-convert/0/demo/demo/${channelId('h264-ac3')}`,
      10_000,
    );
    const [{ pid }] = await running(host);
    expect(alive(pid!)).toBe(true);
    request.destroy();
    // The host sends SIGTERM first and SIGKILL a second later, well within the 5 s this waits.
    await until(() => !alive(pid!));
    await until(() => host.lines.some((l) => l.includes('/portal-convert/')));
    expect(await running(host)).toEqual([]);
  });

  it('ends when its input stops sending', async () => {
    const stalled = await startUpstream((_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      // 2000 whole packets of 188 bytes, 376,000 bytes, and no `end()`: the connection stays open
      // and silent, which is the stall under test.
      res.write(readFileSync(`${media}/h264-ac3.ts`).subarray(0, 188 * 2000));
    });
    closers.push(stalled.close);
    const host = await hostFor(stalled.url, { conversions: { stallMs: 800 } });
    const { res, request } = await openRequest(host.url, '/portal-convert/0/demo/demo/301');
    // Listening begins before the body flows, so the close cannot be missed.
    const ended = new Promise((resolve) => res.once('close', resolve));
    // The same 800 ms limit applies to a client that takes nothing. Draining the answer rules that
    // out, leaving the silent input as the reason for the end.
    res.resume();
    const [{ pid }] = await running(host);
    await ended;
    await until(() => !alive(pid!));
    request.destroy();
  });

  it('never holds the password in its command line, its environment or a log line', async () => {
    const host = await hostFor(portal.url);
    const target = `/portal-convert/0/${encodeURIComponent('tv & cine')}/${encodeURIComponent('sala 2+3')}/${channelId('mpeg2-mp2')}`;
    const { request } = await firstBytes(host.url, target, 10_000);
    const [{ pid }] = await running(host);
    // Linux only: /proc keeps the arguments separated by NUL bytes. Both files must be read before
    // the request is destroyed, as they vanish with the process.
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    const environment = readFileSync(`/proc/${pid}/environ`, 'utf8');
    expect(cmdline[0]).toMatch(/ffmpeg$/);
    expect(cmdline).toContain('pipe:0');
    for (const text of [cmdline.join(' '), environment]) {
      // Looks for the credentials decoded and encoded, and for the portal's address. The child is
      // given PATH and nothing else of the host's environment, so a PATH that itself contains one
      // of these words would fail here too.
      expect(text).not.toMatch(/sala|2\+3|2%2B3|cine|demo|127\.0\.0\.1|http/);
    }
    request.destroy();
    await until(() => host.lines.some((l) => l.includes('/portal-convert/')));
    for (const line of host.lines) expect(line).not.toMatch(/sala|2%2B3|cine/);
  });
});

describe('refusals', () => {
  // Records what reaches it for the whole block, so each test that expects an empty list also
  // relies on the tests before it having sent nothing through.
  let upstream: Upstream;
  let host: TestHost;
  beforeAll(async () => {
    upstream = await startUpstream();
    host = await startTestHost(upstream.url);
  });
  afterAll(async () => {
    await host.close();
    await upstream.close();
  });

  it('refuses every target that is no stream path of the portal, and reaches nothing', async () => {
    // A second server that the targets naming another host point to; a request recorded here would
    // mean the host had followed one.
    const elsewhere = await startUpstream();
    closers.push(elsewhere.close);
    const targets = [
      ...refusedPortalPaths.map((path) => path.replace(/^\/portal/, '/portal-convert/0')),
      ...otherHostTargets(elsewhere.url).map((t) => t.replace(/^\/portal/, '/portal-convert/0')),
      '/portal-convert/0/player_api.php?username=ana&password=Zq7-secret',
      '/portal-convert/0/xmltv.php?username=ana&password=Zq7-secret',
      '/portal-convert/0/images/logo/1.png',
      '/portal-convert/0/liveTv/intro/mobile/intro.mp4',
      '/portal-convert/x/ana/Zq7-secret/1',
    ];
    for (const target of targets) {
      const answer = await rawRequest(host.url, target);
      // The target is compared along with the status so that a failure shows which address was let
      // through.
      expect([target, answer.status]).toEqual([target, 400]);
      expect(answer.headers['content-security-policy']).toMatch(/^sandbox;|default-src/);
    }
    expect(upstream.requests).toEqual([]);
    expect(elsewhere.requests).toEqual([]);
    expect(await running(host)).toEqual([]);
    // A log line may come after its answer. Without this wait the loop below could pass over a
    // list that is still incomplete.
    await until(() => host.lines.length >= targets.length);
    for (const line of host.lines) expect(line).not.toContain('Zq7-secret');
  });

  it('takes GET only', async () => {
    for (const method of ['POST', 'HEAD', 'PUT']) {
      const answer = await rawRequest(host.url, '/portal-convert/0/demo/demo/301', { method });
      // The method is checked before the address is read, so even a valid stream path gets 405 and
      // the portal is not asked.
      expect(answer.status).toBe(405);
    }
    expect(upstream.requests).toEqual([]);
  });
});

describe('when no conversion can run', () => {
  // Both end in the same 501 by different ways: a missing program makes the trial run of ffmpeg
  // fail, while a limit of 0 answers before that trial is made.
  it.each([
    ['it has no ffmpeg', { ffmpeg: '/nonexistent/ffmpeg' }],
    ['its conversions are off', { limit: 0 }],
  ])('says the host cannot convert when %s', async (_, conversions) => {
    const host = await hostFor(portal.url, { conversions });
    const answer = await rawRequest(host.url, `/portal-convert/0/demo/demo/${channelId('h264-ac3')}`);
    expect(answer.status).toBe(501);
    expect(body(answer).error).toBe('conversion_unavailable');
  });

  it('refuses one more than the limit, after a short wait, and takes it once one ends', async () => {
    const host = await hostFor(portal.url, { conversions: { limit: 1, slotWaitMs: 1000 } });
    const target = `/portal-convert/0/demo/demo/${channelId('h264-ac3')}`;
    // Left open and paused, this holds the single slot while the next request waits its 1000 ms in
    // vain and gets 503.
    const first = await firstBytes(host.url, target, 10_000);
    const refused = await rawRequest(host.url, target);
    expect(refused.status).toBe(503);
    expect(body(refused)).toEqual({
      error: 'busy',
      message: 'El servidor ya convierte todos los canales que puede a la vez',
    });
    // A channel change: the next stream is asked for just before the last one is let go.
    const next = openRequest(host.url, target);
    // `next` must not be awaited before this line: it is waiting for the slot that this frees, and
    // would be refused after a second. The freed slot wakes it within its wait.
    first.request.destroy();
    const { res, request } = await next;
    expect(res.statusCode).toBe(200);
    request.destroy();
    expect(
      (JSON.parse((await rawRequest(host.url, '/api/conversions')).body.toString()) as { limit: number })
        .limit,
    ).toBe(1);
  });
});
