/*
 * Checks the two steps that let a scrolling grid reuse its row elements: choosing a window of
 * steady size, and giving each row a slot it keeps while in view.
 */
import { describe, expect, it } from 'vitest';
import { assignRowSlots, steadyRowRange } from './row-slots';

const slots = (map: ReadonlyMap<number, number>) => Object.fromEntries(map);

describe('assignRowSlots', () => {
  it.each([
    ['first rows', [], [0, 1, 2], { 0: 0, 1: 1, 2: 2 }],
    ['one row down: the row leaving hands its slot over', [0, 1, 2], [1, 2, 3], { 1: 1, 2: 2, 3: 0 }],
    ['one more row in view: a new slot', [0, 1, 2], [0, 1, 2, 3], { 0: 0, 1: 1, 2: 2, 3: 3 }],
    ['a page down: every slot handed over', [0, 1, 2], [10, 11, 12], { 10: 0, 11: 1, 12: 2 }],
    ['one row up', [5, 6, 7], [4, 5, 6], { 4: 2, 5: 0, 6: 1 }],
  ])('%s', (_, before, rows, expected) => {
    // An empty map hands out slots in list order: rows 5, 6, 7 get 0, 1, 2, and row 4 then takes
    // the 2 that row 7 frees.
    const previous = assignRowSlots(new Map(), before);
    expect(slots(assignRowSlots(previous, rows))).toEqual(expected);
  });

  it('keeps every slot distinct and rows in view in place over a long scroll with a changing view', () => {
    let previous = new Map<number, number>();
    // The tops run 0, 1, 3, 4, 6, so steps alternate between 1 and 2 rows while the length
    // switches between 8 and 9.
    for (let top = 0; top < 200; top += 1 + (top % 3)) {
      const length = 8 + (top % 2);
      const rows = Array.from({ length }, (_, i) => top + i);
      const next = assignRowSlots(previous, rows);
      expect(new Set(next.values()).size).toBe(rows.length);
      for (const row of rows) if (previous.has(row)) expect(next.get(row)).toBe(previous.get(row));
      // Reusing the lowest free slot keeps the numbers from growing with the scroll.
      expect(Math.max(...next.values())).toBeLessThan(10);
      previous = next;
    }
  });
});

describe('steadyRowRange', () => {
  it.each([
    ['at the top', 0, [0, 1, 2, 3, 4, 5]],
    ['in the middle, two rows above the first in view', 10, [8, 9, 10, 11, 12, 13]],
    ['at the bottom, as many rows as anywhere else', 98, [94, 95, 96, 97, 98, 99]],
  ])('%s', (_, first, rows) => {
    // For first 98 the start is min(98 - 2, 100 - 6) = 94.
    expect(steadyRowRange(first, 6, 2, 100)).toEqual(rows);
  });

  it('a grid with fewer rows than the window has them all', () => {
    expect(steadyRowRange(0, 6, 2, 3)).toEqual([0, 1, 2]);
    expect(steadyRowRange(2, 6, 2, 0)).toEqual([]);
  });
});
