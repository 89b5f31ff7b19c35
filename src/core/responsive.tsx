import type { Observable } from './observable';
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export type ScreenType = 'mobile' | 'tablet';

export interface Units {
  /** Logical size of the sizing area (the screen less the bottom safe-area inset). */
  width: number;
  height: number;
  pixelRatio: number;
  orientation: 'portrait' | 'landscape';
  screenType: ScreenType;
  /** v percent of the area's width. */
  w(v: number): number;
  /** v percent of the area's height. */
  h(v: number): number;
  /** Scaled text size. */
  sp(v: number): number;
}

export function computeUnits(width: number, height: number, pixelRatio: number): Units {
  const orientation = width > height ? 'landscape' : 'portrait';
  const w = (v: number) => (v * width) / 100;
  const h = (v: number) => (v * height) / 100;
  const aspect = height === 0 ? 0 : width / height;
  const shortSide = orientation === 'portrait' ? width : height;
  return {
    width,
    height,
    pixelRatio,
    orientation,
    screenType: shortSide <= 599 ? 'mobile' : 'tablet',
    w,
    h,
    sp: (v) => (v * (h(v) + w(v) + pixelRatio * aspect)) / 2.08 / 100,
  };
}

/** The units before the first layout (and of components drawn outside the sizing base). */
export const unmeasuredUnits: Units = computeUnits(0, 0, 1);

const UnitsContext = createContext<Units | null>(null);

export function useUnits(): Units {
  const units = useContext(UnitsContext);
  return units ?? unmeasuredUnits;
}

/**
 * Measures the area it fills (ResizeObserver follows resizes and rotations) and gives its units to
 * everything inside, and to `published` for code outside components; an area of zero width or height
 * shows nothing.
 */
export function ResponsiveProvider({
  children,
  published,
}: {
  children: ReactNode;
  published?: Observable<Units>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [units, setUnits] = useState<Units | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      const next = computeUnits(rect.width, rect.height, window.devicePixelRatio || 1);
      if (published) published.value = next;
      setUnits((prev) =>
        prev &&
        prev.width === next.width &&
        prev.height === next.height &&
        prev.pixelRatio === next.pixelRatio
          ? prev
          : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [published]);
  const visible = units && units.width > 0 && units.height > 0;
  return (
    <div ref={ref} className="sizing-area">
      {visible ? <UnitsContext.Provider value={units}>{children}</UnitsContext.Provider> : null}
    </div>
  );
}
