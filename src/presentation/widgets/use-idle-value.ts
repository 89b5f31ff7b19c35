import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';

/** Longest a value waits for an idle moment before it is taken anyway. */
const idleTimeoutMs = 300;

/**
 * `value` as it was when the page was last idle: for what is out of view, so a change draws what is seen
 * first and the rest once nothing waits. The later draw runs within the idle moment itself, not in a task
 * after it, where it could hold up the next key or frame. While `wait` is false the value is taken at once
 * and nothing is left for later: a view that comes into sight shows what is current.
 */
export function useIdleValue<T>(value: T, wait = true): T {
  // What the last draw showed; kept outside state so a draw that takes the value at once costs no second one.
  const drawn = useRef(value);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = wait ? drawn.current : value;
  useLayoutEffect(() => {
    drawn.current = shown;
  });
  useEffect(() => {
    if (shown === value) return;
    const take = () => {
      drawn.current = value;
      flushSync(redraw);
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(take, 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(take, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }, [shown, value]);
  return shown;
}
