import { useEffect } from 'react';
import type { MediaPlayerController } from '../../../../helpers/media-player-controller';
import type { ScreenController } from '../../../../helpers/screen-controller';
import { observeLifecycle } from '../../../../platform/app-lifecycle';
import {
  lockOrientation,
  observeImmersiveExit,
  setImmersive,
  setWakeLock,
} from '../../../../platform/device';
import type { TvPageState } from './tv-page-state';

/** What the live section asks of the device. */
export interface TvPageDevice {
  setWakeLock(on: boolean): Promise<void>;
  setImmersive(on: boolean): Promise<void>;
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void>;
  observeLifecycle: typeof observeLifecycle;
  observeImmersiveExit: typeof observeImmersiveExit;
}

export const browserTvDevice: TvPageDevice = {
  setWakeLock,
  setImmersive,
  lockOrientation,
  observeLifecycle,
  observeImmersiveExit,
};

/**
 * While the live section is up: the player in live mode, the screen awake, the app's comings and goings
 * handed to the player, and full screen turning the device to landscape. When it goes, the player is
 * released once it has settled.
 */
export function useTvPageLifecycle(
  page: TvPageState,
  controller: MediaPlayerController,
  screen: ScreenController,
  device: TvPageDevice = browserTvDevice,
): void {
  useEffect(() => {
    const stopObserving = device.observeLifecycle((state) => void controller.onLifecycleChanged(state));
    void device.setWakeLock(true);
    controller.loop = true;
    controller.onCompleted = () => void controller.restart();
    const unsubscribe = screen.subscribe((on) => {
      if (on) void device.setImmersive(true).then(() => device.lockOrientation('landscape'));
      else void device.setImmersive(false).then(() => device.lockOrientation('portrait'));
    });
    // The browser let go of full screen by itself: the picture goes back to its pane as well.
    const stopExit = device.observeImmersiveExit(() => {
      if (screen.isFullScreen) screen.setFullScreen(false);
    });
    return () => {
      stopObserving();
      void device.setWakeLock(false);
      page.clear();
      void controller.releaseWhenSettled();
      controller.onCompleted = null;
      unsubscribe();
      stopExit();
      // Leaving the section in full screen must not leave the shell without its bar.
      if (screen.isFullScreen) {
        screen.setFullScreen(false);
        void device.setImmersive(false).then(() => device.lockOrientation('portrait'));
      }
    };
  }, [page, controller, screen, device]);
}
