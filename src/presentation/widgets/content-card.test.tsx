// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/navigator';
import { Observable } from '../../core/observable';
import { installRemoteKeys } from '../../core/remote-keys';
import { MemoryImageStore, TezraCacheManager } from '../../platform/image-cache';
import { ContentCard } from './content-card';

/**
 * One cache in memory serves all the tests, so none of them depends on stored pictures.
 */
const cache = new TezraCacheManager(
  'test',
  { stalePeriodMs: 0, maxNrOfCacheObjects: 0 },
  { store: new MemoryImageStore() },
);

// Holding is a matter of elapsed time, so the clock is faked before a card renders and each test
// moves it by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounted while the clock is still fake, so that timers the card started are cleared on the
  // same clock.
  cleanup();
  vi.useRealTimers();
});

describe('ContentCard', () => {
  it('shows the placeholder with the title while there is no picture', () => {
    render(<ContentCard cacheManager={cache} title="Matrix" imageUrl="" onTap={() => {}} />);
    expect(screen.getByText('Matrix')).toBeTruthy();
    expect(document.querySelector('.no-image-card')).not.toBeNull();
  });

  it('draws the focus border while focused and reports focus to its owner', () => {
    // The card reports its focus in two ways, through this observable and through the callback;
    // the test follows both.
    const focused = new Observable(false);
    const onFocusChange = vi.fn();
    render(
      <ContentCard
        cacheManager={cache}
        title="Matrix"
        onTap={() => {}}
        onFocusChange={onFocusChange}
        focused={focused}
      />,
    );
    const tap = screen.getByRole('button');
    const border = document.querySelector<HTMLElement>('.content-card-border')!;
    // Unfocused, the border is still there but transparent; focus changes its width and colour and
    // adds a glow.
    expect(border.style.border).toBe('4px solid transparent');
    act(() => tap.focus());
    expect(focused.value).toBe(true);
    expect(border.style.border).toBe('2px solid rgb(18, 48, 135)');
    expect(border.style.boxShadow).toContain('rgba(18, 48, 135, 0.5)');
    act(() => tap.blur());
    expect(focused.value).toBe(false);
    // The full list of calls shows one report per change, in order, with no repeats.
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
  });

  it('a held press runs the long-press action instead of the tap', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<ContentCard cacheManager={cache} onTap={onTap} onLongPress={onLongPress} />);
    const tap = screen.getByRole('button');
    fireEvent.pointerDown(tap, { clientX: 5, clientY: 5 });
    // Long enough for the hold to count while the pointer is still down.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(tap);
    // A browser sends a click after the release as well, so the card has to ignore the one that
    // follows a long press.
    fireEvent.click(tap);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // A short press is a tap.
    fireEvent.pointerDown(tap, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(tap);
    fireEvent.click(tap);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Counts run on from the first press: still 1 means that the short press added no long press.
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('with the remote, a held select is the long press and a short one the tap; without a long press select taps at once', () => {
    const uninstall = installRemoteKeys(new AppNavigator('/'));
    // The handlers are removed in the finally block, so a failed check does not leave them active
    // for later tests.
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      const view = render(<ContentCard cacheManager={cache} onTap={onTap} onLongPress={onLongPress} />);
      const tap = screen.getByRole('button');
      act(() => tap.focus());
      fireEvent.keyDown(tap, { key: 'Enter' });
      // The remote repeats the key while it is held; the long press comes once, the release taps nothing.
      for (let i = 0; i < 8; i++) {
        act(() => vi.advanceTimersByTime(100));
        fireEvent.keyDown(tap, { key: 'Enter', repeat: true });
      }
      fireEvent.keyUp(tap, { key: 'Enter' });
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();

      fireEvent.keyDown(tap, { key: 'Enter' });
      // Released after 200 ms, before the hold counts, so the tap comes with the release.
      act(() => vi.advanceTimersByTime(200));
      fireEvent.keyUp(tap, { key: 'Enter' });
      expect(onTap).toHaveBeenCalledTimes(1);

      // Focus lost mid-press: nothing at all.
      fireEvent.keyDown(tap, { key: 'Enter' });
      act(() => tap.blur());
      // Long enough for a hold to fire if losing the focus had not cancelled it. Both counts stay
      // at the 1 left by the two presses before.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.keyUp(tap, { key: 'Enter' });
      expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
      // Removed first, or the lookup by role below would find two buttons.
      view.unmount();

      const plainTap = vi.fn();
      render(<ContentCard cacheManager={cache} onTap={plainTap} />);
      const plain = screen.getByRole('button');
      act(() => plain.focus());
      fireEvent.keyDown(plain, { key: 'Enter' });
      // Checked with no key release: with no long press to tell apart, the card has nothing to
      // wait for and taps on keydown.
      expect(plainTap).toHaveBeenCalledTimes(1);
    } finally {
      uninstall();
    }
  });

  it('hands key presses to its owner while focused', () => {
    const onKeyEvent = vi.fn();
    render(<ContentCard cacheManager={cache} onTap={() => {}} onKeyEvent={onKeyEvent} />);
    fireEvent.keyDown(screen.getByRole('button'), { key: 'ArrowUp' });
    // Only the key is compared; the rest of the event is left open.
    expect(onKeyEvent).toHaveBeenCalledWith(expect.objectContaining({ key: 'ArrowUp' }));
  });
});
