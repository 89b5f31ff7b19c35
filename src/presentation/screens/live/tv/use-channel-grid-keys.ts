import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

export interface GridKeysLayout {
  columns: number;
  /** Row height with the gap. */
  rowStride: number;
  /** Cards shown. */
  count: number;
}

/** The position a grid key moves focus to from `current`, or null when the key is not a grid key. */
export function gridKeyTarget(
  key: string,
  current: number,
  layout: GridKeysLayout,
  viewHeight: number,
): number | null {
  const { columns, rowStride, count } = layout;
  if (count === 0) return null;
  const page = Math.max(1, Math.floor(viewHeight / Math.max(rowStride, 1))) * columns;
  let target: number;
  switch (key) {
    case 'Home':
      target = 0;
      break;
    case 'End':
      target = count - 1;
      break;
    case 'PageDown':
      target = current + page;
      break;
    case 'PageUp':
      target = current - page;
      break;
    default:
      return null;
  }
  return Math.min(Math.max(target, 0), count - 1);
}

/**
 * Arrows move card by card through spatial focus; Home, End and the page keys jump, which the lazily
 * built grid cannot leave to spatial focus because the card to land on does not exist yet.
 */
export function useChannelGridKeys(
  scrollRef: RefObject<HTMLElement | null>,
  layout: GridKeysLayout,
  scrollTo: (position: number) => void,
) {
  const frames = useRef<number[]>([]);
  useEffect(() => () => frames.current.forEach(cancelAnimationFrame), []);
  return (event: KeyboardEvent<HTMLElement>) => {
    const el = scrollRef.current;
    const active = document.activeElement;
    if (!el || !(active instanceof HTMLElement) || active.dataset.position === undefined) return;
    const target = gridKeyTarget(event.key, Number(active.dataset.position), layout, el.clientHeight);
    if (target === null) return;
    event.preventDefault();
    scrollTo(target);
    // Two frames: the scroll is handled and the rows around it are drawn.
    frames.current.forEach(cancelAnimationFrame);
    frames.current = [
      requestAnimationFrame(() => {
        frames.current.push(
          requestAnimationFrame(() => {
            el.querySelector<HTMLElement>(`[data-position="${target}"]`)?.focus({ preventScroll: true });
          }),
        );
      }),
    ];
  };
}
