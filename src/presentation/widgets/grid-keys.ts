import type { RemoteAction } from '../../core/keys';

/** How the cards of a lazily built grid lie: what a grid key needs to know where the focus goes. */
export interface GridKeysLayout {
  columns: number;
  /** Row height with the gap. */
  rowStride: number;
  /** Cards shown. */
  count: number;
}

/**
 * The position a grid key moves focus to from `current`, or null when the key is not the grid's to handle:
 * up from the first row and down from the last leave the grid.
 */
export function gridKeyTarget(
  key: RemoteAction | null,
  current: number,
  layout: GridKeysLayout,
  viewHeight: number,
): number | null {
  const { columns, rowStride, count } = layout;
  if (count === 0) return null;
  const page = Math.max(1, Math.floor(viewHeight / Math.max(rowStride, 1))) * columns;
  let target: number;
  switch (key) {
    case 'down':
      return current + columns < count ? current + columns : null;
    case 'up':
      return current - columns >= 0 ? current - columns : null;
    case 'home':
      target = 0;
      break;
    case 'end':
      target = count - 1;
      break;
    case 'pageDown':
      target = current + page;
      break;
    case 'pageUp':
      target = current - page;
      break;
    default:
      return null;
  }
  return Math.min(Math.max(target, 0), count - 1);
}
