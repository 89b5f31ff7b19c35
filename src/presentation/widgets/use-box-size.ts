import { useLayoutEffect, useRef, useState } from 'react';

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * The logical size of the element `ref` is put on, measured before the first paint and again on every
 * resize; until it is measured, `expected` (null when the caller cannot tell). A measure that finds the
 * expected size draws nothing again. With `beforePaint` false the first size comes from the frame's own
 * layout, after the paint, rather than laying the page out for it at once: for what appears a moment later
 * anyway, in views built by the dozen.
 */
export function useBoxSize<T extends HTMLElement>({
  expected = null,
  beforePaint = true,
}: { expected?: BoxSize | null; beforePaint?: boolean } = {}) {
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
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    if (beforePaint) measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
    // Read once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [ref, size] as const;
}
