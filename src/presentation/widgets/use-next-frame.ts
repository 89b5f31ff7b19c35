import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * False in the frame a view is first drawn in, true from the next one on: what can come a frame after the
 * rest leaves the first frame to what is looked at first. The later draw is made within the next frame
 * itself, so it shows in that frame rather than in the one after.
 */
export function useNextFrame(): boolean {
  const [next, setNext] = useState(false);
  useEffect(() => {
    if (next) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => flushSync(() => setNext(true)));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [next]);
  return next;
}
