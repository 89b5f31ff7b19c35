/** Screen orientation, wake lock and system bars: what the browser allows, otherwise nothing. */

type OrientationLock = 'portrait' | 'landscape' | 'any';

interface LockableOrientation extends ScreenOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export async function lockOrientation(orientation: OrientationLock): Promise<void> {
  const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  try {
    if (orientation === 'any') screenOrientation?.unlock?.();
    else await screenOrientation?.lock?.(orientation);
  } catch {
    // Browsers lock only in full screen or installed apps; the layout still works either way.
  }
}

let wakeLock: WakeLockSentinel | null = null;

export async function setWakeLock(on: boolean): Promise<void> {
  try {
    if (on && !wakeLock && 'wakeLock' in navigator) wakeLock = await navigator.wakeLock.request('screen');
    if (!on && wakeLock) {
      await wakeLock.release();
      wakeLock = null;
    }
  } catch {
    wakeLock = null;
  }
}

/** Immersive mode: the page fills the screen where the browser lets it. */
export async function setImmersive(on: boolean): Promise<void> {
  try {
    if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    if (!on && document.fullscreenElement) await document.exitFullscreen?.();
  } catch {
    // Full screen needs a user gesture in most browsers.
  }
}

/** Screenshot and data-leakage protection have no web counterpart. */
export const screenProtector = {
  preventScreenshotOn: () => {},
  preventScreenshotOff: () => {},
  protectDataLeakageOn: () => {},
  protectDataLeakageOff: () => {},
};

/** Asks to close the app: the window where the browser allows it; reports whether it went. */
export function requestClose(): boolean {
  window.close();
  return window.closed;
}

/** Starts the app afresh, from its first screen, as opening it again would. */
export function reopenApp(): void {
  window.location.replace(window.location.pathname + window.location.search);
}
