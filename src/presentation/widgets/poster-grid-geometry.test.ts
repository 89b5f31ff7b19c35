import { describe, expect, it } from 'vitest';
import { computeUnits } from '../../core/responsive';
import { posterGridGeometry } from './poster-grid-geometry';

describe('posterGridGeometry', () => {
  it.each([
    // The phone in portrait: three posters across.
    [412, 915, 402, 3],
    [360, 800, 350, 3],
    // A tablet or a TV box in landscape: cells stay at most 32.5 % of the width.
    [1280, 720, 1270, 4],
    [800, 1280, 790, 3],
  ])('a %i × %i screen with a %i-pixel grid has %i columns', (width, height, grid, columns) => {
    const units = computeUnits(width, height, 1);
    const geometry = posterGridGeometry(grid, units);
    expect(geometry.columns).toBe(columns);
    expect(geometry.cellWidth).toBeLessThanOrEqual(units.w(32.5));
    expect(geometry.cellWidth * columns + 5 * (columns - 1)).toBeCloseTo(grid);
    expect(geometry.rowHeight).toBeCloseTo((geometry.cellWidth * 16) / 9);
    expect(geometry.rowStride).toBeCloseTo(geometry.rowHeight + 5);
  });
});
