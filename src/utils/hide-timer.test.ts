/*
 * Drives the timer with vitest's fake clock, so durations are exact to the millisecond and no test
 * really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HideTimer } from './hide-timer';

describe('HideTimer', () => {
  // The fake clock must be in place before a test calls reset, since that is when setTimeout is
  // taken.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once a full duration after the last reset', () => {
    const fired = vi.fn();
    const timer = new HideTimer(3000, fired);
    timer.reset();
    vi.advanceTimersByTime(2000);
    timer.reset();
    // The second reset came at 2000, so the run is due at 5000; this stops at 4999.
    vi.advanceTimersByTime(2999);
    expect(fired).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(timer.isActive).toBe(false);
    // One-shot: nothing more without another reset.
    vi.advanceTimersByTime(10_000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('cancel drops the pending run and is harmless when nothing is pending', () => {
    const fired = vi.fn();
    const timer = new HideTimer(500, fired);
    timer.cancel();
    timer.reset();
    timer.cancel();
    // Twice the duration, so a run that survived the cancel would show.
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
    // Still usable after a cancel.
    timer.reset();
    vi.advanceTimersByTime(500);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
