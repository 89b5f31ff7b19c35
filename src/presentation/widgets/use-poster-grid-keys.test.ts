// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePosterGridKeys } from './use-poster-grid-keys';

/** Three columns, twelve cards of which those of the third row (6 to 8) are not built; a button above. */
function Harness({ onLeaveTop, showRow }: { onLeaveTop: () => void; showRow: (row: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const keys = usePosterGridKeys(ref, {
    layout: { columns: 3, rowStride: 100, count: 12 },
    // A fixed height, since jsdom does no layout; only the page keys depend on it.
    viewHeight: () => 300,
    showRow,
    onLeaveTop,
  });
  // Leaving out 6 to 8 makes `cardAt` answer null for them, which is what sends a move into row 2
  // through `showRow`.
  const cells = [0, 1, 2, 3, 4, 5, 9, 10, 11].map((p) =>
    createElement(
      'div',
      { key: p, 'data-position': p },
      createElement('div', { role: 'button', tabIndex: 0, 'data-testid': `card-${p}` }, `card ${p}`),
    ),
  );
  return createElement('div', { ref, onKeyDown: keys.onKeyDown, 'data-testid': 'grid' }, ...cells);
}

describe('usePosterGridKeys', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  const press = (key: string, repeat = false) => {
    // It must bubble, as it is sent to the focused card while the handler sits on the grid, and be
    // cancelable, or `defaultPrevented` would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, repeat });
    (document.activeElement as HTMLElement).dispatchEvent(event);
    // True means the grid claimed the key; false leaves it to others, such as spatial focus.
    return event.defaultPrevented;
  };
  // A move to an unbuilt row waits two nested frames; 50 ms covers both at about 16 ms each.
  const frames = () => act(() => vi.advanceTimersByTimeAsync(50));
  const setUp = () => {
    const calls = { left: 0, rows: [] as number[] };
    render(
      createElement(Harness, {
        onLeaveTop: () => calls.left++,
        showRow: (row) => calls.rows.push(row),
      }),
    );
    return calls;
  };

  it('moves row by row and leaves the top row for the category buttons', () => {
    const calls = setUp();
    screen.getByTestId('card-4').focus();
    expect(press('ArrowUp')).toBe(true);
    // Card 4 minus three columns is card 1. It is built and no move is pending, so the focus moves
    // within the key event, without a frame.
    expect(document.activeElement).toBe(screen.getByTestId('card-1'));
    expect(press('ArrowUp')).toBe(true);
    // Position 1 is below the column count of 3, so there is no row above and `onLeaveTop` is
    // called.
    expect(calls.left).toBe(1);
    // Left and right are spatial focus's.
    expect(press('ArrowRight')).toBe(false);
  });

  it('a row not built yet is brought into view and its card takes the focus once drawn', async () => {
    // Only the frame functions are faked, so the test decides when the waiting focus lands.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const calls = setUp();
    screen.getByTestId('card-4').focus();
    expect(press('ArrowDown', true)).toBe(true);
    // Down from 4 aims at 7, and floor(7 / 3) is row 2.
    expect(calls.rows).toEqual([2]);
    // Back and select while the focus is on its way are not the grid's; an arrow waits for it.
    expect(press('Escape')).toBe(false);
    expect(press('Enter')).toBe(false);
    // Counted from the pending 7, not from card 4, which still has the focus: the new target is
    // 10. The frames queued for 7 then find another target pending and do nothing.
    expect(press('ArrowDown', true)).toBe(true);
    await frames();
    expect(document.activeElement).toBe(screen.getByTestId('card-10'));
  });

  it('down from the last row is left to spatial focus (the bar below)', () => {
    setUp();
    screen.getByTestId('card-10').focus();
    // 10 + 3 is past the last position, 11, and nothing is pending, so the handler returns without
    // claiming the key.
    expect(press('ArrowDown')).toBe(false);
  });
});
