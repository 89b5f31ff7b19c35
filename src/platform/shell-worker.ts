import { Workbox } from 'workbox-window';
import { Observable } from '../core/observable';

/**
 * Where a new build of the app stands. `ready`: installed, waiting for the page to take it; `postponed`:
 * left for the next start; `deferred`: asked for, but another window of the app holds the old one (it
 * comes when that one closes).
 */
export type ShellUpdateState = 'current' | 'ready' | 'postponed' | 'applying' | 'deferred';

/** The part of workbox-window's `Workbox` used here, so tests can stand in for it. */
export interface ShellRegistration {
  addEventListener(type: 'waiting', listener: (event: { wasWaitingBeforeRegister?: boolean }) => void): void;
  addEventListener(type: 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  update(): Promise<void>;
  messageSkipWaiting(): void;
}

export interface ShellWorkerOptions {
  /** The service worker's address; its scope is the folder it sits in. */
  url?: string;
  /** Null where the page can have no service worker (no support, an insecure origin). */
  createRegistration?: (url: string) => ShellRegistration | null;
  /** Starts the new build: a reload of the page, which the new worker now answers. */
  reload?: () => void;
  /** How often a running app asks for a newer build. */
  checkEveryMs?: number;
  /** How long a take-over may take before it counts as held up by another window. */
  takeOverWaitMs?: number;
}

export const shellWorkerUrl = '/service-worker.js';

function browserRegistration(url: string): ShellRegistration | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  if (typeof window !== 'undefined' && !window.isSecureContext) return null;
  return new Workbox(url, { scope: '/' });
}

/**
 * The service worker that keeps the app's build for starting offline, and the updates it brings. A new
 * build never replaces the running one by itself: one found at start is taken at once (nothing is in use
 * yet); one found while the app runs waits in `update` until the user takes it (`applyUpdate`) or the next
 * start.
 */
export class ShellWorker {
  readonly update = new Observable<ShellUpdateState>('current');
  readonly #options: Required<ShellWorkerOptions>;
  #registration: ShellRegistration | null = null;
  #timers: ReturnType<typeof setTimeout>[] = [];

  constructor(options: ShellWorkerOptions = {}) {
    this.#options = {
      url: shellWorkerUrl,
      createRegistration: browserRegistration,
      reload: () => location.reload(),
      checkEveryMs: 60 * 60 * 1000,
      takeOverWaitMs: 3000,
      ...options,
    };
  }

  /** Registers the worker (after the page's load, so it never competes with the first screen). */
  async start(): Promise<void> {
    const registration = this.#options.createRegistration(this.#options.url);
    if (!registration) return;
    // Set first: a build already waiting is told of before the registration's answer arrives.
    this.#registration = registration;
    registration.addEventListener('waiting', (event) => {
      if (event.wasWaitingBeforeRegister) this.applyUpdate();
      else if (this.update.value === 'current') this.update.value = 'ready';
    });
    registration.addEventListener('controlling', () => {
      // The first install takes the page as it is; only a build that was asked for reloads it.
      if (this.update.value === 'applying') this.#options.reload();
    });
    try {
      await registration.register();
    } catch (error) {
      // The app runs as before, only not offline.
      console.debug('Service worker not registered: ' + String(error));
      this.#registration = null;
      return;
    }
    const check = () => void registration.update().catch(() => {});
    this.#timers.push(setInterval(check, this.#options.checkEveryMs));
  }

  /** Takes the waiting build now: the page reloads into it, unless another window holds the old one. */
  applyUpdate(): void {
    const registration = this.#registration;
    if (!registration) return;
    this.update.value = 'applying';
    registration.messageSkipWaiting();
    this.#timers.push(
      setTimeout(() => {
        if (this.update.value === 'applying') this.update.value = 'deferred';
      }, this.#options.takeOverWaitMs),
    );
  }

  /** Leaves the waiting build for the next start. */
  postpone(): void {
    if (this.update.value === 'ready') this.update.value = 'postponed';
  }

  /** Asks for a newer build now (the periodic check does the same). */
  checkForUpdate(): Promise<void> {
    return this.#registration?.update().catch(() => {}) ?? Promise.resolve();
  }

  stop(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers = [];
  }
}
