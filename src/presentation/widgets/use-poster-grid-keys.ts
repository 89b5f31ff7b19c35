import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import { useAfterFrame } from './use-after-frame';
import { isDirection, semanticKey } from '../../core/keys';
import { gridKeyTarget, type GridKeysLayout } from './grid-keys';

export interface PosterGridKeysOptions {
  layout: GridKeysLayout;
  /** Height of the scrolled view, for the page keys. */
  viewHeight: () => number;
  /** Brings a row into view at once: the row a key moves to is not built yet. */
  showRow: (row: number) => void;
  /** Up from the top row: the focus goes to the category buttons. */
  onLeaveTop: () => void;
}

/** The card element of the cell at `position`, if that cell is built. */
export function cardAt(grid: HTMLElement, position: number): HTMLElement | null {
  return grid.querySelector<HTMLElement>(`[data-position="${position}"] [role="button"]`);
}

function positionOf(el: Element | null): number | null {
  const cell = el?.closest<HTMLElement>('[data-position]');
  return cell ? Number(cell.dataset.position) : null;
}

/**
 * The grid's keys: up and down row by row, Home, End and the page keys jump, and up from the top row
 * leaves for the category buttons; left and right stay with spatial focus. A row that is not built yet
 * is brought into view first and takes the focus once drawn. `held` tells whether the last move came
 * from a held key, which scrolls at once instead of animating.
 */
export function usePosterGridKeys(gridRef: RefObject<HTMLElement | null>, options: PosterGridKeysOptions) {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const held = useRef(false);
  // Where the focus is on its way to: a held key goes on from there, not from the card it left.
  const pending = useRef<number | null>(null);
  const afterFrame = useAfterFrame();

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const grid = gridRef.current;
    const at = positionOf(document.activeElement);
    if (!grid || at === null) return;
    const { layout, viewHeight, showRow, onLeaveTop } = latest.current;
    const from = pending.current ?? at;
    const key = semanticKey(event.nativeEvent);
    const target = gridKeyTarget(key, from, layout, viewHeight());
    if (target === null) {
      if (key === 'up' && from < layout.columns) {
        event.preventDefault();
        pending.current = null;
        onLeaveTop();
      } else if (pending.current !== null && isDirection(key)) {
        // On its way to the edge: an arrow now would leave from a card it has already passed. Any other
        // key (back, select) is not the grid's.
        event.preventDefault();
      }
      return;
    }
    event.preventDefault();
    held.current = event.repeat;
    const card = cardAt(grid, target);
    if (card && pending.current === null) {
      card.focus({ preventScroll: true });
      return;
    }
    showRow(Math.floor(target / layout.columns));
    pending.current = target;
    // Two frames: the scroll is handled and the rows around it are drawn.
    afterFrame(() =>
      afterFrame(() => {
        // A later key has a later target; focus that has left the grid since is not pulled back.
        if (pending.current !== target) return;
        pending.current = null;
        const now = document.activeElement;
        if (now && now !== document.body && !grid.contains(now)) return;
        cardAt(grid, target)?.focus({ preventScroll: true });
      }),
    );
  };
  return { onKeyDown, held };
}
