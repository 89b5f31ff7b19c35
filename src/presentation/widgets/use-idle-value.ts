import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** Longest a value waits for an idle moment before it is taken anyway. */
const idleTimeoutMs = 300;

/**
 * `value` as it was when the page was last idle: for what is out of view, so a change draws what is seen
 * first and the rest once nothing waits. The later draw runs within the idle moment itself, not in a task
 * after it, where it could hold up the next key or frame.
 */
export function useIdleValue<T>(value: T): T {
  const [idle, setIdle] = useState(value);
  useEffect(() => {
    if (idle === value) return;
    const take = () => flushSync(() => setIdle(value));
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(take, 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(take, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }, [idle, value]);
  return idle;
}
