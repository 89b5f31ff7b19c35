/*
 * Checks the arithmetic of `gridKeyTarget` with plain numbers, without a DOM or a drawn grid.
 */
import { describe, expect, it } from 'vitest';
import { gridKeyTarget } from './use-channel-grid-keys';

describe('gridKeyTarget', () => {
  // Two columns of 65-pixel rows in a 400-pixel view: a page is six rows, twelve cards.
  const layout = { columns: 2, rowStride: 65, count: 100 };

  // PageDown from 95 would reach 107 and PageUp from 5 would reach -7; both are held to the ends,
  // 99 and 0.
  it.each([
    ['Home', 40, 0],
    ['End', 40, 99],
    ['PageDown', 40, 52],
    ['PageUp', 40, 28],
    ['PageDown', 95, 99],
    ['PageUp', 5, 0],
    ['ArrowDown', 40, 42],
    ['ArrowUp', 41, 39],
  ])('%s from %i goes to %i', (key, from, to) => {
    expect(gridKeyTarget(key, from, layout, 400)).toBe(to);
  });

  it('leaves up from the first row, down from the last, other keys and an empty grid alone', () => {
    expect(gridKeyTarget('ArrowUp', 1, layout, 400)).toBeNull();
    expect(gridKeyTarget('ArrowDown', 98, layout, 400)).toBeNull();
    expect(gridKeyTarget('ArrowLeft', 3, layout, 400)).toBeNull();
    // Without the early exit for no cards, End would give -1.
    expect(gridKeyTarget('End', 0, { ...layout, count: 0 }, 400)).toBeNull();
  });
});
