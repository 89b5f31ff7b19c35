import { useEffect, type RefObject } from 'react';

/** Focuses the element once when it appears (React's autoFocus covers form controls only). */
export function useInitialFocus(ref: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    if (enabled) ref.current?.focus({ preventScroll: true });
    // Only on mount: later changes of `enabled` must not pull focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
