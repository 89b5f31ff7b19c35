// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useIdleValue } from './use-idle-value';

function Shown({ value, wait }: { value: string; wait?: boolean }) {
  // An omitted `wait` arrives as undefined, so the hook's own default of true applies.
  return createElement('p', { 'data-testid': 'shown' }, useIdleValue(value, wait));
}

const shown = () => screen.getByTestId('shown').textContent;

/** The browser's idle callbacks, run when the test says the page is idle. */
function idleCallbacks() {
  let next = 1;
  // Callbacks by handle, in the order they were asked for; the size is what the tests count as
  // still waiting.
  const waiting = new Map<number, () => void>();
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
    waiting.set(next, callback);
    return next++;
  });
  // Cancelling removes the entry, so the cleanup of the hook's effect is visible in `waiting`.
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
  return {
    get waiting() {
      return waiting.size;
    },
    idle: () =>
      act(() => {
        // Copied and emptied before running, as a callback redraws at once and may ask for another
        // idle moment; that one belongs to the next `idle()` call.
        const callbacks = [...waiting.values()];
        waiting.clear();
        callbacks.forEach((callback) => callback());
      }),
  };
}

describe('useIdleValue', () => {
  afterEach(() => {
    // Unmount while the stubs are still there: a component with a pending change calls
    // `cancelIdleCallback` in its cleanup.
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('keeps the value it had until the page is idle, then takes the latest of several changes', () => {
    const page = idleCallbacks();
    const { rerender } = render(createElement(Shown, { value: 'a' }));
    expect(shown()).toBe('a');
    rerender(createElement(Shown, { value: 'ab' }));
    // The effect for "ab" is cleaned up before the one for "abc" runs: handle 1 is cancelled and
    // handle 2 takes its place.
    rerender(createElement(Shown, { value: 'abc' }));
    expect(shown()).toBe('a');
    // A change waits for one idle moment, not one per change.
    expect(page.waiting).toBe(1);
    page.idle();
    expect(shown()).toBe('abc');
    expect(page.waiting).toBe(0);
  });

  it('a change undone before the page is idle leaves nothing waiting', () => {
    const page = idleCallbacks();
    const { rerender } = render(createElement(Shown, { value: 'a' }));
    rerender(createElement(Shown, { value: 'b' }));
    rerender(createElement(Shown, { value: 'a' }));
    // Back at "a", the shown value equals the current one, so the effect returns before
    // scheduling; the handle for "b" went with the previous cleanup.
    expect(page.waiting).toBe(0);
    expect(shown()).toBe('a');
  });

  it('not waiting, takes every change at once and leaves nothing for later; waiting again keeps it', () => {
    const page = idleCallbacks();
    const { rerender } = render(createElement(Shown, { value: 'a' }));
    rerender(createElement(Shown, { value: 'ab' }));
    expect(shown()).toBe('a');
    // Coming into sight: the current value at once, and the idle draw waiting for the old one is dropped.
    rerender(createElement(Shown, { value: 'ab', wait: false }));
    // No idle moment was run: with `wait` false the draw returns the value itself, and the layout
    // effect records it as drawn.
    expect(shown()).toBe('ab');
    rerender(createElement(Shown, { value: 'abc', wait: false }));
    expect(shown()).toBe('abc');
    expect(page.waiting).toBe(0);
    // Out of sight again: what it showed stays, and later changes wait once more.
    rerender(createElement(Shown, { value: 'abc', wait: true }));
    expect(shown()).toBe('abc');
    expect(page.waiting).toBe(0);
    rerender(createElement(Shown, { value: 'abcd', wait: true }));
    // The value held is the one last recorded as drawn, "abc", not the "a" from before the view
    // came into sight.
    expect(shown()).toBe('abc');
    page.idle();
    expect(shown()).toBe('abcd');
  });

  it('without idle callbacks, the value follows after the current task', async () => {
    vi.useFakeTimers();
    // The hook tests the type of this global each time its effect schedules, so undefined sends it
    // to the `setTimeout` branch.
    vi.stubGlobal('requestIdleCallback', undefined);
    const { rerender } = render(createElement(Shown, { value: 'a' }));
    rerender(createElement(Shown, { value: 'b' }));
    expect(shown()).toBe('a');
    // Advancing by 0 ms is enough for a zero-delay timer, and the async form inside `act` lets the
    // redraw finish.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shown()).toBe('b');
  });
});
