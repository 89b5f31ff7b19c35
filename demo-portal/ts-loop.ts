import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * MPEG-TS clips played as a live channel: the clip is repeated with every timestamp (PCR, PTS, DTS) moved
 * on by the clip's length and the continuity counters carried on, so a player sees one endless stream,
 * and it is sent at the pace its PCR says.
 */
const packetSize = 188;
const clockRate = 90_000;
const wrap = 2 ** 33;

interface Stamp {
  /** Byte offset of the 5- or 6-byte field. */
  at: number;
  value: number;
}

export interface TsClip {
  data: Buffer;
  pcrs: Stamp[];
  /** PTS and DTS fields. */
  stamps: Stamp[];
  /** Per packet with payload: its offset and the continuity step to add per repeat. */
  counters: { at: number; step: number }[];
  /** Clip length in 90 kHz ticks. */
  duration: number;
  /** Pacing points: packet offset and the clock (90 kHz) at which it is due. */
  clock: Stamp[];
}

function readTimestamp(b: Buffer, at: number): number {
  return (
    ((b[at] >> 1) & 7) * 2 ** 30 +
    ((b[at + 1] << 7) | (b[at + 2] >> 1)) * 2 ** 15 +
    ((b[at + 3] << 7) | (b[at + 4] >> 1))
  );
}

function writeTimestamp(b: Buffer, at: number, value: number): void {
  const v = value % wrap;
  const high = Math.floor(v / 2 ** 30) & 7;
  const mid = Math.floor(v / 2 ** 15) & 0x7fff;
  const low = v % 2 ** 15;
  b[at] = (b[at] & 0xf1) | (high << 1);
  b[at + 1] = mid >> 7;
  b[at + 2] = ((mid & 0x7f) << 1) | 1;
  b[at + 3] = low >> 7;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

function readPcr(b: Buffer, at: number): number {
  return b[at] * 2 ** 25 + b[at + 1] * 2 ** 17 + b[at + 2] * 2 ** 9 + b[at + 3] * 2 + (b[at + 4] >> 7);
}

function writePcr(b: Buffer, at: number, value: number): void {
  const v = value % wrap;
  b[at] = Math.floor(v / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(v / 2) & 0xff;
  b[at + 4] = ((v % 2) << 7) | (b[at + 4] & 0x7f);
}

/** Indexes a clip's timestamps; throws when the data is not MPEG-TS. */
export function readTsClip(data: Buffer): TsClip {
  if (data.length < packetSize || data.length % packetSize !== 0 || data[0] !== 0x47) {
    throw new Error('not an MPEG-TS clip');
  }
  const pcrs: Stamp[] = [];
  const stamps: Stamp[] = [];
  const counterPackets: { at: number; pid: number }[] = [];
  const perPid = new Map<number, number>();
  const ptsByStream = new Map<number, number[]>();
  const audioPayload: Buffer[] = [];
  let audioPid = -1;
  for (let o = 0; o < data.length; o += packetSize) {
    if (data[o] !== 0x47) throw new Error(`lost sync at byte ${o}`);
    const pid = ((data[o + 1] & 0x1f) << 8) | data[o + 2];
    const unitStart = (data[o + 1] & 0x40) !== 0;
    const control = (data[o + 3] >> 4) & 3;
    let payload = o + 4;
    if (control & 2) {
      const length = data[o + 4];
      if (length > 0 && (data[o + 5] & 0x10) !== 0) pcrs.push({ at: o + 6, value: readPcr(data, o + 6) });
      payload = o + 5 + length;
    }
    if ((control & 1) === 0) continue;
    counterPackets.push({ at: o + 3, pid });
    perPid.set(pid, (perPid.get(pid) ?? 0) + 1);
    const isPes =
      unitStart &&
      payload + 14 <= o + packetSize &&
      data[payload] === 0 &&
      data[payload + 1] === 0 &&
      data[payload + 2] === 1;
    if (!isPes) {
      if (pid === audioPid) audioPayload.push(data.subarray(payload, o + packetSize));
      continue;
    }
    const streamId = data[payload + 3];
    if (audioPid < 0 && streamId >= 0xc0 && streamId <= 0xdf) audioPid = pid;
    if (pid === audioPid) audioPayload.push(data.subarray(payload + 9 + data[payload + 8], o + packetSize));
    const flags = data[payload + 7] >> 6;
    if (flags & 2) {
      const pts = readTimestamp(data, payload + 9);
      stamps.push({ at: payload + 9, value: pts });
      if (!ptsByStream.has(streamId)) ptsByStream.set(streamId, []);
      ptsByStream.get(streamId)!.push(pts);
    }
    if (flags === 3) stamps.push({ at: payload + 14, value: readTimestamp(data, payload + 14) });
  }
  const duration = videoLength(ptsByStream) ?? audioLength(audioPayload);
  if (duration === undefined) throw new Error('clip has no video timestamps and no ADTS audio');
  const counters = counterPackets.map(({ at, pid }) => ({ at, step: perPid.get(pid)! % 16 }));
  const clock =
    pcrs.length > 0
      ? pcrs.map((p) => ({ at: p.at - 6, value: p.value }))
      : stamps.map((s) => ({ at: s.at, value: s.value }));
  return { data, pcrs, stamps, counters, duration, clock };
}

/** Length from the video's frame times: span plus one frame. */
function videoLength(ptsByStream: Map<number, number[]>): number | undefined {
  const video = [...ptsByStream.keys()].find((id) => id >= 0xe0 && id <= 0xef);
  const times = video === undefined ? [] : [...ptsByStream.get(video)!].sort((a, b) => a - b);
  if (times.length < 2) return undefined;
  const span = times[times.length - 1] - times[0];
  return Math.round(span + span / (times.length - 1));
}

const adtsRates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** Length of an audio-only clip: its ADTS frames of 1024 samples each (a PES packs several of them). */
function audioLength(payload: Buffer[]): number | undefined {
  const adts = Buffer.concat(payload);
  let frames = 0;
  let rate = 0;
  for (let at = 0; at + 7 <= adts.length;) {
    if (adts[at] !== 0xff || (adts[at + 1] & 0xf0) !== 0xf0) return undefined;
    rate = adtsRates[(adts[at + 2] >> 2) & 0x0f] ?? 0;
    const length = ((adts[at + 3] & 3) << 11) | (adts[at + 4] << 3) | (adts[at + 5] >> 5);
    if (length < 7) return undefined;
    at += length;
    frames += 1;
  }
  return frames > 0 && rate > 0 ? Math.round((frames * 1024 * clockRate) / rate) : undefined;
}

/**
 * Pieces of MPEG-TS one after the other as one stream: each piece numbers its packets' continuity
 * counters from its own start, so they are numbered on across the joins (a player would otherwise drop
 * the packets after a join as lost). Timestamps are the pieces' own: they must already follow on.
 */
export function joinTsPieces(pieces: readonly Buffer[]): Buffer {
  const data = Buffer.concat(pieces);
  const next = new Map<number, number>();
  for (let o = 0; o + packetSize <= data.length; o += packetSize) {
    if (data[o] !== 0x47) throw new Error(`lost sync at byte ${o}`);
    // Packets without payload keep their counter; the null packet's counter means nothing.
    const pid = ((data[o + 1] & 0x1f) << 8) | data[o + 2];
    if (((data[o + 3] >> 4) & 1) === 0 || pid === 0x1fff) continue;
    const counter = next.get(pid) ?? data[o + 3] & 0x0f;
    data[o + 3] = (data[o + 3] & 0xf0) | counter;
    next.set(pid, (counter + 1) & 0x0f);
  }
  return data;
}

/**
 * The clip's bytes for its `repeat`-th playing, timestamps and counters carried on. `period` is the length
 * of one round when the clip is one piece of a longer loop (a segment of an HLS clip).
 */
export function repeatOf(clip: TsClip, repeat: number, period = clip.duration): Buffer {
  const b = Buffer.from(clip.data);
  if (repeat === 0) return b;
  const shift = period * repeat;
  for (const p of clip.pcrs) writePcr(b, p.at, p.value + shift);
  for (const s of clip.stamps) writeTimestamp(b, s.at, s.value + shift);
  for (const c of clip.counters) b[c.at] = (b[c.at] & 0xf0) | (((b[c.at] & 0x0f) + c.step * repeat) & 0x0f);
  return b;
}

export interface LiveOptions {
  /** How far ahead of real time the stream may run, so a player can start at once. */
  leadSeconds?: number;
  /** Clock in milliseconds and its wait; tests give their own. */
  now?: () => number;
  sleep?: (ms: number) => Promise<unknown>;
}

/** The clip looped forever at real-time pace; ends only when the reader goes away. */
export function liveTsStream(clip: TsClip, options: LiveOptions = {}): Readable {
  const lead = (options.leadSeconds ?? 1) * 1000;
  const now = options.now ?? (() => performance.now());
  const wait = options.sleep ?? sleep;
  const first = clip.clock[0]?.value ?? 0;
  async function* chunks(): AsyncGenerator<Buffer> {
    const started = now();
    for (let repeat = 0; ; repeat++) {
      const bytes = repeatOf(clip, repeat);
      let sent = 0;
      for (const point of clip.clock) {
        const due = started + ((point.value - first + clip.duration * repeat) / clockRate) * 1000 - lead;
        const ahead = due - now();
        if (ahead > 20) {
          const packetStart = point.at - (point.at % packetSize);
          if (packetStart > sent) yield bytes.subarray(sent, packetStart);
          sent = packetStart;
          await wait(ahead);
        }
      }
      if (sent < bytes.length) yield bytes.subarray(sent);
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}
