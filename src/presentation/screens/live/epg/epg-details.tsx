/*
 * Draws the panel for one programme, as a side column in full screen and as a band of fixed height
 * otherwise. The texts are decoded here and the description is handed to a box that measures
 * itself after each change of text. That measurement decides whether the box can take the focus
 * and listens to keys, so a short description never stops the remote on its way.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { semanticKey } from '../../../../core/keys';
import { useUnits } from '../../../../core/responsive';
import { palette, withOpacity } from '../../../../helpers/palette';
import { useTextTheme } from '../../../../helpers/theme';
import type { EpgModel } from '../../../../repository/models/epg-model';
import { decodedText, programmeTimeRange } from './epg-programmes';

/** The chosen programme: its time range, its title and its description. */
export function EpgDetails({ programme, fullScreen }: { programme: EpgModel; fullScreen: boolean }) {
  const units = useUnits();
  const textTheme = useTextTheme();
  // Empty unless both ends are known; the whole time row is then left out.
  const range = programmeTimeRange(programme);
  return (
    <div
      className="epg-details"
      data-testid="epg-details"
      style={{
        backgroundColor: fullScreen
          ? withOpacity(palette.brandBlue, 0.95)
          : withOpacity(palette.surface, 0.95),
        ...(fullScreen ? { width: units.w(35) } : { height: units.h(35) }),
      }}
    >
      {range !== '' && (
        <div
          className="epg-details-line"
          data-testid="epg-time"
          style={{ ...textTheme.titleSmall, height: units.h(fullScreen ? 7.5 : 5) }}
        >
          <span className="epg-details-text">{range}</span>
        </div>
      )}
      <div
        className="epg-details-line"
        data-testid="epg-title"
        style={{ ...textTheme.titleMedium, fontWeight: 700, height: units.h(7.5) }}
      >
        <span className="epg-details-text">{decodedText(programme.title)}</span>
      </div>
      <EpgDescription text={decodedText(programme.description)} style={textTheme.bodyMedium} />
    </div>
  );
}

/** One press of up or down moves the description by this share of its height. */
const keyStep = 0.8;

/**
 * The description, scrolled by touch and, when it is longer than its box, by the remote: it takes the focus
 * and up and down move it until its ends, where they move the focus on.
 */
function EpgDescription({ text, style }: { text: string; style: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect, so the box is measured and made focusable before the new text is painted.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The same element is kept from one programme to the next, so the old scroll position would
    // otherwise carry over.
    el.scrollTop = 0;
    // Both heights are rounded to whole pixels, so a difference of one may be rounding and not
    // hidden text.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    // Without an observer the box is measured once per text; with one, also when its own size
    // changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // At least one pixel, so a press still moves a very low box.
    const step = Math.max(1, Math.round(el.clientHeight * keyStep));
    // What is still hidden below: text of 500 in a box of 200, scrolled by 160, leaves 140, and
    // the next press moves just that far.
    const room = el.scrollHeight - el.clientHeight - el.scrollTop;
    const key = semanticKey(event.nativeEvent);
    if (key === 'down' && room > 1) {
      el.scrollTop += Math.min(step, room);
      // Marks the press as used and keeps the browser from scrolling by its own step as well. At
      // an end this is skipped, leaving the key free.
      event.preventDefault();
    } else if (key === 'up' && el.scrollTop > 0) {
      el.scrollTop -= Math.min(step, el.scrollTop);
      event.preventDefault();
    }
  };

  return (
    <div
      ref={ref}
      className="epg-details-description"
      data-testid="epg-description"
      style={style}
      tabIndex={overflows ? 0 : undefined}
      onKeyDown={overflows ? onKeyDown : undefined}
    >
      {text}
    </div>
  );
}
