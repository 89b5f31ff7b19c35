// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateScope } from '../../../../core/state-scope';
import { appValues, promoFile } from '../../../../helpers/globals';
import { createBrowserEngine } from '../../../../platform/player/browser-engine';
import { renderApp, routeStub } from '../../../../test/render-app';
import { RecordingEngine } from '../../../../platform/player/memory-engine';
import { PromoScreen } from './promo-screen';
import { promoStallMs } from './use-promo';

// Vitest hoists this above the imports, so the screen's player code gets the bare mock too;
// `beforeEach` gives it its behaviour.
vi.mock('../../../../platform/player/browser-engine', () => ({ createBrowserEngine: vi.fn() }));

const video = 'http://127.0.0.1/liveTv/intro/mobile/intro.mp4';
const image = 'http://127.0.0.1/liveTv/intro/mobile/intro.png';

/**
 * Assigned only once the screen asks for a player, so tests must let that happen before they touch
 * it.
 */
let engine: RecordingEngine;

// Fake timers have to be in place before the screen renders, because its timers start on mount.
// The flag is set again since each `PromoScreen` clears it.
beforeEach(() => {
  vi.useFakeTimers();
  appValues.showPromo = true;
  vi.mocked(createBrowserEngine).mockImplementation(async (options) => {
    engine = new RecordingEngine(options);
    return engine;
  });
});
afterEach(() => {
  // Unmounting comes first, so that emptying `promoFile` does not redraw a mounted screen and
  // start its timers again.
  cleanup();
  promoFile.value = '';
  vi.useRealTimers();
});

function showPromo(file: string) {
  promoFile.value = file;
  const app = renderApp({
    scope: new StateScope(),
    initial: '/promo',
    table: { '/promo': PromoScreen, '/welcome': routeStub('/welcome') },
  });
  // The spy still calls the real `replace`, so tests can check both the resulting route and how
  // often it was asked for.
  const replace = vi.spyOn(app.navigator, 'replace');
  return { ...app, replace };
}

/**
 * The async variant also lets promises settle, such as the engine's creation, and `act` applies
 * the resulting renders. `advance(0)` therefore finishes the setup without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const back = () => fireEvent.keyDown(document.body, { key: 'Escape' });

describe('PromoScreen', () => {
  // No time is advanced: the flag is cleared during the first render, not in a timer.
  it('marks the promo as seen for the run as soon as it is built', async () => {
    showPromo(image);
    expect(appValues.showPromo).toBe(false);
  });

  it('shows an image for 3 s, then the shell', async () => {
    const app = showPromo(image);
    await advance(0);
    expect(screen.getByTestId('promo-image')).toBeTruthy();
    await advance(2999);
    expect(app.routes()).toEqual(['/promo']);
    await advance(1);
    expect(app.routes()).toEqual(['/welcome']);
    expect(app.replace).toHaveBeenCalledTimes(1);
  });

  // Both files give the kind `none`, whose exit is a zero-delay timeout: the route is still the
  // promo right after rendering and changes on `advance(0)`.
  it.each([
    ['the empty text', ''],
    ['an address that is neither an image nor a video', 'http://127.0.0.1/liveTv/intro/mobile/intro.gif'],
  ])('with %s shows nothing and goes on to the shell after this frame', async (_case, file) => {
    const app = showPromo(file);
    expect(app.routes()).toEqual(['/promo']);
    expect(screen.queryByTestId('promo-image')).toBeNull();
    expect(screen.queryByTestId('promo-video')).toBeNull();
    await advance(0);
    expect(app.routes()).toEqual(['/welcome']);
  });

  it('plays a video at once and opens the shell when it ends, before the 10 s', async () => {
    const app = showPromo(video);
    await advance(0);
    expect(engine.take()).toEqual([`open ${video} play=true`]);
    act(() => engine.emit('position', 4000));
    await advance(6000);
    act(() => engine.emit('completed', true));
    expect(app.routes()).toEqual(['/welcome']);
    await advance(10_000);
    expect(app.replace).toHaveBeenCalledTimes(1);
    expect(engine.isDestroyed).toBe(true);
  });

  // No position is emitted, so the 10 s timer finds 0 and leaves; the stall timer is not running,
  // as only a new position above 0 starts it.
  it('opens the shell 10 s after it appeared when the video never started', async () => {
    const app = showPromo(video);
    await advance(9999);
    expect(app.routes()).toEqual(['/promo']);
    await advance(1);
    expect(app.routes()).toEqual(['/welcome']);
  });

  it('lets a video that is playing run past the 10 s until its end', async () => {
    const app = showPromo(video);
    await advance(0);
    // 48 steps of 250 ms make 12 s. Each new position restarts the 5 s stall timer, and the 10 s
    // timer finds a position above 0 and does nothing.
    for (let position = 250; position <= 12_000; position += 250) {
      act(() => engine.emit('position', position));
      await advance(250);
    }
    expect(app.routes()).toEqual(['/promo']);
    act(() => engine.emit('completed', true));
    expect(app.routes()).toEqual(['/welcome']);
  });

  it.each([
    ['stops moving for 5 s', () => {}, promoStallMs],
    ['reports an engine error', () => engine.emit('error', 'Failed to open http://127.0.0.1/x.'), 0],
  ])('leaves a video that started and then %s for the shell', async (_case, trouble, after) => {
    const app = showPromo(video);
    await advance(0);
    for (let position = 250; position <= 3000; position += 250) {
      act(() => engine.emit('position', position));
      await advance(250);
    }
    // The same position again is standing still.
    act(() => engine.emit('position', 3000));
    act(trouble);
    if (after > 0) {
      // The last new position, 3000, came at 2750 ms and the clock now stands at 3000 ms. The
      // repeat did not restart the stall timer, so 5000 - 250 = 4750 ms remain; this stops 1 ms
      // short.
      await advance(after - 250 - 1);
      expect(app.routes()).toEqual(['/promo']);
      await advance(1);
    }
    expect(app.routes()).toEqual(['/welcome']);
    expect(app.replace).toHaveBeenCalledTimes(1);
  });

  it('on back silences and stops the video and replaces itself with the shell, once', async () => {
    const app = showPromo(video);
    await advance(0);
    // Discards the recorded `open`, so the later check sees only what back caused.
    engine.take();
    back();
    await advance(0);
    expect(engine.take()).toEqual(['volume 0', 'stop']);
    expect(app.routes()).toEqual(['/welcome']);
    // Runs past the video's 10 s limit to show that no leftover timer replaces the route again.
    await advance(10_000);
    expect(app.replace).toHaveBeenCalledTimes(1);
  });

  it('follows a change of the promo file while it is shown', async () => {
    const app = showPromo(video);
    // Half of the video's 10 s has passed. The change cancels that timer and gives the image its
    // full 3 s, so the shell opens at 8 s.
    await advance(5000);
    act(() => void (promoFile.value = image));
    expect(screen.getByTestId('promo-image')).toBeTruthy();
    await advance(2999);
    expect(app.routes()).toEqual(['/promo']);
    await advance(1);
    expect(app.routes()).toEqual(['/welcome']);
  });
});
