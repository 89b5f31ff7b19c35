import { useEffect, useRef } from 'react';

/** Runs a callback after the next frame; what is still waiting when the view goes is dropped. */
export function useAfterFrame(): (callback: () => void) => void {
  const frames = useRef(new Set<number>());
  useEffect(() => {
    const scheduled = frames.current;
    return () => scheduled.forEach(cancelAnimationFrame);
  }, []);
  return (callback) => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      callback();
    });
    frames.current.add(id);
  };
}
