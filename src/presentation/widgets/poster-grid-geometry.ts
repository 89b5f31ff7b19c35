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

/**
 * Cells at most 32.5 % of the screen width, as many columns as that allows in `width` (the grid's inner
 * width), each poster 16 high for 9 wide.
 */
export function posterGridGeometry(width: number, units: Pick<Units, 'w'>): PosterGridGeometry {
  const maxCell = Math.max(units.w(32.5), 1);
  const columns = Math.max(1, Math.ceil(width / (maxCell + posterGap)));
  const cellWidth = Math.max(0, (width - posterGap * (columns - 1)) / columns);
  const rowHeight = (cellWidth * 16) / 9;
  return { columns, cellWidth, rowHeight, rowStride: rowHeight + posterGap };
}
