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

interface KeyboardLock {
  lock?: (keys?: string[]) => Promise<void>;
  unlock?: () => void;
}

const keyboardLock = () =>
  (globalThis.navigator as (Navigator & { keyboard?: KeyboardLock }) | undefined)?.keyboard;

/** The leaving of full screen the app asked for and that is still on its way. */
let exiting: Promise<void> | null = null;
/** Leavings the app asked for whose change the page has not seen yet: they are not the browser's own. */
let ownExits = 0;
const exitListeners = new Set<() => void>();
let listening = false;

function onFullscreenChange(): void {
  if (document.fullscreenElement) return;
  if (ownExits > 0) {
    ownExits--;
    return;
  }
  for (const listener of [...exitListeners]) listener();
}

function listenForChanges(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('fullscreenchange', onFullscreenChange);
}

/**
 * Immersive mode: the page fills the screen where the browser lets it (a key press or a tap is the gesture
 * it asks for), and keeps the Escape key for the app where it can, so back stays the app's.
 */
export async function setImmersive(on: boolean): Promise<void> {
  listenForChanges();
  try {
    if (on) {
      // A leaving still on its way would take the page out of full screen again right after.
      if (exiting) await exiting;
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
      await keyboardLock()?.lock?.(['Escape']);
      return;
    }
    keyboardLock()?.unlock?.();
    if (document.fullscreenElement && document.exitFullscreen) {
      ownExits++;
      exiting = document
        .exitFullscreen()
        // Refused: no change will come for it.
        .catch(() => void (ownExits = Math.max(0, ownExits - 1)))
        .finally(() => {
          exiting = null;
        });
      await exiting;
    }
  } catch {
    // Full screen needs a user gesture in most browsers; the layout works without it.
  }
}

/** Calls `listener` when the page leaves full screen by the browser's own doing (its Escape, its bar). */
export function observeImmersiveExit(listener: () => void): () => void {
  listenForChanges();
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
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
