import { useEffect, useRef } from 'react';
import { useObservable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { tvScale, useScreenLayout } from '../../../../core/screen-layout';
import { useBoxSize } from '../../../widgets/use-box-size';
import { RadioCard } from './radio-card';
import type { RadioPageState } from './radio-page-state';

/** Space between rows and between columns, and around the grid. */
const rowGap = 30;
const columnGap = 15;
const margin = 5;
/** A tile on a television at 1280 × 720: a logo seen from a sofa, its name under it. */
const tvTile = { width: 200, height: 170, name: 48 };

/** As many columns as tiles of at most `maxTile` wide fit in `width`; never fewer than one. */
export function radioColumns(width: number, maxTile: number): number {
  if (maxTile <= 0) return 1;
  return Math.max(1, Math.ceil((width - 2 * margin + columnGap) / (maxTile + columnGap)));
}

/** Scrolls the grid, and only the grid, so `card` is wholly in view. */
function bringIntoView(grid: HTMLElement, card: HTMLElement): void {
  const g = grid.getBoundingClientRect();
  const c = card.getBoundingClientRect();
  if (c.top < g.top) grid.scrollTop -= g.top - c.top + margin;
  else if (c.bottom > g.bottom) grid.scrollTop += c.bottom - g.bottom + margin;
}

export interface RadioGridProps {
  page: RadioPageState;
  /** Once, after the first frame that shows the cards. */
  onFirstFrame: () => void;
}

/** Every station as a tile, the current one marked; the remote's arrows move between them. */
export function RadioGrid({ page, onFirstFrame }: RadioGridProps) {
  const current = useObservable(page.currentIndex);
  const units = useUnits();
  const [ref, box] = useBoxSize<HTMLDivElement>();
  const scale = useScreenLayout() === 'tv' ? tvScale(units.width, units.height) : null;
  const columns = radioColumns(
    box?.width ?? units.width,
    scale === null ? units.w(37.5) : tvTile.width * scale,
  );

  const latest = useRef(onFirstFrame);
  useEffect(() => {
    latest.current = onFirstFrame;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const grid = ref.current;
      const card = grid?.querySelector<HTMLElement>('[data-selected="true"]');
      // The current station is in sight from the start, wherever the focus is.
      if (grid && card) bringIntoView(grid, card);
      latest.current();
    });
    return () => cancelAnimationFrame(frame);
  }, [ref]);

  return (
    <div
      ref={ref}
      className="radio-grid"
      data-testid="radio-grid"
      data-focus-group
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: scale === null ? units.h(15) : tvTile.height * scale,
        rowGap,
        columnGap,
        padding: margin,
      }}
    >
      {page.stations.map((station, index) => (
        <RadioCard
          key={station.streamId + ':' + index}
          station={station}
          selected={index === current}
          nameHeight={scale === null ? units.h(5) : tvTile.name * scale}
          onTap={() => void page.play(index)}
        />
      ))}
    </div>
  );
}
