import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { focusables } from '../../core/spatial-focus';
import { cardAt } from './use-poster-grid-keys';

/** Runs `callback` once the next two frames are drawn: the screen is shown again and laid out. */
function afterTwoFrames(callback: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(callback);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

/**
 * Opens a screen over the section and, once it is closed, brings the section back as it was left: the
 * same scroll position and the focus on the control that opened it (a grid card by its place, since the
 * grid may have handed its element to another title meanwhile).
 */
export function useReturnFocus(
  scrollRef: RefObject<HTMLElement | null>,
  gridRef: RefObject<HTMLElement | null>,
) {
  const cancel = useRef<() => void>(() => {});
  useEffect(() => () => cancel.current(), []);
  return useCallback(
    async <T>(open: () => Promise<T>): Promise<T> => {
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const cell = opener?.closest<HTMLElement>('[data-position]');
      const position = cell && gridRef.current?.contains(cell) ? Number(cell.dataset.position) : null;
      const scrollTop = scrollRef.current?.scrollTop ?? 0;
      const result = await open();
      cancel.current();
      cancel.current = afterTwoFrames(() => {
        const scroller = scrollRef.current;
        if (!scroller) return;
        scroller.scrollTop = scrollTop;
        // Something else took the focus meanwhile (a layer of the section): it is left there.
        const now = document.activeElement;
        if (now && now !== document.body && scroller.contains(now) && now !== opener) return;
        cancel.current = afterTwoFrames(() => {
          const grid = gridRef.current;
          const target =
            position !== null && grid ? cardAt(grid, position) : opener?.isConnected ? opener : null;
          (target ?? focusables(scroller)[0])?.focus({ preventScroll: true });
        });
      });
      return result;
    },
    [scrollRef, gridRef],
  );
}
