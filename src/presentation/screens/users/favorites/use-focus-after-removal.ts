import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { FavoriteKind } from './favorite-sections';

const cardSelector = '.favorites-cell [role="button"]';

/** The card the focus goes to once the card at `index` of section `kind` is gone: its neighbour first. */
function nextFocus(root: HTMLElement, kind: FavoriteKind, index: number): HTMLElement | null {
  const sections = [...root.querySelectorAll<HTMLElement>('.favorites-section')];
  const at = sections.findIndex((section) => section.dataset.kind === kind);
  const same = at >= 0 ? [...sections[at]!.querySelectorAll<HTMLElement>(cardSelector)] : [];
  if (same.length > 0) return same[Math.min(index, same.length - 1)]!;
  // The section has gone with its last card: the one that took its place, else the one before it.
  const following = at >= 0 ? sections.slice(at + 1) : sections;
  const before = at >= 0 ? sections.slice(0, at).reverse() : [];
  for (const section of [...following, ...before]) {
    const card = section.querySelector<HTMLElement>(cardSelector);
    if (card) return card;
  }
  return root.querySelector<HTMLElement>('.fallback-widget');
}

/**
 * After a removal is published: if the removed card had the focus (it is gone, so nothing has it now), the
 * focus goes to the card that took its place, so the remote is never left on nothing.
 */
export function useFocusAfterRemoval(rootRef: RefObject<HTMLElement | null>) {
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return useCallback(
    (removal: Promise<void>, kind: FavoriteKind, index: number) => {
      void removal.then(() => {
        cancelAnimationFrame(frame.current);
        // After the frame that drew the shorter list.
        frame.current = requestAnimationFrame(() => {
          const root = rootRef.current;
          const active = document.activeElement;
          if (!root || (active && active !== document.body && active.isConnected)) return;
          nextFocus(root, kind, index)?.focus({ preventScroll: false });
        });
      });
    },
    [rootRef],
  );
}
