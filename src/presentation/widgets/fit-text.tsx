import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useBoxSize } from './use-box-size';

export interface FitTextProps {
  text: string;
  maxLines?: number;
  /** Starting size; the text shrinks from here until it fits. */
  fontSize?: number;
  minFontSize?: number;
  style?: CSSProperties;
  className?: string;
}

const lineHeight = 1.2;

/** Changes each time web fonts finish loading: text measured in a fallback face must be measured again. */
export function useFontsLoaded(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts?.addEventListener) return;
    const onDone = () => setLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', onDone);
    return () => fonts.removeEventListener('loadingdone', onDone);
  }, []);
  return loads;
}

/**
 * Whether the text fits the width. Widths in whole pixels round a text a fraction too wide down to the
 * box, and one line cut by a fraction of a pixel still ends in "…": one line is measured exactly.
 */
function fitsAcross(el: HTMLElement, maxLines: number): boolean {
  if (maxLines === 1 && typeof document.createRange === 'function') {
    const range = document.createRange();
    range.selectNodeContents(el);
    if (typeof range.getBoundingClientRect === 'function') {
      const text = range.getBoundingClientRect().width;
      const box = el.getBoundingClientRect().width;
      if (box > 0) return text <= box;
    }
  }
  return el.scrollWidth <= el.clientWidth + 1;
}

/**
 * Text that shrinks to fit its box in at most `maxLines` lines, breaking lines between words; only at the
 * smallest size may a word too long for a line break inside, and what still does not fit is cut with "…".
 */
export function FitText({
  text,
  maxLines = 1,
  fontSize = 14,
  minFontSize = 4,
  style,
  className,
}: FitTextProps) {
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const textRef = useRef<HTMLSpanElement>(null);
  const fontLoads = useFontsLoaded();
  useLayoutEffect(() => {
    const el = textRef.current;
    const outer = boxRef.current;
    if (!el || !outer || !box) return;
    // Measured unclamped (the clamp would hide exactly the lines that do not fit) and with words kept
    // whole, so a word wider than the box makes the text smaller rather than breaking.
    el.style.webkitLineClamp = 'unset';
    el.style.overflowWrap = 'normal';
    const fits = (size: number) => {
      el.style.fontSize = `${size}px`;
      const lines = Math.round(el.scrollHeight / (size * lineHeight));
      return lines <= maxLines && el.scrollHeight <= outer.clientHeight + 1 && fitsAcross(el, maxLines);
    };
    let size = fontSize;
    if (!fits(size)) {
      // Largest size that fits, by halving the range.
      let lo = minFontSize;
      let hi = fontSize;
      while (hi - lo > 0.25) {
        const mid = (lo + hi) / 2;
        if (fits(mid)) lo = mid;
        else hi = mid;
      }
      size = Math.floor(lo * 4) / 4;
    }
    const whole = fits(size);
    el.style.fontSize = `${size}px`;
    el.style.overflowWrap = !whole && maxLines > 1 ? 'anywhere' : 'normal';
    el.style.webkitLineClamp = String(maxLines);
  }, [text, box, fontSize, minFontSize, maxLines, boxRef, fontLoads]);
  return (
    <div ref={boxRef} className={className} style={{ overflow: 'hidden', ...style }}>
      <span
        ref={textRef}
        style={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          fontSize,
          lineHeight,
          whiteSpace: maxLines > 1 ? 'normal' : 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </div>
  );
}
