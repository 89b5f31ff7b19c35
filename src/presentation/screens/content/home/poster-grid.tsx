import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { GridRow } from '../../../widgets/grid-row';
import { useUnits } from '../../../../core/responsive';
import { tvScale, useScreenLayout } from '../../../../core/screen-layout';
import { ContentCard } from '../../../widgets/content-card';
import { assignRowSlots, steadyRowRange } from '../../../widgets/row-slots';
import { useBoxSize } from '../../../widgets/use-box-size';
import { posterOf, type ContentRecord } from '../content-records';
import { posterGap, posterGridGeometry } from '../../../widgets/poster-grid-geometry';
import type { ScrollAnimation } from '../../../widgets/scroll-animation';
import { usePosterGridKeys } from '../../../widgets/use-poster-grid-keys';

export interface PosterGridProps {
  items: readonly ContentRecord[];
  /** The screen's scrolled element, which the grid is part of. */
  scrollRef: RefObject<HTMLElement | null>;
  /** How far down the scrolled content the grid starts. */
  offset: number;
  /** Height of the scrolled element's view. */
  viewHeight: number;
  animation: ScrollAnimation;
  onTap: (record: ContentRecord) => void;
  /** Up from the top row. */
  onLeaveTop: () => void;
  /** Once, after the first frame that shows cards is painted. */
  onFirstPaint?: () => void;
}

/** Scrolling to a focused row: animated, unless a held key moves faster than an animation could. */
export const focusScrollMs = 350;
/** Rows built above and below the visible ones; the grid's keys build the row they jump to themselves. */
const overscanRows = 2;

/** Whether the focused element got its focus from the keys (a tap focuses too, and must not scroll). */
function focusedByKeys(): boolean {
  const el = document.activeElement;
  if (!el) return false;
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * The posters of the shown titles, built lazily: only the rows in view (and a few around them) have
 * cards. A focused card's row scrolls to the top of the screen.
 */
export function PosterGrid({
  items,
  scrollRef,
  offset,
  viewHeight,
  animation,
  onTap,
  onLeaveTop,
  onFirstPaint,
}: PosterGridProps) {
  const units = useUnits();
  const [gridRef, box] = useBoxSize<HTMLDivElement>();
  // A screen opened over the section hides it: its zero width is not a layout to build rows for.
  const lastWidth = useRef(units.width);
  if (box && box.width > 0) lastWidth.current = box.width;
  const inner = Math.max(lastWidth.current - 2 * posterGap, 0);
  const tv = useScreenLayout() === 'tv';
  const geometry = posterGridGeometry(inner, units, tv ? tvScale(units.width, units.height) : null);
  const { columns, rowHeight, rowStride } = geometry;
  const rows = Math.ceil(items.length / columns);
  // As many rows as can be in view at once, and those around them, whatever the scroll position.
  const windowRows = Math.ceil(viewHeight / rowStride) + 1 + 2 * overscanRows;
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    gap: posterGap,
    overscan: overscanRows,
    scrollMargin: offset,
    rangeExtractor: (range) => steadyRowRange(range.startIndex, windowRows, overscanRows, range.count),
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight, columns]);

  const rowTop = (row: number) => offset + row * rowStride;
  const keys = usePosterGridKeys(gridRef, {
    layout: { columns, rowStride, count: items.length },
    viewHeight: () => viewHeight,
    showRow: (row) => animation.to(rowTop(row), 0),
    onLeaveTop,
  });
  // Stable, so the rows that stay in view are not drawn again while the grid scrolls.
  const focusLayout = useRef({ offset, rowStride, columns });
  useLayoutEffect(() => {
    focusLayout.current = { offset, rowStride, columns };
  });
  const held = keys.held;
  const onCardFocus = useCallback(
    (position: number) => {
      const byHeldKey = held.current;
      held.current = false;
      if (!focusedByKeys()) return;
      const { offset: top, rowStride: stride, columns: across } = focusLayout.current;
      animation.to(top + Math.floor(position / across) * stride, byHeldKey ? 0 : focusScrollMs);
    },
    [animation, held],
  );

  const virtualRows = virtualizer.getVirtualItems();
  // Rows are kept by slot, not by row: scrolling hands a row that leaves the view the cards coming in.
  const committedSlots = useRef<ReadonlyMap<number, number>>(new Map());
  const slots = assignRowSlots(
    committedSlots.current,
    virtualRows.map((row) => row.index),
  );
  useLayoutEffect(() => {
    committedSlots.current = slots;
  });
  const slotted = virtualRows
    .map((row) => ({ row, slot: slots.get(row.index)! }))
    .sort((a, b) => a.slot - b.slot);

  const hasRows = virtualRows.length > 0;
  const painted = useRef(false);
  useEffect(() => {
    if (!hasRows || painted.current || !onFirstPaint) return;
    painted.current = true;
    // The frame after this commit is painted before the timeout runs.
    const frame = requestAnimationFrame(() => setTimeout(onFirstPaint, 0));
    return () => cancelAnimationFrame(frame);
  }, [hasRows, onFirstPaint]);

  return (
    <div
      ref={gridRef}
      className="poster-grid"
      data-testid="poster-grid"
      role="grid"
      aria-rowcount={rows}
      data-columns={columns}
      data-count={items.length}
      onKeyDown={keys.onKeyDown}
      style={{ height: virtualizer.getTotalSize(), padding: `0 ${posterGap}px` }}
    >
      {slotted.map(({ row, slot }) => (
        <PosterRow
          key={slot}
          items={items}
          index={row.index}
          top={row.start - offset}
          columns={columns}
          rowHeight={rowHeight}
          onTap={onTap}
          onCardFocus={onCardFocus}
        />
      ))}
    </div>
  );
}

interface RowProps {
  items: readonly ContentRecord[];
  index: number;
  top: number;
  columns: number;
  rowHeight: number;
  onTap: (record: ContentRecord) => void;
  onCardFocus: (position: number) => void;
}

/** One row of posters; scrolling leaves the rows that stay in view alone. */
const PosterRow = memo(function PosterRow({
  items,
  index,
  top,
  columns,
  rowHeight,
  onTap,
  onCardFocus,
}: RowProps) {
  const first = index * columns;
  return (
    <GridRow index={index} top={top} height={rowHeight} columns={columns} className="poster-row">
      {items.slice(first, first + columns).map((record, i) => {
        const poster = posterOf(record);
        return (
          <div key={i} className="poster-cell" role="gridcell" data-position={first + i}>
            <ContentCard
              cacheManager={poster.cacheManager}
              title={poster.title}
              imageUrl={poster.imageUrl}
              onTap={() => onTap(record)}
              onFocusChange={(focused) => focused && onCardFocus(first + i)}
            />
          </div>
        );
      })}
    </GridRow>
  );
});
