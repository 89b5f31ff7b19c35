/*
 * Checks that an MPEG-TS clip can be measured, repeated and paced as one continuous stream.
 * Buffers from repeatOf and chunks from liveTsStream go back through a small parser kept here,
 * whose packet list is compared with the expected clocks and counters. The media files are read
 * relative to the working directory, so they must exist before the run. Two parsed clips are
 * shared between tests, which works because repeatOf writes into a copy.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { liveTsStream, readTsClip, repeatOf, type TsClip } from './ts-loop';

const media = 'demo-portal/media/out';

interface Packet {
  pid: number;
  counter: number;
  hasPayload: boolean;
  pcr?: number;
  pts?: number;
}

/** An independent reading of the packets: PID, continuity counter, PCR and PES PTS. */
function packets(data: Buffer): Packet[] {
  const list: Packet[] = [];
  for (let o = 0; o + 188 <= data.length; o += 188) {
    expect(data[o]).toBe(0x47);
    const pid = ((data[o + 1] & 0x1f) << 8) | data[o + 2];
    const control = (data[o + 3] >> 4) & 3;
    const packet: Packet = { pid, counter: data[o + 3] & 0x0f, hasPayload: (control & 1) === 1 };
    let payload = o + 4;
    if (control & 2) {
      // A zero-length adaptation field has no flags byte, so the length is tested before the PCR
      // flag.
      if (data[o + 4] > 0 && data[o + 5] & 0x10) {
        const b = data.subarray(o + 6, o + 12);
        // Multiplication instead of shifts, because the 33-bit value doesn't fit JavaScript's
        // 32-bit bitwise operators. Bytes 0, 0, 0, 1, 0x80 give 1 * 2 + 1 = 3 ticks.
        packet.pcr = b[0] * 2 ** 25 + b[1] * 2 ** 17 + b[2] * 2 ** 9 + b[3] * 2 + (b[4] >> 7);
      }
      payload += 1 + data[o + 4];
    }
    const p = data.subarray(payload);
    if (data[o + 1] & 0x40 && p[0] === 0 && p[1] === 0 && p[2] === 1 && p[7] & 0x80) {
      packet.pts =
        ((p[9] >> 1) & 7) * 2 ** 30 + ((p[10] << 7) | (p[11] >> 1)) * 2 ** 15 + ((p[12] << 7) | (p[13] >> 1));
    }
    list.push(packet);
  }
  return list;
}

let clip: TsClip;
let radio: TsClip;

beforeAll(() => {
  clip = readTsClip(readFileSync(`${media}/clip.ts`));
  radio = readTsClip(readFileSync(`${media}/radio.ts`));
});

describe('readTsClip', () => {
  it.each([
    ['clip.ts', 16],
    ['radio.ts', 16],
    ['hls/seg-0.ts', 2],
  ])('measures %s as %i s (video by frame times, audio-only by its AAC frames)', (file, seconds) => {
    expect(readTsClip(readFileSync(`${media}/${file}`)).duration).toBe(seconds * 90_000);
  });

  // The 200-byte buffer starts with a sync byte but leaves 12 bytes over after one packet; the
  // 376-byte one has a valid size and fails on its first byte.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['not packet-sized', Buffer.alloc(200, 0x47)],
    ['no sync byte', Buffer.alloc(188 * 2)],
  ])('refuses data that is %s', (_, data) => {
    expect(() => readTsClip(data)).toThrow();
  });
});

describe('repeatOf', () => {
  // Names rather than the clips themselves, since this table is built before beforeAll has
  // assigned them.
  it.each(['clip', 'radio'] as const)(
    'makes three rounds of the %s one stream: timestamps grow, counters run on',
    (name) => {
      const source = name === 'clip' ? clip : radio;
      const joined = packets(Buffer.concat([0, 1, 2].map((r) => repeatOf(source, r))));
      // State is kept per PID because each PID counts separately, and it outlives the joins
      // between rounds, where a break would show.
      const last = new Map<number, { counter?: number; pcr?: number; pts?: number }>();
      for (const packet of joined) {
        const seen = last.get(packet.pid) ?? {};
        if (packet.hasPayload) {
          if (seen.counter !== undefined) expect(packet.counter).toBe((seen.counter + 1) % 16);
          seen.counter = packet.counter;
        }
        if (packet.pcr !== undefined) {
          if (seen.pcr !== undefined) expect(packet.pcr).toBeGreaterThan(seen.pcr);
          seen.pcr = packet.pcr;
        }
        last.set(packet.pid, seen);
      }
      // Each round's timestamps are the first round's moved on by the clip's length.
      const round = packets(source.data)
        .map((p) => p.pts)
        .filter((p) => p !== undefined);
      const third = packets(repeatOf(source, 2))
        .map((p) => p.pts)
        .filter((p) => p !== undefined);
      // For a 16 s clip the shift is 2 * 1,440,000 = 2,880,000 ticks. The sum has no modulo, so
      // the media's timestamps must stay below the 33-bit wrap.
      expect(third).toEqual(round.map((p) => p + 2 * source.duration));
    },
  );

  it('moves a piece of a longer loop by the loop length it is given', () => {
    const segment = readTsClip(readFileSync(`${media}/hls/seg-3.ts`));
    // Five rounds of 16 s move the first PTS by 7,200,000 ticks, whatever the segment's own
    // duration.
    const shifted = packets(repeatOf(segment, 5, 16 * 90_000)).find((p) => p.pts !== undefined)!.pts!;
    expect(shifted).toBe(packets(segment.data).find((p) => p.pts !== undefined)!.pts! + 5 * 16 * 90_000);
  });
});

describe('liveTsStream', () => {
  it('never runs more than the lead ahead of its clock, and keeps going past the end of the clip', async () => {
    let now = 0;
    const stream = liveTsStream(clip, {
      leadSeconds: 1,
      // Time advances only through the sleep below, so 40 seconds of pacing need no real waiting.
      now: () => now,
      sleep: async (ms) => {
        now += ms;
      },
    });
    const firstPcr = packets(clip.data).find((p) => p.pcr !== undefined)!.pcr!;
    let bytes = 0;
    let latest = 0;
    for await (const chunk of stream) {
      bytes += chunk.length;
      for (const packet of packets(chunk)) {
        if (packet.pcr === undefined) continue;
        latest = (packet.pcr - firstPcr) / 90;
        // A PCR may arrive up to the lead (plus the 20 ms the pacer lets pass) before its time.
        expect(latest).toBeLessThanOrEqual(now + 1000 + 20);
      }
      // The stream has no end of its own, so this break is what finishes the loop. Past 40 s, a 16
      // s clip is in its third round.
      if (now > 40_000) break;
    }
    stream.destroy();
    expect(latest).toBeGreaterThan(40_000);
    expect(bytes).toBeGreaterThan(2 * clip.data.length);
  });
});
