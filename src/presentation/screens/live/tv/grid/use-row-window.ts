import { useLayoutEffect, useReducer, useRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** Rows of one height with one gap between them. */
export interface EqualRows {
  count: number;
  rowHeight: number;
  gap: number;
}

/** First and last row built (the last is below the first when there are none). */
export interface RowWindow {
  first: number;
  last: number;
}

/** Top of the row at `index`. */
export const rowStart = (rows: EqualRows, index: number) => index * (rows.rowHeight + rows.gap);

/** Height of all the rows together. */
export const rowsHeight = (rows: EqualRows) =>
  rows.count > 0 ? rows.count * (rows.rowHeight + rows.gap) - rows.gap : 0;

/**
 * The rows a view `height` high scrolled to `offset` shows, and `overscan` more on either side: from the
 * row the top edge is in (or the gap above it) to the first row that reaches the bottom edge.
 */
export function rowsNear(rows: EqualRows, offset: number, height: number, overscan: number): RowWindow {
  const { count, rowHeight, gap } = rows;
  const stride = rowHeight + gap;
  if (count <= 0 || stride <= 0) return { first: 0, last: -1 };
  const top = Math.min(count - 1, Math.max(0, Math.floor(offset / stride)));
  const bottom = Math.min(count - 1, Math.max(top, Math.ceil((offset + height - rowHeight) / stride)));
  return { first: Math.max(0, top - overscan), last: Math.min(count - 1, bottom + overscan) };
}

/**
 * The rows of a list of equal rows near the view of `scrollRef`, drawn anew as soon as scrolling brings
 * others in. Their places follow from the row height alone, so nothing is kept for each of the rows: a list
 * of tens of thousands costs no more than one of ten. Until the view first scrolls it is taken to be at
 * `initialOffset`.
 */
export function useRowWindow(
  scrollRef: RefObject<HTMLElement | null>,
  rows: EqualRows,
  height: number,
  overscan: number,
  initialOffset: () => number,
): RowWindow {
  const offset = useRef<number | null>(null);
  offset.current ??= initialOffset();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = rowsNear(rows, offset.current, height, overscan);
  const latest = useRef({ rows, height, shown });
  useLayoutEffect(() => {
    latest.current = { rows, height, shown };
  });
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      offset.current = el.scrollTop;
      const { rows, height, shown } = latest.current;
      const next = rowsNear(rows, el.scrollTop, height, overscan);
      // Drawn within the scroll itself, so the rows coming in are there in the frame that shows them.
      if (next.first !== shown.first || next.last !== shown.last) flushSync(redraw);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef, overscan]);
  return shown;
}
