import { useEffect, type RefObject } from 'react';

/**
 * Gives the element `selector` finds under `ref` the focus when it appears, if nothing holds the focus:
 * moving to the section from the bar leaves the focus on the bar.
 */
export function useFocusWhenFree(ref: RefObject<HTMLElement | null>, selector: string): void {
  useEffect(() => {
    const free = !document.activeElement || document.activeElement === document.body;
    if (free) ref.current?.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
  }, [ref, selector]);
}
