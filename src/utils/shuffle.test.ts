import { describe, expect, it } from 'vitest';
import { shuffled } from './shuffle';

describe('shuffled', () => {
  it('keeps every item once and leaves the list it was given alone', () => {
    const items = Array.from({ length: 50 }, (_, i) => i);
    const copy = shuffled(items);
    expect(items).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect([...copy].sort((a, b) => a - b)).toEqual(items);
  });

  it.each([
    // Always the lowest index: each item swaps with the first, which rotates the list.
    ['a generator at 0', () => 0, [2, 3, 4, 5, 1]],
    // Always the highest: every item swaps with itself.
    ['a generator just below 1', () => 0.999, [1, 2, 3, 4, 5]],
  ])('draws with %s', (_, random, expected) => {
    expect(shuffled([1, 2, 3, 4, 5], random)).toEqual(expected);
  });

  it('gives every order of three about equally often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffled(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(count).toBeGreaterThan(800);
  });
});
