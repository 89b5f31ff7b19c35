import { useCallback, useEffect, useRef } from 'react';

export type TimedStep = readonly [delayMs: number, run: () => void];

/**
 * Runs steps one after another, each after its own delay. Starting a new sequence drops the rest of the
 * old one, and leaving the screen drops whatever is pending.
 */
export function useStepTimer(): (steps: readonly TimedStep[]) => void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);
  return useCallback((steps) => {
    clearTimeout(pending.current);
    const next = (i: number) => {
      const step = steps[i];
      if (!step) return;
      pending.current = setTimeout(() => {
        step[1]();
        next(i + 1);
      }, step[0]);
    };
    next(0);
  }, []);
}
