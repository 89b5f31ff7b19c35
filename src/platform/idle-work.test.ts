/*
 * Drives `runWhenIdle` on a fake page whose clock moves only as work steps run, so slice lengths
 * come out as exact step counts. `idlePage` must be called before `runWhenIdle`, which looks up
 * the idle and input globals when it starts. The deadline handed to a slice is measured on the
 * same clock that the steps advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blindSliceMs, runWhenIdle } from './idle-work';

/** Idle callbacks run when the test says so, each offering `offeredMs`; the clock moves 1 ms a step. */
function idlePage({ offeredMs, inputAfterSteps }: { offeredMs: number; inputAfterSteps?: number[] }) {
  let clock = 0;
  let steps = 0;
  const waiting = new Map<number, IdleRequestCallback>();
  let next = 1;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
  // Counted over the whole page, not per slice: with [2, 10] the first slice stops after step 2
  // and the second runs steps 3 to 10, which is 8. An empty list still installs `isInputPending`,
  // which then answers false throughout.
  const pendingAt = new Set(inputAfterSteps ?? []);
  vi.stubGlobal(
    'navigator',
    inputAfterSteps ? { scheduling: { isInputPending: () => pendingAt.has(steps) } } : {},
  );
  return {
    get waiting() {
      return waiting.size;
    },
    /** One step of work: the clock moves on by 1 ms. */
    work(done: () => boolean) {
      return () => {
        steps++;
        clock++;
        return done();
      };
    },
    get steps() {
      return steps;
    },
    /** Runs the waiting idle callbacks; answers the steps each ran. */
    idle(): number {
      const before = steps;
      const start = clock;
      // Copied and cleared before running, so a slice that asks for another idle moment waits for
      // the next `idle` call.
      const callbacks = [...waiting.values()];
      waiting.clear();
      for (const callback of callbacks)
        callback({ didTimeout: false, timeRemaining: () => Math.max(0, offeredMs - (clock - start)) });
      return steps - before;
    },
  };
}

describe('runWhenIdle', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    {
      name: 'a long idle moment with waiting input unseen ends its slice after a few ms',
      offeredMs: 50,
      inputAfterSteps: undefined,
      slices: [blindSliceMs, blindSliceMs],
    },
    {
      name: 'a slice ends at the browser’s deadline',
      offeredMs: 2,
      inputAfterSteps: undefined,
      slices: [1, 1],
    },
    {
      name: 'where input can be seen, a slice runs to the deadline unless a key waits',
      offeredMs: 50,
      inputAfterSteps: [2, 10],
      slices: [2, 8],
    },
  ])('$name', ({ offeredMs, inputAfterSteps, slices }) => {
    const page = idlePage({ offeredMs, inputAfterSteps });
    runWhenIdle(page.work(() => false));
    expect(page.steps).toBe(0);
    // With 2 ms offered, one step leaves 1 ms, which is not above the loop's limit of 1, so the
    // slice is one step long.
    expect([page.idle(), page.idle()]).toEqual(slices);
    expect(page.waiting).toBe(1);
  });

  it('stops asking for idle moments once the work is done, or when stopped', () => {
    const page = idlePage({ offeredMs: 50, inputAfterSteps: [] });
    // `steps` has already gone up when this is asked, so the fourth step itself answers true.
    runWhenIdle(page.work(() => page.steps === 4));
    expect(page.idle()).toBe(4);
    expect(page.waiting).toBe(0);

    const stop = runWhenIdle(page.work(() => false))!;
    stop();
    expect(page.waiting).toBe(0);
    expect(page.idle()).toBe(0);
  });

  it('without idle callbacks there is no work to stop', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    expect(runWhenIdle(() => true)).toBeNull();
  });
});
