import { useEffect, useState, type RefObject } from 'react';
import { ScrollAnimation } from '../home/scroll-animation';

/** Scrolling to a control the remote moved to. */
export const detailScrollMs = 500;
/** Room kept above a focused row or card: the way back sits there, over the view's top. */
const topRoom = 48;

/** "REPRODUCIR", else the heart: where the remote goes in the upper panel. */
export function panelButton(root: ParentNode | null): HTMLElement | null {
  return (
    root?.querySelector<HTMLElement>('[data-testid="detail-play"]') ??
    root?.querySelector<HTMLElement>('[data-testid="detail-heart"]') ??
    null
  );
}

/** Whether the focused element got its focus from the keys (a tap focuses too, and must not scroll). */
function focusedByKeys(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * The remote in a detail screen: once the body is shown it goes to the panel's buttons (unless it has
 * been moved on from the way back); a control it reaches scrolls to the top of the view, animated, and
 * the panel brings the screen back to its top.
 */
export function useDetailFocus(scrollerRef: RefObject<HTMLElement | null>, shown: boolean): ScrollAnimation {
  const [animation] = useState(() => new ScrollAnimation());
  useEffect(() => {
    const scroller = scrollerRef.current;
    animation.attach(scroller);
    if (!scroller) return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      if (!target || !focusedByKeys(target)) return;
      if (target.closest('.detail-panel')) {
        animation.to(0, detailScrollMs);
        return;
      }
      const anchor = target.closest<HTMLElement>('[data-scroll-anchor]');
      if (!anchor) return;
      const top = anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      animation.to(scroller.scrollTop + top - topRoom, detailScrollMs);
    };
    scroller.addEventListener('focusin', onFocusIn);
    return () => {
      scroller.removeEventListener('focusin', onFocusIn);
      animation.attach(null);
    };
  }, [scrollerRef, animation, shown]);

  useEffect(() => {
    if (!shown) return;
    const active = document.activeElement;
    const untouched = !active || active === document.body || active.matches('[data-testid="detail-back"]');
    if (!untouched) return;
    const screen = scrollerRef.current?.closest('.detail-screen') ?? null;
    panelButton(screen)?.focus({ preventScroll: true });
  }, [scrollerRef, shown]);
  return animation;
}
