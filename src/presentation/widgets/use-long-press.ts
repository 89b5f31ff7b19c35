import { useEffect, useRef, type PointerEvent } from 'react';

const longPressMs = 500;
// A finger that moves this far is scrolling, not pressing.
const slopPx = 10;

/**
 * Pointer handlers that call `onLongPress` after a held press; the click that ends a long press is
 * swallowed so the tap action does not run as well.
 */
export function useLongPress(onLongPress: (() => void) | null | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => clear, []);
  if (!onLongPress) return { handlers: {}, consumeClick: () => false };
  return {
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        clear();
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          latest.current?.();
        }, longPressMs);
      },
      onPointerMove: (event: PointerEvent) => {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) clear();
      },
      onPointerUp: clear,
      onPointerCancel: clear,
      onPointerLeave: clear,
      onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    },
    /** True once for the click that ends a long press. */
    consumeClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
