/**
 * Longest an idle moment works when the browser cannot tell of waiting input: a key pressed meanwhile
 * waits for the slice to end before its event runs.
 */
export const blindSliceMs = 3;

type Scheduling = { isInputPending?: (options?: { includeContinuous?: boolean }) => boolean };

/** A key or a tap waits for the main thread; pointer moves do not count. Null when it cannot tell. */
function inputPendingCheck(): (() => boolean) | null {
  const scheduling =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { scheduling?: Scheduling }).scheduling;
  const check = scheduling?.isInputPending;
  return check ? () => check.call(scheduling, { includeContinuous: false }) : null;
}

/**
 * Runs `step` while the page is idle, a piece at a time, until it answers true. An idle moment ends
 * its slice at the browser's deadline, as soon as a key or tap waits, or, where waiting input cannot be
 * seen, after a few ms. Answers a function that stops the work; null without idle callbacks.
 */
export function runWhenIdle(step: () => boolean): (() => void) | null {
  if (typeof requestIdleCallback !== 'function') return null;
  const inputPending = inputPendingCheck();
  let handle: number | null = null;
  const slice = (deadline: IdleDeadline) => {
    handle = null;
    const until = inputPending ? Infinity : performance.now() + blindSliceMs;
    do {
      if (step()) return;
    } while (deadline.timeRemaining() > 1 && !inputPending?.() && performance.now() < until);
    handle = requestIdleCallback(slice);
  };
  handle = requestIdleCallback(slice);
  return () => {
    if (handle !== null) cancelIdleCallback(handle);
    handle = null;
  };
}
