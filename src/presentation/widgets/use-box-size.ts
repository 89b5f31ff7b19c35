import { useLayoutEffect, useRef, useState } from 'react';

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * The logical size of the element `ref` is put on, measured before the first paint and again on every
 * resize; until it is measured, `expected` (null when the caller cannot tell). A measure that finds the
 * expected size draws nothing again.
 */
export function useBoxSize<T extends HTMLElement>(expected: BoxSize | null = null) {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<BoxSize | null>(expected);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      setSize((prev) =>
        prev && prev.width === rect.width && prev.height === rect.height
          ? prev
          : { width: rect.width, height: rect.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}
