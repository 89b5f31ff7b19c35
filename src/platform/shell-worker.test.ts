/*
 * Drives `ShellWorker` with a fake registration and fake timers, so that a test decides when a
 * build is waiting, when it takes control and how much time passes. Events fired on the fake reach
 * the listeners added by `start`, which move `update` between its states; `skipAsked` and
 * `reloads` count what the worker does in answer. An event fired before those listeners exist is
 * lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellWorker, type ShellRegistration } from './shell-worker';

/** A registration whose worker events the test fires. */
class FakeRegistration implements ShellRegistration {
  listeners = new Map<string, (event: { wasWaitingBeforeRegister?: boolean }) => void>();
  skipAsked = 0;
  updates = 0;
  registerFails = false;
  /** Fired while registering, as workbox-window tells of a worker already waiting. */
  onRegister: (() => void) | null = null;

  addEventListener(type: string, listener: (event: { wasWaitingBeforeRegister?: boolean }) => void): void {
    // Keeps one listener per type, which is enough because `start` adds a single one for each.
    this.listeners.set(type, listener);
  }
  async register() {
    if (this.registerFails) throw new Error('refused');
    // Runs before `start` gets its answer, so `start` must have added its listeners and kept the
    // registration by then: `applyUpdate` does nothing without one.
    this.onRegister?.();
  }
  async update() {
    this.updates++;
  }
  messageSkipWaiting() {
    this.skipAsked++;
  }
  fire(type: 'waiting' | 'controlling', event: { wasWaitingBeforeRegister?: boolean } = {}) {
    this.listeners.get(type)?.(event);
  }
}

let registration: FakeRegistration;
let reloads: number;
let worker: ShellWorker;

beforeEach(() => {
  vi.useFakeTimers();
  registration = new FakeRegistration();
  reloads = 0;
  worker = new ShellWorker({
    createRegistration: () => registration,
    reload: () => reloads++,
    checkEveryMs: 1000,
    takeOverWaitMs: 3000,
  });
});
afterEach(() => {
  // Comes before the real timers return, so that the fake clock's timers are cleared by its own
  // functions.
  worker.stop();
  vi.useRealTimers();
});

describe('ShellWorker', () => {
  it('takes a build that was already waiting at start at once, reloading into it', async () => {
    registration.onRegister = () => registration.fire('waiting', { wasWaitingBeforeRegister: true });
    await worker.start();
    expect(registration.skipAsked).toBe(1);
    expect(worker.update.value).toBe('applying');
    registration.fire('controlling');
    expect(reloads).toBe(1);
  });

  it('a build found while the app runs waits for the user, then reloads when taken', async () => {
    await worker.start();
    registration.fire('waiting');
    expect(worker.update.value).toBe('ready');
    expect(registration.skipAsked).toBe(0);
    // A take-over nobody asked for (the first install claiming the page) reloads nothing.
    registration.fire('controlling');
    expect(reloads).toBe(0);
    worker.applyUpdate();
    expect(registration.skipAsked).toBe(1);
    registration.fire('controlling');
    expect(reloads).toBe(1);
  });

  it('"later" leaves the build for the next start, and a later find does not bring the notice back', async () => {
    await worker.start();
    registration.fire('waiting');
    worker.postpone();
    expect(worker.update.value).toBe('postponed');
    // A `waiting` event gives `ready` only from `current`, so the postponed state holds.
    registration.fire('waiting');
    expect(worker.update.value).toBe('postponed');
    expect(registration.skipAsked).toBe(0);
  });

  it('a take-over held up by another window of the app says so instead of waiting forever', async () => {
    await worker.start();
    registration.fire('waiting');
    worker.applyUpdate();
    // The wait is 3000 ms: at 2999 the state is still `applying`, and one more millisecond makes
    // it `deferred`.
    vi.advanceTimersByTime(2999);
    expect(worker.update.value).toBe('applying');
    vi.advanceTimersByTime(1);
    expect(worker.update.value).toBe('deferred');
    expect(reloads).toBe(0);
  });

  it('asks for a newer build periodically once registered', async () => {
    await worker.start();
    // Checks fall at 1000, 2000 and 3000 ms; starting makes none of its own.
    vi.advanceTimersByTime(3500);
    expect(registration.updates).toBe(3);
  });

  it.each([
    ['no service worker in this browser', () => null],
    [
      'a refused registration',
      () => Object.assign(new FakeRegistration(), { registerFails: true }) as ShellRegistration,
    ],
  ])('%s leaves the app running as it is', async (_case, create) => {
    const quiet = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const alone = new ShellWorker({ createRegistration: create, reload: () => reloads++ });
    await alone.start();
    // Neither case leaves a registration behind, so this returns before touching `update`. No
    // interval was set either, so an hour, the default time between checks, brings nothing.
    alone.applyUpdate();
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(alone.update.value).toBe('current');
    expect(reloads).toBe(0);
    alone.stop();
    quiet.mockRestore();
  });
});
