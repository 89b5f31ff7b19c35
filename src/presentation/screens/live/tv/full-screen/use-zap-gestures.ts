/*
 * Turns pointer events on one element into swipe steps and double taps. A press inside the margins
 * opens a track, moves may promote it to a drag, and the release decides: a drag goes to
 * swipeStep, anything else is timed as a tap. The track, the click flag and the last tap time live
 * inside the effect, so they start afresh whenever the listeners are attached again.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { swipeStep } from '../channel-list';

/** Margin around the picture where gestures are not taken. */
export const gestureMargin = 16;
/** Sideways movement before a press counts as a drag. */
const dragSlop = 8;
const doubleTapMs = 300;

export interface ZapGestures {
  onSwipe(step: -1 | 1): void;
  onDoubleTap(): void;
}

/**
 * One press being followed. A null start means it is not a drag yet; once set, start holds the x
 * where the drag was recognised, which differs from down.
 */
interface Track {
  id: number;
  down: number;
  downY: number;
  start: number | null;
  last: number;
}

/**
 * Swipes and double taps over the player area. The listeners sit on the area itself, so a single tap still
 * reaches the player controls below; the click that ends a swipe is kept from them.
 */
export function useZapGestures(
  target: RefObject<HTMLElement | null>,
  enabled: boolean,
  gestures: ZapGestures,
) {
  // Holds the newest callbacks, so a render with new functions does not detach the listeners and
  // lose a press in progress.
  const latest = useRef(gestures);
  useEffect(() => {
    latest.current = gestures;
  });

  useEffect(() => {
    const el = target.current;
    if (!el || !enabled) return;
    let track: Track | null = null;
    let swallowClick = false;
    let lastTap = -Infinity;

    const inside = (event: PointerEvent) => {
      const rect = el.getBoundingClientRect();
      return (
        event.clientX >= rect.left + gestureMargin &&
        event.clientX <= rect.right - gestureMargin &&
        event.clientY >= rect.top + gestureMargin &&
        event.clientY <= rect.bottom - gestureMargin
      );
    };
    const onDown = (event: PointerEvent) => {
      // A swipe may end without a click, so a new press drops the leftover flag; otherwise the
      // next tap's click would be swallowed.
      swallowClick = false;
      if (!event.isPrimary || !inside(event)) return;
      track = {
        id: event.pointerId,
        down: event.clientX,
        downY: event.clientY,
        start: null,
        last: event.clientX,
      };
    };
    const onMove = (event: PointerEvent) => {
      if (!track || event.pointerId !== track.id) return;
      const dx = event.clientX - track.down;
      if (track.start === null) {
        // Up and down are the controls' brightness and volume.
        if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(event.clientY - track.downY)) return;
        track.start = event.clientX;
      }
      // Before the drag is recognised this is not reached, so small jitter leaves the press a tap.
      track.last = event.clientX;
    };
    const onUp = (event: PointerEvent) => {
      if (!track || event.pointerId !== track.id) return;
      const { down, start, last } = track;
      track = null;
      if (start !== null) {
        swallowClick = true;
        // A swipe breaks a tap sequence: a tap before it and one after it never pair up.
        lastTap = -Infinity;
        const step = swipeStep(down, start, last);
        if (step !== 0) latest.current.onSwipe(step);
        return;
      }
      const now = Date.now();
      if (now - lastTap < doubleTapMs) {
        // Forgetting the time makes a third quick tap the first of a new pair instead of a second
        // double tap.
        lastTap = -Infinity;
        latest.current.onDoubleTap();
      } else {
        lastTap = now;
      }
    };
    const onCancel = () => {
      track = null;
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onCancel);
    // The capture phase runs before the click reaches the controls inside the area, which is what
    // lets onClick stop it there.
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onCancel);
      el.removeEventListener('click', onClick, true);
    };
  }, [target, enabled]);
}
