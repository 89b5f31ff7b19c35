import type { Units } from '../../core/responsive';

/** Space between cells, both ways, and around the grid. */
export const posterGap = 5;

export interface PosterGridGeometry {
  columns: number;
  cellWidth: number;
  /** A poster's height: its width × 16 / 9. */
  rowHeight: number;
  /** A row with the gap below it. */
  rowStride: number;
}

/** The widest poster on a television at 1280 × 720: a title still reads from a sofa, and rows hold many. */
export const tvPosterWidth = 190;

/**
 * Cells at most 32.5 % of the screen width (on a television, `tvPosterWidth` times its scale), as many
 * columns as that allows in `width` (the grid's inner width), each poster 16 high for 9 wide.
 */
export function posterGridGeometry(
  width: number,
  units: Pick<Units, 'w'>,
  tvScale: number | null = null,
): PosterGridGeometry {
  const maxCell = Math.max(tvScale === null ? units.w(32.5) : tvPosterWidth * tvScale, 1);
  const columns = Math.max(1, Math.ceil(width / (maxCell + posterGap)));
  const cellWidth = Math.max(0, (width - posterGap * (columns - 1)) / columns);
  const rowHeight = (cellWidth * 16) / 9;
  return { columns, cellWidth, rowHeight, rowStride: rowHeight + posterGap };
}
