import { useEffect, useRef, type TransitionEvent } from 'react';

/** How long the splash's cross-fade runs. */
export const fadeMs = 300;

/**
 * Calls `onEnd` once, when the opacity fade started by `faded` turning true has run: at the end of its
 * transition, or a little after the fade's time when no transition ran (a style set before the first paint,
 * transitions turned off).
 */
export function useFadeEnd(faded: boolean, onEnd: () => void): (event: TransitionEvent<HTMLElement>) => void {
  const latest = useRef(onEnd);
  const fired = useRef(false);
  useEffect(() => {
    latest.current = onEnd;
  });
  const fire = () => {
    if (fired.current) return;
    fired.current = true;
    latest.current();
  };
  useEffect(() => {
    if (!faded) return;
    const fallback = setTimeout(fire, fadeMs + 100);
    return () => clearTimeout(fallback);
  }, [faded]);
  return (event) => {
    if (faded && event.target === event.currentTarget && event.propertyName === 'opacity') fire();
  };
}
