/*
 * Draws a slider that its owner controls: the position shown comes from value, and pointer or key
 * input just reports a wanted position through onChange. The same clamped fraction turns a pointer
 * position into milliseconds and places the fills, halo and thumb. The one state kept here is
 * whether a drag is under way, so the thumb stays put until the owner passes a new value.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { semanticKey } from '../../../core/keys';
import { palette, withOpacity } from '../../../helpers/palette';
import { darkTheme } from '../../../helpers/theme';
import './player-controls.css';

export interface SeekBarProps {
  /** All in milliseconds. */
  value: number;
  max: number;
  /** The buffered mark; 0 hides it. */
  secondary: number;
  /** Each change event: a touch, a drag step, or left/right on the remote. */
  onChange: (value: number) => void;
  label: string;
}

/**
 * A max of 0 gives 0 instead of a division by zero.
 */
const fraction = (value: number, max: number) => (max > 0 ? Math.min(1, Math.max(0, value / max)) : 0);

/** The seek slider: white track, buffered part and focus halo in the accent colour. */
export function SeekBar({ value, max, secondary, onChange, label }: SeekBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);

  const valueAt = (clientX: number) => {
    const rect = ref.current!.getBoundingClientRect();
    // A press 50 px into a 200 px bar with max 600,000 gives 0.25, so 150,000 ms; a pointer beyond
    // either end gives 0 or max.
    return Math.round(fraction(clientX - rect.left, rect.width) * max);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming to the bar when the pointer slides off it; the
    // optional call covers environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
    onChange(valueAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging) onChange(valueAt(event.clientX));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Left and right move the thumb; up and down leave the bar.
    const key = semanticKey(event.nativeEvent);
    if (key === 'left') onChange(Math.max(0, value - 1));
    else if (key === 'right') onChange(Math.min(max, value + 1));
    else return;
    // Reached for left and right alone: other keys have returned above with their default action
    // intact.
    event.preventDefault();
  };

  const at = `${fraction(value, max) * 100}%`;
  return (
    <div
      ref={ref}
      className="player-seek-bar"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      data-dragging={dragging}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => setDragging(false)}
      onPointerCancel={() => setDragging(false)}
      onKeyDown={onKeyDown}
    >
      <div className="player-seek-track" style={{ backgroundColor: palette.white }}>
        <div
          className="player-seek-fill"
          data-testid="seek-buffer"
          style={{ width: `${fraction(secondary, max) * 100}%`, backgroundColor: palette.lightBlue }}
        />
        <div className="player-seek-fill" style={{ width: at, backgroundColor: darkTheme.primaryColor }} />
      </div>
      <div
        className="player-seek-halo"
        style={{ left: at, backgroundColor: withOpacity(palette.lightBlue, 0.25) }}
      />
      <div className="player-seek-thumb" style={{ left: at, backgroundColor: darkTheme.primaryColor }} />
    </div>
  );
}
