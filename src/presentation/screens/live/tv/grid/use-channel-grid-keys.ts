import { useRef, type KeyboardEvent, type RefObject } from 'react';
import { useAfterFrame } from '../../../../widgets/use-after-frame';
import { isDirection, semanticKey } from '../../../../../core/keys';
import { gridKeyTarget, type GridKeysLayout } from '../../../../widgets/grid-keys';

/** Scrolls the grid, and only the grid, so `card` is wholly in view. */
function bringIntoView(grid: HTMLElement, card: HTMLElement): void {
  const g = grid.getBoundingClientRect();
  const c = card.getBoundingClientRect();
  if (c.top < g.top) grid.scrollTop -= g.top - c.top;
  else if (c.bottom > g.bottom) grid.scrollTop += c.bottom - g.bottom;
}

/**
 * Up and down go row by row inside the grid, Home, End and the page keys jump. Spatial focus cannot do
 * this for a lazily built grid: the row below the view may not exist yet, and the bar under the grid
 * would win over it. Left and right stay with spatial focus.
 */
export function useChannelGridKeys(
  scrollRef: RefObject<HTMLElement | null>,
  layout: GridKeysLayout,
  scrollTo: (position: number) => void,
) {
  // Where the focus is on its way to: a held key goes on from there, not from the card it left.
  const pending = useRef<number | null>(null);
  const afterFrame = useAfterFrame();
  return (event: KeyboardEvent<HTMLElement>) => {
    const el = scrollRef.current;
    const active = document.activeElement;
    if (!el || !(active instanceof HTMLElement) || active.dataset.position === undefined) return;
    const from = pending.current ?? Number(active.dataset.position);
    const key = semanticKey(event.nativeEvent);
    const target = gridKeyTarget(key, from, layout, el.clientHeight);
    if (target === null) {
      // The focus is on its way to the edge: an arrow now would leave from a card it has already passed.
      // Any other key (back, select) is not the grid's.
      if (pending.current !== null && isDirection(key)) event.preventDefault();
      return;
    }
    event.preventDefault();
    const card = el.querySelector<HTMLElement>(`[data-position="${target}"]`);
    const step = key === 'down' || key === 'up';
    if (card && step && pending.current === null) {
      card.focus({ preventScroll: true });
      bringIntoView(el, card);
      return;
    }
    if (step) {
      // The row is not built yet: scroll just far enough for it, then focus it once drawn.
      const top = Math.floor(target / layout.columns) * layout.rowStride;
      el.scrollTop = key === 'up' ? top : top + layout.rowStride - el.clientHeight;
    } else {
      scrollTo(target);
    }
    pending.current = target;
    // Two frames: the scroll is handled and the rows around it are drawn.
    afterFrame(() =>
      afterFrame(() => {
        // A later key has a later target; focus that has left the grid since is not pulled back.
        if (pending.current !== target) return;
        pending.current = null;
        const now = document.activeElement;
        if (now && now !== document.body && !el.contains(now)) return;
        el.querySelector<HTMLElement>(`[data-position="${target}"]`)?.focus({ preventScroll: true });
      }),
    );
  };
}
