import { HideTimer } from '../utils/hide-timer';

/** Why the controller stopped trying: the screens show it instead of the loading ring. */
export type PlayerFailure =
  /** The stream keeps failing to open (404, refused, gone). */
  | 'unavailable'
  /** The engine cannot turn the picture into anything it can show. */
  | 'undecodable'
  /** No engine instance could be made. */
  | 'engine'
  /** The browser cannot decode the stream and the host does not convert it (no ffmpeg there). */
  | 'unsupported'
  /** The same, because the host converts as many streams as it may at once. */
  | 'busy';

/**
 * Bounds on the controller's recovery. Left alone, a stream that never opens is retried every 5 s
 * forever behind a spinner, a picture the engine cannot convert rebuilds the engine twice a second,
 * and a live stream that keeps dropping is reconnected at once, again and again.
 */
export const recoveryLimits = {
  /** Reopens after a failed open before the stream counts as unavailable. */
  openRetries: 2,
  /** A stream still not playing this long after its first sign of trouble counts as unavailable. */
  unavailableAfterMs: 12_000,
  /** Rebuilds for a picture that cannot be converted; the first after 1 s, each next one twice as late. */
  conversionRebuilds: 3,
  conversionDelayMs: 1000,
  /** A live drop repeated before the stream played steadily waits this long, doubling up to the longest. */
  dropDelayMs: 2000,
  dropDelayMaxMs: 30_000,
  /** Playing this long with no trouble clears every count. */
  steadyMs: 20_000,
} as const;

/**
 * Counts one stream's troubles and says what the controller does next; the counts start again when a
 * stream is chosen and once it has played steadily for a while.
 */
export class PlaybackRecovery {
  #failedOpens = 0;
  #rebuilds = 0;
  #drops = 0;
  /** The try under way has failed already (libmpv says so once for each of the open's two loads). */
  #attemptFailed = false;
  /** The last position the engine reported since the last (re)open; null until the first. */
  #lastPosition: number | null = null;
  readonly #deadline: HideTimer;
  readonly #steady: HideTimer;

  constructor(onUnavailable: () => void) {
    this.#deadline = new HideTimer(recoveryLimits.unavailableAfterMs, onUnavailable);
    this.#steady = new HideTimer(recoveryLimits.steadyMs, () => {
      this.#failedOpens = 0;
      this.#rebuilds = 0;
      this.#drops = 0;
    });
  }

  /** A stream was chosen: nothing has gone wrong with it yet. */
  reset(): void {
    this.cancel();
    this.#failedOpens = 0;
    this.#rebuilds = 0;
    this.#drops = 0;
  }

  /** The engine went away: no timer of an old stream may fire later. */
  cancel(): void {
    this.#deadline.cancel();
    this.#steady.cancel();
    this.#lastPosition = null;
  }

  /** The engine starts the stream again: a new try, whose positions count afresh. */
  reopened(): void {
    this.#lastPosition = null;
    this.#attemptFailed = false;
  }

  /** A stream in trouble before it plays: from the first sign on, it has until the deadline. */
  troubled(): void {
    this.#steady.cancel();
    if (!this.#deadline.isActive) this.#deadline.reset();
  }

  /** The stream failed to open: whether to reopen it (false: it is unavailable). */
  failedToOpen(): boolean {
    this.troubled();
    if (!this.#attemptFailed) this.#failedOpens++;
    this.#attemptFailed = true;
    return this.#failedOpens <= recoveryLimits.openRetries;
  }

  /** The picture cannot be converted: the wait before the next rebuild, or null when the tries are spent. */
  conversionDelay(): number | null {
    this.#steady.cancel();
    if (this.#rebuilds >= recoveryLimits.conversionRebuilds) return null;
    return recoveryLimits.conversionDelayMs * 2 ** this.#rebuilds++;
  }

  /**
   * A live stream dropped after it had opened: null when the engine may reconnect by itself (the first
   * drop since it played steadily), else how long to wait before reopening it.
   */
  dropDelay(): number | null {
    this.#steady.cancel();
    this.#drops++;
    if (this.#drops === 1) return null;
    const { dropDelayMs, dropDelayMaxMs } = recoveryLimits;
    return Math.min(dropDelayMs * 2 ** (this.#drops - 2), dropDelayMaxMs);
  }

  /** A position report: one that moves on means the stream plays. */
  position(ms: number): void {
    const last = this.#lastPosition;
    this.#lastPosition = ms;
    if (last === null || ms <= last) return;
    this.#deadline.cancel();
    if (!this.#steady.isActive) this.#steady.reset();
  }
}
