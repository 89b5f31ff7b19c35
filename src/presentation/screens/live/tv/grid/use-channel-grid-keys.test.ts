// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useChannelGridKeys } from './use-channel-grid-keys';

/** A grid of ten cards of which 4, 5, 8 and 9 are not built, and a button outside it. */
function Harness() {
  const ref = useRef<HTMLDivElement>(null);
  // Two columns and ten cards make five rows: 4 and 5 are the third, 8 and 9 the fifth. The scroll
  // callback does nothing, so those rows stay unbuilt however far the keys move.
  const onKeyDown = useChannelGridKeys(ref, { columns: 2, rowStride: 50, count: 10 }, () => {});
  // `data-position` is the attribute `ChannelCard` writes too.
  const cards = [0, 1, 2, 3, 6, 7].map((p) =>
    createElement('button', { key: p, 'data-position': p, 'data-testid': `card-${p}` }, `card ${p}`),
  );
  return createElement(
    'div',
    null,
    createElement('div', { ref, onKeyDown, 'data-testid': 'grid' }, ...cards),
    createElement('button', { 'data-testid': 'outside' }, 'fuera'),
  );
}

describe('useChannelGridKeys', () => {
  afterEach(() => {
    // Unmounts while the fake frame functions are still installed, so a cancel during unmount
    // reaches the same clock that scheduled the frame.
    cleanup();
    vi.useRealTimers();
  });

  // 50 ms covers several fake frames; `act` lets React settle before the assertions.
  const frames = () => act(() => vi.advanceTimersByTimeAsync(50));
  const press = (key: string) => {
    // React listens at the root, so the event must bubble; without `cancelable`,
    // `defaultPrevented` would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    (document.activeElement as HTMLElement).dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('a card not built yet takes the focus once drawn; keys meanwhile go on from it', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    render(createElement(Harness));
    screen.getByTestId('card-2').focus();
    expect(press('ArrowDown')).toBe(true); // to 4, not built
    expect(press('ArrowDown')).toBe(true); // to 6, from 4
    expect(press('ArrowLeft')).toBe(true); // not from a card already passed
    // Focus has not moved yet, though the presses have counted on from 2 to 4 to 6.
    expect(document.activeElement).toBe(screen.getByTestId('card-2'));
    await frames();
    expect(document.activeElement).toBe(screen.getByTestId('card-6'));
    // Landed: up from there is a card that is built, and takes the focus at once.
    screen.getByTestId('card-3').focus();
    // One row up is 3 - 2 = 1; no frame is run before the next assertion.
    expect(press('ArrowUp')).toBe(true);
    expect(document.activeElement).toBe(screen.getByTestId('card-1'));
  });

  it('back while the focus is on its way is left to the shell', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    render(createElement(Harness));
    screen.getByTestId('card-2').focus();
    // End aims at position 9, the last of ten, which is never built, so the move is still pending
    // for the next two keys.
    expect(press('End')).toBe(true);
    expect(press('Escape')).toBe(false);
    expect(press('Enter')).toBe(false);
  });

  it('does not pull back focus that has left the grid before the card was drawn', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    render(createElement(Harness));
    screen.getByTestId('card-3').focus();
    press('PageUp');
    // Leaves before any frame has run, so a focus still waiting would land during `frames()`.
    screen.getByTestId('outside').focus();
    await frames();
    expect(document.activeElement).toBe(screen.getByTestId('outside'));
  });
});
