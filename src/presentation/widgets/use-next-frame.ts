import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAfterFrame } from './use-after-frame';

/**
 * False in the frame a view is first drawn in, true from the next one on: what can come a frame after the
 * rest leaves the first frame to what is looked at first. The later draw is made within the next frame
 * itself, so it shows in that frame rather than in the one after.
 */
export function useNextFrame(): boolean {
  const [next, setNext] = useState(false);
  const afterFrame = useAfterFrame();
  useEffect(() => {
    // Scheduled once, when first drawn; what is still waiting goes with the view.
    afterFrame(() => afterFrame(() => flushSync(() => setNext(true))));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return next;
}
