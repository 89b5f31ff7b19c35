import { useLayoutEffect, useRef, type CSSProperties } from 'react';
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

function overflows(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
}

/** Text that shrinks to fit its box in at most `maxLines` lines; at the smallest size it is cut with "…". */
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
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el || !box) return;
    // Largest whole size that fits, by halving the range.
    let lo = minFontSize;
    let hi = fontSize;
    el.style.fontSize = `${hi}px`;
    if (!overflows(el)) return;
    while (hi - lo > 0.5) {
      const mid = (lo + hi) / 2;
      el.style.fontSize = `${mid}px`;
      if (overflows(el)) hi = mid;
      else lo = mid;
    }
    el.style.fontSize = `${Math.floor(lo * 2) / 2}px`;
  }, [text, box, fontSize, minFontSize, maxLines]);
  return (
    <div ref={boxRef} className={className} style={{ overflow: 'hidden', ...style }}>
      <span
        ref={textRef}
        style={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          maxHeight: '100%',
          fontSize,
          overflowWrap: maxLines > 1 ? 'anywhere' : undefined,
          whiteSpace: maxLines > 1 ? 'normal' : 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </div>
  );
}
