/**
 * `/portal-convert/{start}/...`: a stream of the locked portal the page cannot decode, converted by ffmpeg
 * into MPEG-TS with H.264 video and AAC audio, converting only what is not so already. The host fetches
 * the stream itself (stream-feed.ts, the proxy's rules) and pipes it into ffmpeg, which runs with a fixed
 * argument list and opens nothing but its standard input and output: no address and no password reach it.
 * One ffmpeg per playing stream, ended when the client leaves or stops reading; at most `limit` at once.
 * A programme that changes its codecs mid-stream (a broadcaster's new PMT) gets a fresh ffmpeg from that
 * packet on, as ffmpeg keeps the codecs it found first; `-copyts` keeps one timeline across the change.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter, once } from 'node:events';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { availableParallelism } from 'node:os';
import type { Writable } from 'node:stream';
import { describeStreams, TsProgramReader, type TsProgram } from '../src/platform/player/stream-codecs';
import { InputError, openHlsInput, openTsInput, type ConversionInput } from './conversion-input';
import { redactUrl } from './log-redaction';
import { resolvePortalTarget } from './portal-proxy';
import type { ListeningAddress } from './redirect-targets';
import { noteForLog, type LogSink } from './request-log';
import { proxiedHeaders, sendProxiedError } from './security-headers';
import { startStreamFeed, type StreamFeed } from './stream-feed';

export const conversionPrefix = '/portal-convert';

/** Headers of a converted answer: where it starts in the programme and how long a movie is, in seconds. */
export const conversionHeaders = { start: 'x-quorvix-start', duration: 'x-quorvix-duration' } as const;

export interface ConversionSettings {
  /** The ffmpeg to run: "ffmpeg" from the PATH unless the host is told otherwise. */
  ffmpeg: string;
  /** How many conversions may run at once. */
  limit: number;
  /** A client that takes nothing, or an input that sends nothing, for this long ends its conversion. */
  stallMs: number;
  /** How long a request waits for a running conversion to end when all are taken (a channel change). */
  slotWaitMs: number;
}

/** Half the processors, between 2 and 8: an encoded HD channel keeps one to two of them busy. */
export const defaultConversionLimit = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

export const defaultConversionSettings: ConversionSettings = {
  ffmpeg: 'ffmpeg',
  limit: defaultConversionLimit,
  stallMs: 15_000,
  slotWaitMs: 2_500,
};

export function isConversionRequest(target: string): boolean {
  return target === conversionPrefix || target.startsWith(conversionPrefix + '/');
}

const streamKinds = new Set(['live', 'movie', 'series', 'timeshift']);
const vodKinds = new Set(['movie', 'series', 'timeshift']);
// First segments of portal paths that are no stream (the proxy forwards them, a conversion does not).
const notStreams = new Set([
  'images',
  'livetv',
  'assets',
  'api',
  'player_api.php',
  'xmltv.php',
  'panel_api.php',
]);

/**
 * Whether a portal path names a stream: "/{live|movie|series}/{user}/{pass}/{file}",
 * "/timeshift/{user}/{pass}/{length}/{start}/{id}.ts" or the live form "/{user}/{pass}/{id}".
 */
export function isStreamPath(pathname: string): boolean {
  const segments = pathname.split('/').slice(1);
  if (segments.some((s) => s === '')) return false;
  const first = decodeURIComponent(segments[0] ?? '').toLowerCase();
  if (first === 'timeshift') return segments.length === 6;
  if (streamKinds.has(first)) return segments.length === 4;
  return segments.length === 3 && !notStreams.has(first) && /^\d+(\.\w{1,5})?$/.test(segments[2]);
}

export type ConversionTarget = { url: URL; start: number; vod: boolean; hls: boolean } | { refused: string };

/**
 * The portal stream a conversion request names. The part after the start is read by the proxy's own rules
 * (resolvePortalTarget: nothing that could name another host or climb out of its path) and must then be a
 * stream path: no API, guide, image or promo address is ever converted.
 */
export function resolveConversionTarget(target: string, portal: URL): ConversionTarget {
  const match = /^\/portal-convert\/(\d{1,6})(\/.*)?$/.exec(target);
  if (!match) return { refused: 'not a conversion address' };
  const forwarded = resolvePortalTarget('/portal' + (match[2] ?? ''), portal);
  if ('refused' in forwarded) return forwarded;
  if (
    forwarded.kind !== 'media' ||
    !isStreamPath(forwarded.url.pathname.slice(portal.pathname.replace(/\/+$/, '').length))
  )
    return { refused: 'not a stream of the portal' };
  const kind = decodeURIComponent(forwarded.url.pathname.split('/')[1] ?? '').toLowerCase();
  const vod = vodKinds.has(kind);
  return {
    url: forwarded.url,
    start: vod ? Number(match[1]) : 0,
    vod,
    hls: /\.m3u8?$/i.test(forwarded.url.pathname),
  };
}

export interface ConversionPlan {
  video: 'copy' | 'h264' | 'none';
  audio: 'copy' | 'aac' | 'none';
}

/**
 * What ffmpeg does with a programme: H.264 video and ADTS AAC audio are copied, every other codec is
 * encoded to them, a missing kind stays missing. Without a programme (not MPEG-TS) both are encoded.
 */
export function conversionPlan(program: TsProgram | null): ConversionPlan {
  if (!program) return { video: 'h264', audio: 'aac' };
  const video = program.streams.find((s) => s.kind === 'video');
  const audio = program.streams.find((s) => s.kind === 'audio');
  return {
    video: !video ? 'none' : video.codec === 'h264' ? 'copy' : 'h264',
    audio: !audio ? 'none' : audio.codec === 'aac' ? 'copy' : 'aac',
  };
}

const videoArguments: Record<ConversionPlan['video'], string[]> = {
  none: ['-vn'],
  copy: ['-map', '0:v:0', '-c:v', 'copy'],
  // Interlaced broadcast pictures are deinterlaced (only frames marked so); a key frame every 2 s.
  h264: [
    '-map',
    '0:v:0',
    '-vf',
    'yadif=mode=send_frame:deint=interlaced',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-tune',
    'zerolatency',
    '-crf',
    '23',
    '-maxrate',
    '6M',
    '-bufsize',
    '12M',
    '-pix_fmt',
    'yuv420p',
    '-force_key_frames',
    'expr:if(isnan(prev_forced_t),1,gte(t-prev_forced_t,2))',
  ],
};
const audioArguments: Record<ConversionPlan['audio'], string[]> = {
  none: ['-an'],
  copy: ['-map', '0:a:0', '-c:a', 'copy'],
  aac: ['-map', '0:a:0', '-c:a', 'aac', '-b:a', '128k', '-ac', '2', '-ar', '48000'],
};

/**
 * ffmpeg's whole argument list: fixed texts chosen by the plan, input from its standard input, output to
 * its standard output. Nothing in it comes from the request.
 */
export function ffmpegArguments(plan: ConversionPlan, input: 'mpegts' | 'probe'): string[] {
  return [
    '-hide_banner',
    '-nostdin',
    '-nostats',
    '-loglevel',
    'error',
    '-probesize',
    '1000000',
    '-analyzeduration',
    '1000000',
    ...(input === 'mpegts' ? ['-f', 'mpegts'] : []),
    '-i',
    'pipe:0',
    ...videoArguments[plan.video],
    ...audioArguments[plan.audio],
    '-sn',
    '-dn',
    '-copyts',
    '-muxdelay',
    '0',
    '-muxpreload',
    '0',
    '-f',
    'mpegts',
    '-flush_packets',
    '1',
    'pipe:1',
  ];
}

const planText = (plan: ConversionPlan) => `video ${plan.video}, audio ${plan.audio}`;

/** How long the first programme is looked for before the input is taken as it is. */
const programSearchBytes = 4 * 1024 * 1024;
/** ffmpeg's error lines logged per process at most. */
const stderrLines = 10;

async function write(stream: Writable, data: Uint8Array): Promise<void> {
  if (data.length === 0 || stream.destroyed) return;
  if (!stream.write(data)) await Promise.race([once(stream, 'drain'), once(stream, 'close')]);
}

export interface RunningConversion {
  pid: number | undefined;
  /** The request target, credentials hidden. */
  target: string;
  plan: string;
  startedAt: number;
}

export interface Conversions {
  handle(req: IncomingMessage, res: ServerResponse): void;
  running(): RunningConversion[];
  readonly limit: number;
  close(): Promise<void>;
}

export interface ConversionsOptions {
  portalUrl: string;
  responseTimeoutMs?: number;
  host: () => ListeningAddress | undefined;
  log: LogSink;
  settings?: Partial<ConversionSettings>;
}

export async function createConversions(options: ConversionsOptions): Promise<Conversions> {
  const settings = { ...defaultConversionSettings, ...options.settings };
  const portal = new URL(options.portalUrl);
  const feed = await startStreamFeed(options);
  const sessions = new Set<Session>();
  const released = new EventEmitter();
  let available: { ok: boolean; at: number } | undefined;

  /** Whether ffmpeg runs; remembered, a missing one looked for again after a minute. */
  const ffmpegRuns = async (): Promise<boolean> => {
    if (available && (available.ok || Date.now() - available.at < 60_000)) return available.ok;
    const ok = await new Promise<boolean>((resolve) => {
      const probe = spawn(settings.ffmpeg, ['-hide_banner', '-version'], { stdio: 'ignore' });
      probe.once('error', () => resolve(false));
      probe.once('exit', (code) => resolve(code === 0));
    });
    available = { ok, at: Date.now() };
    return ok;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET') {
      res.setHeader('allow', 'GET');
      sendProxiedError(res, 405, 'method_not_allowed', 'Solo GET');
      return;
    }
    const target = resolveConversionTarget(req.url ?? '', portal);
    if ('refused' in target) {
      noteForLog(res, `refused: ${target.refused}`);
      sendProxiedError(res, 400, 'refused', 'Dirección no permitida');
      return;
    }
    if (settings.limit === 0 || !(await ffmpegRuns())) {
      noteForLog(res, settings.limit === 0 ? 'conversions off' : 'no ffmpeg');
      sendProxiedError(res, 501, 'conversion_unavailable', 'El servidor no puede convertir este formato');
      return;
    }
    let left = res.destroyed;
    res.once('close', () => (left = true));
    // All taken: wait a little, as a channel change opens the next stream before the last one is gone.
    const deadline = Date.now() + settings.slotWaitMs;
    while (sessions.size >= settings.limit && !left) {
      const wait = deadline - Date.now();
      if (wait <= 0) {
        noteForLog(res, `busy: ${settings.limit} conversions`);
        sendProxiedError(res, 503, 'busy', 'El servidor ya convierte todos los canales que puede a la vez');
        return;
      }
      await Promise.race([once(released, 'slot'), new Promise((resolve) => setTimeout(resolve, wait))]);
    }
    if (left) return;
    // Taken in the same step as the count was read, so two requests never share the last place.
    const session = new Session(target, req, res, feed, settings, options.log);
    sessions.add(session);
    try {
      await session.run();
    } finally {
      sessions.delete(session);
      released.emit('slot');
    }
  };

  return {
    handle: (req, res) => void handle(req, res),
    running: () => [...sessions].map((s) => s.info()),
    limit: settings.limit,
    close: async () => {
      await Promise.all([...sessions].map((s) => s.stop('host closing')));
      await feed.close();
    },
  };
}

/** One conversion: its input, the ffmpeg converting the current programme, the answer it streams into. */
class Session {
  #input: ConversionInput | null = null;
  #process: ChildProcess | null = null;
  #exited: Promise<void> = Promise.resolve();
  #stopped = false;
  #plan: ConversionPlan = { video: 'none', audio: 'none' };
  #stall: ReturnType<typeof setTimeout> | null = null;
  #failed = false;
  readonly #startedAt = Date.now();

  constructor(
    private readonly target: { url: URL; start: number; vod: boolean; hls: boolean },
    private readonly req: IncomingMessage,
    private readonly res: ServerResponse,
    private readonly feed: StreamFeed,
    private readonly settings: ConversionSettings,
    private readonly log: LogSink,
  ) {
    res.once('close', () => {
      if (!res.writableFinished) void this.stop('client left');
    });
  }

  info(): RunningConversion {
    return {
      pid: this.#process?.pid,
      target: redactUrl(this.req.url ?? ''),
      plan: planText(this.#plan),
      startedAt: this.#startedAt,
    };
  }

  async run(): Promise<void> {
    try {
      await this.#run();
    } catch (error) {
      await this.stop('failed');
      if (error instanceof InputError) {
        noteForLog(this.res, `input: ${error.code} ${error.status}`);
        sendProxiedError(this.res, error.status, error.code, error.message);
      } else if (!this.res.destroyed) {
        const code = (error as NodeJS.ErrnoException).code ?? 'error';
        noteForLog(this.res, `input: ${code}`);
        sendProxiedError(this.res, 502, 'portal_unreachable', `No se pudo leer el canal (${code})`);
      }
    }
    await this.#exited;
    // ffmpeg gave up before any output: the page hears it as a failure to open.
    if (!this.res.writableEnded && !this.res.destroyed)
      sendProxiedError(this.res, 502, 'conversion_failed', 'No se pudo convertir el canal');
  }

  async #run(): Promise<void> {
    const { url, vod, start, hls } = this.target;
    const input = await (hls
      ? openHlsInput(this.feed, url, { start })
      : openTsInput(this.feed, url, { vod, start }));
    this.#input = input;
    if (this.#stopped) {
      input.close();
      return;
    }
    const changes: { offset: number; program: TsProgram; pat: Uint8Array | null }[] = [];
    const reader = new TsProgramReader((program, offset) =>
      changes.push({ offset, program, pat: reader.lastPat }),
    );
    const chunks = input.chunks[Symbol.asyncIterator]();
    const next = () => this.#pull(chunks);

    // The first programme decides what is converted: held back until it is read (or the input is no TS).
    const held: Buffer[] = [];
    let heldBytes = 0;
    let isTs = true;
    while (changes.length === 0 && heldBytes < programSearchBytes) {
      const read = await next();
      if (read.done) break;
      if (held.length === 0 && !TsProgramReader.looksLikeTs(read.value)) isTs = false;
      held.push(read.value);
      heldBytes += read.value.length;
      if (!isTs) break;
      reader.feed(read.value);
    }
    if (this.#stopped) return;
    const first = changes.shift();
    this.#startProcess(conversionPlan(first?.program ?? null), isTs ? 'mpegts' : 'probe', input);
    let fed = 0;
    const send = async (chunk: Buffer) => {
      let from = 0;
      while (changes.length > 0 && changes[0].offset < fed + chunk.length) {
        const change = changes.shift()!;
        const cut = Math.max(from, change.offset - fed);
        await write(this.#stdin(), chunk.subarray(from, cut));
        await this.#endProcess();
        if (this.#stopped) return;
        this.log(`conversion: the programme changed to ${describeStreams(change.program.streams)}`);
        this.#startProcess(conversionPlan(change.program), 'mpegts', input);
        if (change.pat) await write(this.#stdin(), change.pat);
        from = cut;
      }
      await write(this.#stdin(), chunk.subarray(from));
      fed += chunk.length;
    };
    for (const chunk of held) {
      if (this.#stopped) return;
      await send(chunk);
    }
    for (;;) {
      if (this.#stopped) return;
      const read = await next();
      if (read.done || this.#stopped) break;
      if (isTs) reader.feed(read.value);
      await send(read.value);
    }
    if (this.#stopped) return;
    // The end of a movie ends the answer; a live stream that ends was cut.
    await this.#endProcess();
    if (this.#failed || !vod) this.res.destroy();
    else if (!this.res.headersSent) sendProxiedError(this.res, 502, 'conversion_failed', 'La conversión no dio nada');
    else this.res.end();
  }

  /** The next chunk of input, or the end; an input that sends nothing for too long ends the session. */
  async #pull(chunks: AsyncIterator<Buffer>): Promise<IteratorResult<Buffer>> {
    const timer = setTimeout(() => void this.stop('input stalled'), this.settings.stallMs);
    try {
      return await chunks.next();
    } finally {
      clearTimeout(timer);
    }
  }

  #stdin(): Writable {
    return this.#process!.stdin!;
  }

  #startProcess(plan: ConversionPlan, format: 'mpegts' | 'probe', input: ConversionInput): void {
    this.#plan = plan;
    noteForLog(this.res, `conversion: ${planText(plan)}`);
    const child = spawn(this.settings.ffmpeg, ffmpegArguments(plan, format), {
      stdio: ['pipe', 'pipe', 'pipe'],
      // Nothing of the host's environment (it may hold a portal address with credentials).
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin' },
    });
    this.#process = child;
    this.#exited = new Promise((resolve) => child.once('close', () => resolve()));
    child.stdin!.on('error', () => undefined);
    child.once('error', (error) => {
      this.log(`conversion: ffmpeg did not start (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
      this.#failed = true;
      void this.stop('ffmpeg failed');
    });
    let lines = 0;
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (text: string) => {
      for (const line of text.split('\n')) {
        // What it says about its output being cut once stopped is no news.
        if (line.trim() === '' || this.#stopped || lines++ >= stderrLines) continue;
        this.log(`ffmpeg ${child.pid}: ${line.trim().slice(0, 200)}`);
      }
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      if (this.res.destroyed) return;
      if (!this.res.headersSent) {
        this.res.writeHead(200, {
          ...proxiedHeaders,
          'content-type': 'video/mp2t',
          'cache-control': 'no-store',
          [conversionHeaders.start]: input.start.toFixed(3),
          ...(input.duration !== undefined
            ? { [conversionHeaders.duration]: input.duration.toFixed(3) }
            : {}),
        });
      }
      if (!this.res.write(chunk)) {
        child.stdout!.pause();
        this.#stall ??= setTimeout(() => void this.stop('client stalled'), this.settings.stallMs);
        this.res.once('drain', () => {
          if (this.#stall) clearTimeout(this.#stall);
          this.#stall = null;
          child.stdout!.resume();
        });
      }
    });
    child.once('exit', (code, signal) => {
      if (this.#stopped || this.#process !== child) return;
      // Ended by itself while its input still flows: the stream is broken for ffmpeg.
      if (code !== 0 && signal === null && !child.stdin!.writableEnded) {
        this.log(`conversion: ffmpeg ${child.pid} ended with ${code}`);
        this.#failed = true;
        void this.stop('ffmpeg failed');
      }
    });
  }

  /** Lets the running ffmpeg finish what it was given, its output forwarded to the end. */
  async #endProcess(): Promise<void> {
    const child = this.#process;
    if (!child) return;
    child.stdin!.end();
    await this.#exited;
    if (child.exitCode !== 0 && !this.#stopped) this.#failed = true;
  }

  /** Ends the conversion now: input dropped, ffmpeg killed (hard after a second), the answer cut. */
  async stop(reason: string): Promise<void> {
    if (this.#stopped) return this.#exited;
    this.#stopped = true;
    if (this.#stall) clearTimeout(this.#stall);
    noteForLog(this.res, `conversion ${reason}`);
    this.#input?.close();
    const child = this.#process;

    if (child && child.exitCode === null && child.signalCode === null) {
      // A read or a write on a pipe would hold the signal off: ffmpeg gets the ends of both.
      child.stdin?.destroy();
      child.stdout?.destroy();
      child.kill('SIGTERM');
      const hard = setTimeout(() => child.kill('SIGKILL'), 1000);
      void this.#exited.then(() => clearTimeout(hard));
    }
    if (reason !== 'failed' && reason !== 'ffmpeg failed') this.res.destroy();
    else if (this.res.headersSent) this.res.destroy();
    return this.#exited;
  }
}

/** `GET /api/conversions`: the limit and the conversions running, credentials hidden. */
export function registerConversionList(app: FastifyInstance, conversions: Conversions): void {
  app.get('/api/conversions', async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .send({ limit: conversions.limit, running: conversions.running() }),
  );
}
