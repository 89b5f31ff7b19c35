// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNextFrame } from './use-next-frame';

function Later() {
  return createElement('p', { 'data-testid': 'later' }, useNextFrame() ? 'drawn' : 'waiting');
}

const later = () => screen.getByTestId('later').textContent;

/** The browser's frames, run one at a time when the test says so. */
function frames() {
  let next = 1;
  const waiting = new Map<number, FrameRequestCallback>();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    // A request made while a frame is running lands here too, and must wait for the next
    // `frame()`.
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => waiting.delete(handle));
  return {
    get waiting() {
      return waiting.size;
    },
    frame: () =>
      act(() => {
        // The copy keeps one call to one frame: the hook's first callback requests a second frame,
        // and iterating the live map would run that one as well.
        const callbacks = [...waiting.values()];
        waiting.clear();
        callbacks.forEach((callback) => callback(performance.now()));
      }),
  };
}

describe('useNextFrame', () => {
  afterEach(() => {
    // Unmounting cancels through the stubbed function, so the stubs are removed only afterwards.
    cleanup();
    vi.unstubAllGlobals();
  });

  it('waits through the frame the view is first drawn in and draws in the next one', () => {
    const browser = frames();
    render(createElement(Later));
    expect(later()).toBe('waiting');
    browser.frame();
    // The first frame ran only the outer callback, whose whole work is to request the second.
    expect(later()).toBe('waiting');
    browser.frame();
    expect(later()).toBe('drawn');
    expect(browser.waiting).toBe(0);
  });

  it('a view gone before its next frame leaves nothing waiting', () => {
    const browser = frames();
    const { unmount } = render(createElement(Later));
    // One frame is run so that the nested request is the one pending; unmounting must cancel that
    // as well, not just the first.
    browser.frame();
    unmount();
    expect(browser.waiting).toBe(0);
  });
});
