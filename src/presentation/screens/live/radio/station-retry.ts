/** Waits before replaying a station that failed to open: 1, 2, 4, 8 and 16 s, then no more. */
export const stationRetryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 16_000];

/**
 * What is left of the replays of one station. A portal that refuses a station keeps refusing it; replaying
 * at once, each time, would only hammer it.
 */
export class StationRetry {
  #attempts = 0;

  constructor(readonly delaysMs: readonly number[] = stationRetryDelaysMs) {}

  get attempts(): number {
    return this.#attempts;
  }

  /** The wait before the next replay, or null once every replay has been spent. */
  next(): number | null {
    const delay = this.delaysMs[this.#attempts];
    if (delay === undefined) return null;
    this.#attempts++;
    return delay;
  }

  /** A station chosen anew, or one that has played steadily since, gets its replays back. */
  reset(): void {
    this.#attempts = 0;
  }
}
