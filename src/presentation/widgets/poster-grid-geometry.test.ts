import { describe, expect, it } from 'vitest';
import { computeUnits } from '../../core/responsive';
import { posterGridGeometry, tvPosterWidth } from './poster-grid-geometry';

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

  it.each([
    // The section beside the rail at 1280 × 720 and at 1920 × 1080: the same posters, larger.
    [1038, 1, 6],
    [1557, 1.5, 6],
    // A narrow landscape window still fills its width.
    [760, 1, 4],
  ])(
    'on a television a %i-pixel grid at scale %f has %i columns of posters that read from a sofa',
    (grid, scale, columns) => {
      const geometry = posterGridGeometry(grid, computeUnits(1280, 720, 1), scale);
      expect(geometry.columns).toBe(columns);
      expect(geometry.cellWidth).toBeLessThanOrEqual(tvPosterWidth * scale);
      // Not so many that a poster shrinks far below what reads.
      expect(geometry.cellWidth).toBeGreaterThan(tvPosterWidth * scale * 0.8);
      expect(geometry.cellWidth * columns + 5 * (columns - 1)).toBeCloseTo(grid);
    },
  );
});
