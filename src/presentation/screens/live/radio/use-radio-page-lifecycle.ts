import { useEffect } from 'react';
import { observeLifecycle } from '../../../../platform/app-lifecycle';
import { setWakeLock } from '../../../../platform/device';
import type { RadioPageState } from './radio-page-state';

/** What the radio section asks of the device. */
export interface RadioPageDevice {
  setWakeLock(on: boolean): Promise<void>;
  observeLifecycle: typeof observeLifecycle;
}

export const browserRadioDevice: RadioPageDevice = { setWakeLock, observeLifecycle };

/**
 * While the radio section is up: the screen awake, the app's comings and goings handed to the page, its
 * player made and listened to. When it goes, everything is released.
 */
export function useRadioPageLifecycle(page: RadioPageState, device: RadioPageDevice = browserRadioDevice) {
  useEffect(() => {
    const stopObserving = device.observeLifecycle((state) => page.onLifecycleChanged(state));
    void device.setWakeLock(true);
    void page.start();
    return () => {
      stopObserving();
      void device.setWakeLock(false);
      page.dispose();
    };
  }, [page, device]);
}
