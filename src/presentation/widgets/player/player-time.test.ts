/*
 * Checks that playback times lose their fraction rather than round up: 9,999 ms holds 9 whole
 * seconds, so 0:09.
 */
import { describe, expect, it } from 'vitest';
import { formatPlayerTime } from './player-time';

describe('formatPlayerTime', () => {
  it.each([
    [0, '0:00'],
    [9_000, '0:09'],
    [9_999, '0:09'],
    [307_000, '5:07'],
    [600_000, '10:00'],
    [3_723_900, '1:02:03'],
    [36_000_000, '10:00:00'],
  ])('%i ms is shown as %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });
});
