import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { GridRow } from '../../../widgets/grid-row';
import { useUnits } from '../../../../core/responsive';
import { tvScale, useScreenLayout } from '../../../../core/screen-layout';
import { ContentCard } from '../../../widgets/content-card';
import { posterGap, posterGridGeometry } from '../../../widgets/poster-grid-geometry';
import { assignRowSlots, steadyRowRange } from '../../../widgets/row-slots';
import { ScrollAnimation } from '../../../widgets/scroll-animation';
import { useBoxSize } from '../../../widgets/use-box-size';
import { useIdleValue } from '../../../widgets/use-idle-value';
import { usePosterGridKeys } from '../../../widgets/use-poster-grid-keys';
import { resultLook } from './result-cell';
import type { ResultList } from './search-matches';
import type { SearchResult } from './search-results';

/** Scrolling to a focused row, unless a held key moves faster than an animation could. */
const focusScrollMs = 350;
/** Rows built above and below the visible ones. */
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

export interface ResultGridProps {
  results: ResultList;
  onTap: (result: SearchResult) => void;
  /** Up from the top row. */
  onLeaveTop: () => void;
  /** Once, after the first frame that shows cards is painted. */
  onFirstPaint?: () => void;
  /** Given the element that scrolls, for the screen to keep its place while a title is open over it. */
  scrollerRef?: RefObject<HTMLElement | null>;
}

/**
 * The results as poster cards, built lazily: only the rows in view and a few around them have cards. A
 * focused card's row comes to the second line of the grid, with the row before it still in sight. A new
 * list of results starts at the top.
 */
export function ResultGrid({ results, onTap, onLeaveTop, onFirstPaint, scrollerRef }: ResultGridProps) {
  const units = useUnits();
  const [scrollRef, box] = useBoxSize<HTMLDivElement>();
  const [animation] = useState(() => new ScrollAnimation());
  useLayoutEffect(() => {
    animation.attach(scrollRef.current);
    if (scrollerRef) scrollerRef.current = scrollRef.current;
    return () => {
      animation.attach(null);
      if (scrollerRef) scrollerRef.current = null;
    };
  }, [animation, scrollRef, scrollerRef]);
  // A screen opened over the section hides it: its zero size is not a layout to build rows for.
  const lastBox = useRef({ width: units.width, height: units.height });
  if (box && box.width > 0) lastBox.current = box;
  const { width, height: viewHeight } = lastBox.current;
  const tv = useScreenLayout() === 'tv';
  const geometry = posterGridGeometry(
    Math.max(width - 2 * posterGap, 0),
    units,
    tv ? tvScale(units.width, units.height) : null,
  );
  const { columns, rowHeight, rowStride } = geometry;
  const rows = Math.ceil(results.length / columns);
  const windowRows = Math.ceil(viewHeight / rowStride) + 1 + 2 * overscanRows;
  // Rows are all the same height, so the rows in view follow from the scroll offset alone: nothing is
  // kept per row, and a key stroke that changes the count by a hundred thousand costs no more than one.
  const [firstInView, setFirstInView] = useState(0);
  // Where the last scroll event left the grid: a new list need not move a grid that is at the top already.
  const scrolledTo = useRef(0);
  const firstRowAt = useCallback(
    (top: number) => Math.max(0, Math.floor((top - posterGap) / rowStride)),
    [rowStride],
  );
  // The last row any of whose height shows; a row more would be drawn with every key stroke for nothing.
  const lastRowAt = useCallback(
    (top: number) => Math.max(0, Math.floor((top + viewHeight - posterGap) / rowStride)),
    [rowStride, viewHeight],
  );
  const [lastInView, setLastInView] = useState(() => lastRowAt(0));
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      scrolledTo.current = el.scrollTop;
      setFirstInView(firstRowAt(scrolledTo.current));
      setLastInView(lastRowAt(scrolledTo.current));
    };
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef, firstRowAt, lastRowAt]);
  // Other results: from the top again, in this very frame.
  const [shownResults, setShownResults] = useState(results);
  if (shownResults !== results) {
    setShownResults(results);
    setFirstInView(0);
    setLastInView(lastRowAt(0));
  }
  // Setting the offset lays the page out there and then, once more per key stroke.
  useLayoutEffect(() => {
    if (scrolledTo.current !== 0 || animation.running) animation.to(0, 0);
  }, [animation, results]);
  const first = shownResults === results ? firstInView : 0;
  const last = shownResults === results ? lastInView : lastRowAt(0);
  const totalHeight = rows === 0 ? 2 * posterGap : 2 * posterGap + rows * rowStride - posterGap;

  const rowTop = (row: number) => posterGap + row * rowStride;
  const keys = usePosterGridKeys(scrollRef, {
    layout: { columns, rowStride, count: results.length },
    viewHeight: () => viewHeight,
    showRow: (row) => animation.to(rowTop(row - 1), 0),
    onLeaveTop,
  });
  const focusLayout = useRef({ rowStride, columns });
  useLayoutEffect(() => {
    focusLayout.current = { rowStride, columns };
  });
  const held = keys.held;
  const onCardFocus = useCallback(
    (position: number) => {
      const byHeldKey = held.current;
      held.current = false;
      if (!focusedByKeys()) return;
      const { rowStride: stride, columns: across } = focusLayout.current;
      const row = Math.floor(position / across);
      animation.to(posterGap + (row - 1) * stride, byHeldKey ? 0 : focusScrollMs);
    },
    [animation, held],
  );

  const windowed = steadyRowRange(first, windowRows, overscanRows, rows);
  // Rows are kept by slot, not by row: scrolling hands a row that leaves the view the cards coming in.
  const committedSlots = useRef<ReadonlyMap<number, number>>(new Map());
  const slots = assignRowSlots(committedSlots.current, windowed);
  useLayoutEffect(() => {
    committedSlots.current = slots;
  });
  const slotted = windowed.map((row) => ({ row, slot: slots.get(row)! })).sort((a, b) => a.slot - b.slot);

  const hasRows = windowed.length > 0;
  const painted = useRef(false);
  useEffect(() => {
    if (!hasRows || painted.current || !onFirstPaint) return;
    painted.current = true;
    // The frame after this commit is painted before the timeout runs.
    const frame = requestAnimationFrame(() => setTimeout(onFirstPaint, 0));
    return () => cancelAnimationFrame(frame);
  }, [hasRows, onFirstPaint]);

  return (
    <div ref={scrollRef} className="search-grid-scroll" data-testid="search-grid" data-count={results.length}>
      <div
        className="search-grid"
        role="grid"
        aria-rowcount={rows}
        data-columns={columns}
        onKeyDown={keys.onKeyDown}
        style={{ height: totalHeight, padding: `0 ${posterGap}px` }}
      >
        {slotted.map(({ row, slot }) => (
          <ResultRow
            key={slot}
            results={results}
            inView={row >= first && row <= last}
            index={row}
            top={posterGap + row * rowStride}
            columns={columns}
            rowHeight={rowHeight}
            onTap={onTap}
            onCardFocus={onCardFocus}
          />
        ))}
      </div>
    </div>
  );
}

interface RowProps {
  results: ResultList;
  /** Out of view, the row takes other results when the page is idle. */
  inView: boolean;
  index: number;
  top: number;
  columns: number;
  rowHeight: number;
  onTap: (result: SearchResult) => void;
  onCardFocus: (position: number) => void;
}

/** A row is drawn again only when what it shows changes, not for every new list of results. */
function sameRow(a: RowProps, b: RowProps): boolean {
  if (
    a.index !== b.index ||
    a.inView !== b.inView ||
    a.top !== b.top ||
    a.columns !== b.columns ||
    a.rowHeight !== b.rowHeight ||
    a.onTap !== b.onTap ||
    a.onCardFocus !== b.onCardFocus
  )
    return false;
  const first = a.index * a.columns;
  for (let i = first; i < first + a.columns; i++) if (a.results.at(i) !== b.results.at(i)) return false;
  return true;
}

/**
 * One row of results; scrolling leaves the rows that stay in view alone. A key stroke draws the rows in
 * view at once; those built around them follow when the page is idle, each in an idle moment of its own,
 * so typing fast draws only what is seen and a key pressed meanwhile waits for one row at most. A row that
 * comes into view takes the new results at once.
 */
const ResultRow = memo(function ResultRow({
  results: latest,
  inView,
  index,
  top,
  columns,
  rowHeight,
  onTap,
  onCardFocus,
}: RowProps) {
  const results = useIdleValue(latest, !inView);
  const first = index * columns;
  const cells = [];
  for (let i = 0; i < columns && first + i < results.length; i++)
    cells.push(
      <ResultCell
        key={i}
        result={results.at(first + i)!}
        position={first + i}
        onTap={onTap}
        onCardFocus={onCardFocus}
      />,
    );
  return (
    <GridRow index={index} top={top} height={rowHeight} columns={columns} className="search-row">
      {cells}
    </GridRow>
  );
}, sameRow);

interface CellProps {
  result: SearchResult;
  position: number;
  onTap: (result: SearchResult) => void;
  onCardFocus: (position: number) => void;
}

/** One result's card; drawn again only for another result. */
const ResultCell = memo(function ResultCell({ result, position, onTap, onCardFocus }: CellProps) {
  const look = resultLook(result);
  return (
    <div className="search-cell" role="gridcell" data-position={position} data-group={result.group}>
      <ContentCard
        cacheManager={look.cacheManager}
        imageFit={look.fit}
        title={result.title}
        imageUrl={result.image}
        onTap={() => onTap(result)}
        onFocusChange={(focused) => focused && onCardFocus(position)}
      />
    </div>
  );
});
