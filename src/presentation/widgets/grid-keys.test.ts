/*
 * Checks where a key moves the focus in a two-column grid, and when the answer is null so that the
 * key is left to others.
 */
import { describe, expect, it } from 'vitest';
import { gridKeyTarget } from './grid-keys';

describe('gridKeyTarget', () => {
  // Two columns of 65-pixel rows in a 400-pixel view: a page is six rows, twelve cards.
  const layout = { columns: 2, rowStride: 65, count: 100 };

  // Page moves are clamped to the grid: 95 + 12 = 107 becomes 99 and 5 - 12 becomes 0. Up and down
  // keep the column, moving by exactly 2.
  it.each([
    ['home', 40, 0],
    ['end', 40, 99],
    ['pageDown', 40, 52],
    ['pageUp', 40, 28],
    ['pageDown', 95, 99],
    ['pageUp', 5, 0],
    ['down', 40, 42],
    ['up', 41, 39],
  ] as const)('%s from %i goes to %i', (key, from, to) => {
    expect(gridKeyTarget(key, from, layout, 400)).toBe(to);
  });

  it('leaves up from the first row, down from the last, other keys and an empty grid alone', () => {
    expect(gridKeyTarget('up', 1, layout, 400)).toBeNull();
    expect(gridKeyTarget('down', 98, layout, 400)).toBeNull();
    expect(gridKeyTarget('left', 3, layout, 400)).toBeNull();
    expect(gridKeyTarget(null, 3, layout, 400)).toBeNull();
    expect(gridKeyTarget('end', 0, { ...layout, count: 0 }, 400)).toBeNull();
  });
});
