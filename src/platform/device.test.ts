// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observeImmersiveExit, setImmersive } from './device';

// A page's full screen as a browser keeps it: requests and leavings settle later, each with its event.
let element: Element | null;
let settle: (() => void)[];
const requests: string[] = [];

/**
 * The element changes before the event goes out, because the listener in device.ts reads
 * `document.fullscreenElement` to tell entering from leaving.
 */
function change(to: Element | null) {
  element = to;
  document.dispatchEvent(new Event('fullscreenchange'));
}

beforeEach(() => {
  element = null;
  settle = [];
  requests.length = 0;
  // `configurable` lets the next `beforeEach` define the property again; the getter reads
  // `element` afresh at each access.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
  document.documentElement.requestFullscreen = vi.fn(() => {
    requests.push('enter');
    return new Promise<void>((resolve) =>
      settle.push(() => {
        change(document.documentElement);
        resolve();
      }),
    );
  });
  document.exitFullscreen = vi.fn(() => {
    requests.push('exit');
    return new Promise<void>((resolve) =>
      settle.push(() => {
        change(null);
        resolve();
      }),
    );
  });
});
afterEach(() => vi.restoreAllMocks());

const settleAll = async () => {
  // The length is read again on every round, since settling one request can let waiting code push
  // another. The zero timeout lets the promise chains run out first.
  while (settle.length > 0) {
    settle.shift()!();
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

describe('full screen of the page', () => {
  it('tells the browser leaving by itself from the app leaving', async () => {
    const exits = vi.fn();
    const stop = observeImmersiveExit(exits);
    const entered = setImmersive(true);
    await settleAll();
    await entered;
    const left = setImmersive(false);
    await settleAll();
    await left;
    expect(exits).not.toHaveBeenCalled();

    void setImmersive(true);
    await settleAll();
    // The browser's own Escape.
    change(null);
    // The app's earlier leaving was counted in `ownExits` and used up by its own change event, so
    // this one counts as the browser's.
    expect(exits).toHaveBeenCalledTimes(1);
    stop();
  });

  it('entering again while a leaving is on its way waits for it, then fills the screen again', async () => {
    const exits = vi.fn();
    const stop = observeImmersiveExit(exits);
    void setImmersive(true);
    await settleAll();
    const left = setImmersive(false);
    // The first call ran up to its await, so `exiting` is already set here. Without waiting for
    // it, this call would still see a full-screen element, request nothing, and the pending exit
    // would then leave the page out of full screen.
    const back = setImmersive(true);
    await settleAll();
    await Promise.all([left, back]);
    await settleAll();
    expect(requests).toEqual(['enter', 'exit', 'enter']);
    expect(element).toBe(document.documentElement);
    expect(exits).not.toHaveBeenCalled();
    stop();
  });
});
