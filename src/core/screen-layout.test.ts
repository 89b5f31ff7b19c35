// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from './observable';
import { installScreenLayout, layoutFor, tvScale } from './screen-layout';

/** A window whose media query answers `matches`, changed by hand, and whose frames run at once. */
function fakeWindow(matches: boolean) {
  const listeners = new Set<() => void>();
  // Every `matchMedia` call returns this one object, and the installed code keeps it and reads
  // `matches` again on each change, so changing the field is enough to turn the window.
  const query = {
    matches,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  return {
    win: {
      matchMedia: () => query as unknown as MediaQueryList,
      // Running the callback inside the call collapses the nested two-frame wait, so the focus is
      // already settled when `turn` returns and the tests need no timers.
      requestAnimationFrame: (callback: FrameRequestCallback) => {
        callback(0);
        return 1;
      },
      cancelAnimationFrame: () => {},
    },
    turn(next: boolean) {
      // The new value has to be in place before the listeners run, because they take no argument
      // and read `matches` themselves.
      query.matches = next;
      listeners.forEach((listener) => listener());
    },
    listeners,
  };
}

afterEach(() => {
  document.body.innerHTML = '';
  // The <html> element outlives the emptied body, and a layout left on it could equal the next
  // test's first one, which the code then skips as unchanged.
  delete document.documentElement.dataset.layout;
});

describe('layoutFor', () => {
  it.each([
    [true, false, 'tv'],
    [true, true, 'phone'],
    [false, false, 'phone'],
    [false, true, 'phone'],
  ] as const)('landscape and wide %s, full screen %s: %s', (wide, fullScreen, layout) => {
    expect(layoutFor(wide, fullScreen)).toBe(layout);
  });
});

describe('installScreenLayout', () => {
  it('follows the window shape and the full-screen flag, and stops when removed', () => {
    const root = document.documentElement;
    const fullScreen = new Observable(false);
    const w = fakeWindow(false);
    const remove = installScreenLayout({ window: w.win, root, fullScreen });
    expect(root.dataset.layout).toBe('phone');
    w.turn(true);
    expect(root.dataset.layout).toBe('tv');
    fullScreen.value = true;
    expect(root.dataset.layout).toBe('phone');
    fullScreen.value = false;
    expect(root.dataset.layout).toBe('tv');
    remove();
    expect(w.listeners.size).toBe(0);
    // With the window narrow and the player full screen, either subscription would write "phone"
    // if it were still alive. The attribute staying "tv" shows that both are gone.
    w.turn(false);
    fullScreen.value = true;
    expect(root.dataset.layout).toBe('tv');
  });

  it('puts the focus back on the control with the same key when the switch handed its element on', () => {
    document.body.innerHTML = `
      <button data-focus-key="channel-1">1</button>
      <button data-focus-key="channel-2">2</button>`;
    const [first, second] = [...document.querySelectorAll('button')] as HTMLButtonElement[];
    // The key is read from the focused element at the moment of the turn, before the layout
    // changes, so "channel-2" is what the focus must find again.
    second!.focus();
    const w = fakeWindow(false);
    installScreenLayout({ window: w.win, root: document.documentElement, fullScreen: new Observable(false) });
    // The new columns hand the focused element channel 1, and channel 2 to the other element.
    w.win.requestAnimationFrame = (callback) => {
      first!.dataset.focusKey = 'channel-2';
      second!.dataset.focusKey = 'channel-1';
      callback(0);
      return 1;
    };
    w.turn(true);
    // The focused element now carries "channel-1", so the search for "channel-2" finds the first
    // button and moves the focus there.
    expect(document.activeElement).toBe(first);
  });

  it('moves no focus for a player filling the screen, nor onto a control under an inert part', () => {
    document.body.innerHTML = `
      <div inert><button data-focus-key="channel-2">overlay</button></div>
      <button data-focus-key="channel-2">list</button>
      <button>other</button>`;
    // The leading comma skips the button in the inert part, which comes first in the document and
    // would win the search if inert parts were not left out.
    const [, list, other] = [...document.querySelectorAll('button')] as HTMLButtonElement[];
    const fullScreen = new Observable(false);
    const w = fakeWindow(true);
    installScreenLayout({ window: w.win, root: document.documentElement, fullScreen });
    other!.focus();
    // Both flips do change the layout, from "tv" to "phone" and back, but a change that comes from
    // the flag never schedules the focus step.
    fullScreen.value = true;
    fullScreen.value = false;
    expect(document.activeElement).toBe(other);
    // Turned: the focused element was handed another control; the one with its key is not the inert one.
    other!.dataset.focusKey = 'channel-2';
    // Dropping the key during the frame leaves the focused element without the remembered one,
    // which forces the search instead of the early match.
    w.win.requestAnimationFrame = (callback) => {
      delete other!.dataset.focusKey;
      callback(0);
      return 1;
    };
    w.turn(false);
    expect(document.activeElement).toBe(list);
  });

  // With nothing focused the active element is the body, which does not count as having had focus,
  // so the turn changes the layout and schedules no frames.
  it('leaves the focus alone when nothing had it', () => {
    document.body.innerHTML = '<button data-focus-key="a">a</button>';
    const w = fakeWindow(false);
    installScreenLayout({ window: w.win, root: document.documentElement, fullScreen: new Observable(false) });
    w.turn(true);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('tvScale', () => {
  // The smaller of width ÷ 1280 and height ÷ 720 counts, and never less than 1: 960 × 540 gives
  // 0.75 and is raised to 1, while 2560 × 720 gives 2 and 1 and stays at 1.
  it.each([
    [1280, 720, 1],
    [1920, 1080, 1.5],
    [3840, 2160, 3],
    [960, 540, 1],
    [2560, 720, 1],
  ])('%i × %i: %f', (width, height, scale) => {
    expect(tvScale(width, height)).toBe(scale);
  });
});
