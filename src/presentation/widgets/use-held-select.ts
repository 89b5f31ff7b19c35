import { useEffect, useRef, type KeyboardEvent } from 'react';
import { semanticKey } from '../../core/keys';

/** Holding select this long is the remote's long press. */
export const heldSelectMs = 500;

interface Press {
  timer: ReturnType<typeof setTimeout> | null;
  held: boolean;
}

/**
 * Select on a control that also has a long press: a press let go in time is the tap, one held for
 * `heldSelectMs` is the long press, once, as soon as it has been held that long (whether or not the remote
 * repeats the key), and its release then taps nothing. Without `onHeld` select is left to the usual tap.
 */
export function useHeldSelect(onTap: () => void, onHeld: (() => void) | null | undefined) {
  const press = useRef<Press | null>(null);
  const latest = useRef({ onTap, onHeld });
  useEffect(() => {
    latest.current = { onTap, onHeld };
  });
  const end = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => end, []);
  if (!onHeld) return null;
  return {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (semanticKey(event.nativeEvent) !== 'select') return;
      // Not a tap on the way down: what the press is is known when it ends or has been held.
      event.preventDefault();
      if (press.current) return;
      const current: Press = { timer: null, held: false };
      current.timer = setTimeout(() => {
        current.timer = null;
        current.held = true;
        latest.current.onHeld?.();
      }, heldSelectMs);
      press.current = current;
    },
    onKeyUp(event: KeyboardEvent<HTMLElement>) {
      // A release without its press here belongs to a press made elsewhere (the bar's select).
      if (semanticKey(event.nativeEvent) !== 'select' || !press.current) return;
      event.preventDefault();
      const held = press.current.held;
      end();
      if (!held) latest.current.onTap();
    },
    /** The focus went elsewhere mid-press: the press counts for nothing. */
    onBlur: end,
  };
}
