/**
 * What the host feeds into a conversion: the stream's bytes in order, fetched through the stream feed
 * (never by ffmpeg). An MPEG-TS address is one request (from a byte offset when a movie starts later); an
 * HLS address is its playlist's segments one after the other, the live ones as the playlist grows.
 */
import type { IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { readText, type StreamFeed } from './stream-feed';

export interface ConversionInput {
  /** The bytes in order; ends at a movie's end, never for live. */
  chunks: AsyncIterable<Buffer>;
  /** Seconds into the programme at which the first byte plays (a movie started later). */
  start: number;
  /** A movie's length in seconds; undefined for live and where it cannot be known. */
  duration?: number;
  close(): void;
}

/** A failure the request is answered with: the portal's status, or one of ours. */
export class InputError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const clock = 90_000;
const packetSize = 188;

/** The PTS of each PES start in `data` (whole packets from a sync byte), in order. */
export function ptsTimes(data: Buffer): number[] {
  const times: number[] = [];
  let at = data.indexOf(0x47);
  while (at >= 0 && at + packetSize <= data.length) {
    if (data[at] !== 0x47) {
      at = data.indexOf(0x47, at + 1);
      continue;
    }
    const control = (data[at + 3] >> 4) & 3;
    let payload = at + 4;
    if (control & 2) payload += 1 + data[at + 4];
    if (
      data[at + 1] & 0x40 &&
      control & 1 &&
      payload + 14 <= at + packetSize &&
      data[payload] === 0 &&
      data[payload + 1] === 0 &&
      data[payload + 2] === 1 &&
      data[payload + 7] & 0x80
    ) {
      const b = payload + 9;
      times.push(
        ((data[b] >> 1) & 7) * 2 ** 30 +
          ((data[b + 1] << 7) | (data[b + 2] >> 1)) * 2 ** 15 +
          ((data[b + 3] << 7) | (data[b + 4] >> 1)),
      );
    }
    at += packetSize;
  }
  return times;
}

async function body(answer: IncomingMessage, limit: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  let length = 0;
  for await (const chunk of answer as AsyncIterable<Buffer>) {
    parts.push(chunk);
    length += chunk.length;
    if (length >= limit) break;
  }
  answer.destroy();
  return Buffer.concat(parts);
}

function failure(answer: IncomingMessage): InputError {
  answer.resume();
  const status = answer.statusCode ?? 502;
  return new InputError(status, 'portal_refused', `El portal respondió ${status}`);
}

async function* chunksOf(answer: IncomingMessage): AsyncGenerator<Buffer> {
  for await (const chunk of answer as AsyncIterable<Buffer>) yield chunk;
}

const probeBytes = 256 * 1024;

/**
 * A transport stream. Live: one request, as it comes. A movie: its length from the first and last
 * timestamps (two ranged reads), then, to start at `start` seconds, the byte where that time sits (by
 * the stream's mean rate, corrected from the timestamps found there); a server without ranges plays it
 * from the beginning.
 */
export async function openTsInput(
  feed: StreamFeed,
  url: URL,
  options: { vod: boolean; start: number },
): Promise<ConversionInput> {
  const abort = new AbortController();
  const signal = abort.signal;
  const close = () => abort.abort();
  const whole = (answer: IncomingMessage): ConversionInput => ({ chunks: chunksOf(answer), start: 0, close });
  if (!options.vod) {
    const answer = await feed.get(url, { signal });
    if (answer.statusCode !== 200) throw failure(answer);
    return whole(answer);
  }
  const head = await feed.get(url, { signal, range: `bytes=0-${probeBytes - 1}` });
  const size = Number(/\/(\d+)$/.exec(String(head.headers['content-range'] ?? ''))?.[1]);
  if (head.statusCode === 200 || !(size > 0)) {
    if (head.statusCode !== 200) throw failure(head);
    return whole(head);
  }
  if (head.statusCode !== 206) throw failure(head);
  const first = ptsTimes(await body(head, probeBytes))[0];
  const readAt = async (offset: number): Promise<number[]> => {
    const answer = await feed.get(url, { signal, range: `bytes=${offset}-${offset + probeBytes - 1}` });
    if (answer.statusCode !== 206) throw failure(answer);
    return ptsTimes(await body(answer, probeBytes));
  };
  const tail = await readAt(Math.max(0, size - probeBytes));
  if (first === undefined || tail.length === 0) {
    const answer = await feed.get(url, { signal });
    if (answer.statusCode !== 200) throw failure(answer);
    return whole(answer);
  }
  const duration = (Math.max(...tail) - first) / clock;
  let offset = 0;
  let at = 0;
  if (options.start > 0 && duration > 0) {
    const target = Math.min(options.start, duration);
    const align = (bytes: number) => Math.max(0, Math.floor(bytes / packetSize) * packetSize);
    offset = align((size * target) / duration);
    at = target;
    // Rates vary along a movie: correct the guess a few times by the time found where it points.
    for (let step = 0; ; step++) {
      const times = await readAt(offset);
      if (times.length === 0) break;
      at = (Math.min(...times.slice(0, 8)) - first) / clock;
      const miss = target - at;
      if (Math.abs(miss) < 1 || step === 3) break;
      offset = Math.min(align(offset + (miss * size) / duration), align(size - packetSize));
    }
  }
  const answer = await feed.get(url, { signal, range: `bytes=${offset}-` });
  if (answer.statusCode !== 206 && answer.statusCode !== 200) throw failure(answer);
  return { chunks: chunksOf(answer), start: offset === 0 ? 0 : Math.max(0, at), duration, close };
}

interface Segment {
  sequence: number;
  duration: number;
  url: URL;
  /** The initialisation section (fMP4) this segment needs. */
  map?: URL;
}

interface MediaPlaylist {
  segments: Segment[];
  targetDuration: number;
  ended: boolean;
}

const attribute = (line: string, name: string) => new RegExp(`(?:^|[:,])${name}="([^"]*)"`).exec(line)?.[1];

/** A media playlist's segments with their addresses (resolved against the playlist's own address). */
export function readMediaPlaylist(text: string, base: URL): MediaPlaylist {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const segments: Segment[] = [];
  let sequence = 0;
  let duration = 0;
  let targetDuration = 6;
  let ended = false;
  let map: URL | undefined;
  for (const line of lines) {
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) sequence = Number(line.slice(22)) || 0;
    else if (line.startsWith('#EXT-X-TARGETDURATION:')) targetDuration = Number(line.slice(22)) || 6;
    else if (line.startsWith('#EXT-X-ENDLIST')) ended = true;
    else if (line.startsWith('#EXTINF:')) duration = parseFloat(line.slice(8)) || 0;
    else if (line.startsWith('#EXT-X-MAP:')) {
      const uri = attribute(line, 'URI');
      map = uri ? new URL(uri, base) : undefined;
    } else if (line.startsWith('#EXT-X-KEY:') && !/METHOD=NONE/.test(line)) {
      throw new InputError(415, 'unsupported_input', 'HLS cifrado');
    } else if (line !== '' && !line.startsWith('#')) {
      segments.push({ sequence: sequence++, duration, url: new URL(line, base), ...(map ? { map } : {}) });
      duration = 0;
    }
  }
  return { segments, targetDuration, ended };
}

/** The first variant of a master playlist, or undefined for a media playlist. */
export function firstVariant(text: string, base: URL): URL | undefined {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const at = lines.findIndex((line) => line.startsWith('#EXT-X-STREAM-INF:'));
  if (at < 0) return undefined;
  const uri = lines.slice(at + 1).find((line) => line !== '' && !line.startsWith('#'));
  return uri ? new URL(uri, base) : undefined;
}

/** Segments a live playlist is joined this far from its end, as players do. */
const liveEdgeSegments = 3;

/**
 * An HLS stream: its first variant (with the audio it carries itself), segment after segment. A movie
 * starts at the segment holding `start`; live starts near the playlist's end and follows it. Relative
 * addresses resolve against the address asked for, as the page's player resolves them.
 */
export async function openHlsInput(
  feed: StreamFeed,
  url: URL,
  options: { start: number },
): Promise<ConversionInput> {
  const abort = new AbortController();
  const signal = abort.signal;
  const fetchText = async (address: URL) => {
    const answer = await feed.get(address, { signal });
    if (answer.statusCode !== 200) throw failure(answer);
    return readText(answer);
  };
  let playlistUrl = url;
  let text = await fetchText(url);
  const variant = firstVariant(text, url);
  if (variant) {
    playlistUrl = variant;
    text = await fetchText(variant);
  }
  let playlist = readMediaPlaylist(text, playlistUrl);
  if (playlist.segments.length === 0) throw new InputError(502, 'bad_playlist', 'Lista HLS vacía');
  const vod = playlist.ended;
  let index = 0;
  let start = 0;
  if (vod) {
    for (; index < playlist.segments.length - 1; index++) {
      if (start + playlist.segments[index].duration > options.start) break;
      start += playlist.segments[index].duration;
    }
  } else {
    index = Math.max(0, playlist.segments.length - liveEdgeSegments);
  }
  const duration = vod ? playlist.segments.reduce((sum, s) => sum + s.duration, 0) : undefined;

  async function* chunks(): AsyncGenerator<Buffer> {
    let next = playlist.segments[index].sequence;
    let map: string | undefined;
    for (;;) {
      for (const segment of playlist.segments) {
        if (segment.sequence < next) continue;
        if (segment.map && segment.map.href !== map) {
          map = segment.map.href;
          const init = await feed.get(segment.map, { signal });
          if (init.statusCode !== 200) throw failure(init);
          yield* chunksOf(init);
        }
        const answer = await feed.get(segment.url, { signal });
        // A live segment gone or failing is skipped, as players do; a movie's is the end of it.
        if (answer.statusCode !== 200) {
          answer.resume();
          if (vod) throw failure(answer);
        } else {
          yield* chunksOf(answer);
        }
        next = segment.sequence + 1;
      }
      if (vod || playlist.ended) return;
      const known = next;
      while (playlist.segments.every((s) => s.sequence < known)) {
        await sleep(Math.max(1000, (playlist.targetDuration * 1000) / 2), undefined, { signal });
        playlist = readMediaPlaylist(await fetchText(playlistUrl), playlistUrl);
        if (playlist.ended && playlist.segments.every((s) => s.sequence < known)) return;
      }
    }
  }
  return { chunks: chunks(), start, duration, close: () => abort.abort() };
}
