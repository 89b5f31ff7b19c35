import { useEffect, useRef } from 'react';

/** Two taps on the same channel closer than this are a double tap. */
export const doubleTapMs = 300;

interface PendingTap {
  streamId: string;
  timer: ReturnType<typeof setTimeout>;
  tap: () => void;
}

/**
 * Taps on a channel card. A pointer's tap chooses the channel once no second tap on the same channel has
 * followed within `doubleTapMs`: a double tap only toggles the favourite and chooses nothing. A click
 * without a pointer (the remote's select) chooses at once.
 */
export function useCardTaps(streamId: string, handlers: { onTap(): void; onDoubleTap(): void }) {
  const pending = useRef<PendingTap | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
    },
    [],
  );

  return (clicks: number) => {
    if (clicks === 0) {
      handlers.onTap();
      return;
    }
    const before = pending.current;
    pending.current = null;
    if (before) clearTimeout(before.timer);
    if (before?.streamId === streamId) {
      handlers.onDoubleTap();
      return;
    }
    // The grid handed the card to another channel since: the tap on the one it was on stands.
    before?.tap();
    const tap = handlers.onTap;
    const next: PendingTap = {
      streamId,
      tap,
      timer: setTimeout(() => {
        if (pending.current === next) pending.current = null;
        tap();
      }, doubleTapMs),
    };
    pending.current = next;
  };
}
