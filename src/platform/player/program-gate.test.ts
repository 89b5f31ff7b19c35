import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { joinTsPieces } from '../../../demo-portal/ts-loop';
import { ProgramGate } from './program-gate';
import { describeStreams } from './stream-codecs';

const media = 'demo-portal/media/out';

/** Feeds `data` in chunks; answers how many bytes went on and what was decided, in order. */
function run(data: Uint8Array, answers: boolean[], size = 8 * 188) {
  const decided: string[] = [];
  const gate = new ProgramGate((program) => {
    decided.push(describeStreams(program.streams));
    return answers[decided.length - 1] ?? true;
  });
  let passed = 0;
  let heldAfterFirstChunk = -1;
  for (let at = 0; at < data.length; at += size) {
    passed += gate.bytes(data.subarray(at, at + size)).reduce((sum, piece) => sum + piece.length, 0);
    if (at === 0) heldAfterFirstChunk = passed;
  }
  return { decided, passed, heldAfterFirstChunk, state: gate.state };
}

describe('the programme gate', () => {
  const clip = readFileSync(`${media}/clip.ts`);
  const halves = [readFileSync(`${media}/aac-to-ac3/aac.ts`), readFileSync(`${media}/aac-to-ac3/ac3.ts`)];

  it('holds nothing back once a playable programme is read, the bytes before it included', () => {
    const result = run(clip, [true]);
    expect(result).toMatchObject({
      decided: ['h264 video and aac audio'],
      passed: clip.length,
      state: 'open',
    });
  });

  it('holds the bytes of the first chunks until the programme is known', () => {
    // The PMT sits in the third packet: one packet a chunk, the first two are held, then all go on.
    const decided: boolean[] = [];
    const gate = new ProgramGate(() => {
      decided.push(true);
      return true;
    });
    expect(gate.bytes(clip.subarray(0, 188))).toEqual([]);
    expect(gate.bytes(clip.subarray(188, 376))).toEqual([]);
    const out = gate.bytes(clip.subarray(376, 564));
    expect(decided).toEqual([true]);
    expect(Buffer.concat(out)).toEqual(clip.subarray(0, 564));
  });

  it('lets nothing of a refused programme through', () => {
    expect(run(clip, [false])).toMatchObject({ passed: 0, state: 'closed' });
  });

  it('stops at a change to a programme it refuses, and lets the first part through', () => {
    const joined = joinTsPieces(halves);
    const result = run(joined, [true, false]);
    expect(result.decided).toEqual(['h264 video and aac audio', 'h264 video and ac3 audio']);
    expect(result.state).toBe('closed');
    expect(result.passed).toBeGreaterThan(halves[0].length - 8 * 188);
    // Past the first part only the tables ahead of the new programme's may have gone (PAT, SDT): how many
    // depends on where the chunks fall, so ffmpeg's output size decides it.
    const pids = [];
    for (let at = halves[0].length; at < result.passed; at += 188)
      pids.push(((joined[at + 1]! & 0x1f) << 8) | joined[at + 2]!);
    expect(pids.filter((pid) => pid !== 0x0000 && pid !== 0x0011)).toEqual([]);
  });

  it('lets a stream that is no MPEG-TS through as it is, unread', () => {
    const mp4 = readFileSync(`${media}/clip.mp4`).subarray(0, 100_000);
    expect(run(mp4, [])).toMatchObject({ decided: [], passed: mp4.length, state: 'unwatched' });
  });
});
