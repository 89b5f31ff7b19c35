// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenController } from '../../../../helpers/screen-controller';
import type { AppLifecycleState } from '../../../../platform/app-lifecycle';
import { recordingController } from '../../../../helpers/media-player-testing';
import { TvPageState } from './tv-page-state';
import { useTvPageLifecycle, type TvPageDevice } from './use-tv-page-lifecycle';

afterEach(cleanup);

/**
 * Renders a page that does nothing but run the hook, on a device that writes each request into
 * `calls`, so a test can compare order as well as content. The three controller methods are spied
 * on and resolve at once, so nothing is played.
 */
function setup() {
  const { controller } = recordingController();
  const screen = new ScreenController();
  const page = new TvPageState({
    liveLocale: {
      getLives: async () => [],
      getLastChannel: async () => null,
      saveLastChannel: async () => true,
    },
    parentalControlOn: async () => false,
  });
  const calls: string[] = [];
  let lifecycle: ((state: AppLifecycleState) => void) | null = null;
  let immersiveExit: (() => void) | null = null;
  const device: TvPageDevice = {
    setWakeLock: async (on) => void calls.push(`wake ${on}`),
    setImmersive: async (on) => void calls.push(`immersive ${on}`),
    lockOrientation: async (o) => void calls.push(`orientation ${o}`),
    observeLifecycle: (listener) => {
      lifecycle = listener;
      calls.push('observe');
      return () => calls.push('unobserve');
    },
    observeImmersiveExit: (listener) => {
      immersiveExit = listener;
      // Letting go sets the variable back to null, which is how a test sees that the hook stopped
      // listening.
      return () => (immersiveExit = null);
    },
  };
  const released = vi.spyOn(controller, 'releaseWhenSettled').mockResolvedValue();
  const lifecycleChanged = vi.spyOn(controller, 'onLifecycleChanged').mockResolvedValue();
  const restart = vi.spyOn(controller, 'restart').mockResolvedValue();
  function Page() {
    // These four are the effect's dependencies. They stay the same objects for the whole test, so
    // the effect starts once and ends only at unmount.
    useTvPageLifecycle(page, controller, screen, device);
    return null;
  }
  const view = render(<Page />);
  return {
    controller,
    screen,
    calls,
    view,
    released,
    lifecycleChanged,
    restart,
    lifecycle: () => lifecycle!,
    // A function, not the value: unmounting changes the variable, and a copy taken here would
    // still hold the listener.
    immersiveExit: () => immersiveExit,
  };
}

describe('useTvPageLifecycle', () => {
  it('puts the player in live mode, keeps the screen awake and hands the lifecycle on', () => {
    const { controller, calls, lifecycle, lifecycleChanged, restart } = setup();
    expect(controller.loop).toBe(true);
    // Plays the part of the stream ending, which the hook answers with a restart.
    controller.onCompleted!();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['observe', 'wake true']);
    lifecycle()('hidden');
    lifecycle()('resumed');
    expect(lifecycleChanged.mock.calls).toEqual([['hidden'], ['resumed']]);
  });

  it('turns the device with full screen: immersive and landscape, then edge to edge and portrait', async () => {
    const { screen, calls } = setup();
    // Drops what mounting recorded, so the list below holds the full screen requests alone.
    calls.length = 0;
    // Awaited, because the orientation is asked for only after the immersive promise resolves.
    // Without the wait, 'immersive false' could come before 'orientation landscape'.
    await act(async () => screen.setFullScreen(true));
    await act(async () => screen.setFullScreen(false));
    expect(calls).toEqual([
      'immersive true',
      'orientation landscape',
      'immersive false',
      'orientation portrait',
    ]);
  });

  it('at the end lets the screen sleep, releases the player once settled and drops its callback', () => {
    const { controller, calls, view, released } = setup();
    calls.length = 0;
    view.unmount();
    // The page was not in full screen, so nothing about immersive mode or orientation is asked for
    // on the way out.
    expect(calls).toEqual(['unobserve', 'wake false']);
    expect(released).toHaveBeenCalledTimes(1);
    expect(controller.onCompleted).toBeNull();
  });

  it('the browser letting go of full screen by itself takes the picture back to its pane', async () => {
    const { screen, immersiveExit, view } = setup();
    await act(async () => screen.setFullScreen(true));
    act(() => immersiveExit()!());
    expect(screen.isFullScreen).toBe(false);
    view.unmount();
    expect(immersiveExit()).toBeNull();
  });

  it('leaving in full screen gives the shell its bar back', async () => {
    const { screen, view } = setup();
    await act(async () => screen.setFullScreen(true));
    // The cleanup unsubscribes from the screen before it leaves full screen, so it has to ask the
    // device for portrait itself; here only the screen's flag is checked.
    view.unmount();
    expect(screen.isFullScreen).toBe(false);
  });
});
