import { useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { Observable, useObservable } from '../../core/observable';
import { palette } from '../../helpers/palette';
import './widgets.css';
import './widgets-tv.css';

/** Compactness of a control, from -4 (tight) to 4 (roomy); each step is 4 logical pixels. */
export interface VisualDensity {
  horizontal: number;
  vertical: number;
}

export const standardDensity: VisualDensity = { horizontal: 0, vertical: 0 };
export const compactDensity: VisualDensity = { horizontal: -2, vertical: -2 };

export interface RoundedRectangularButtonProps {
  onPressed: () => void;
  /** Told the new value after every focus change. */
  onFocusChange?: (focused: boolean) => void;
  children: ReactNode;
  textStyle?: CSSProperties;
  visualDensity?: VisualDensity;
  padding?: CSSProperties['padding'];
  autoFocus?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
  ref?: Ref<HTMLButtonElement>;
  'data-testid'?: string;
  /** For a button that shows only an icon. */
  'aria-label'?: string;
  /** For a button that stands for an on-off state. */
  'aria-pressed'?: boolean;
}

/** The raised button of forms: brand blue while focused, light blue otherwise, white text. */
export function RoundedRectangularButton({
  onPressed,
  onFocusChange,
  children,
  textStyle,
  visualDensity = standardDensity,
  padding = '0 24px',
  autoFocus,
  disabled,
  style,
  ref,
  'data-testid': testId,
  'aria-label': ariaLabel,
  'aria-pressed': ariaPressed,
}: RoundedRectangularButtonProps) {
  const [focused] = useState(() => new Observable(false));
  const isFocused = useObservable(focused);
  const changeFocus = (value: boolean) => {
    focused.value = value;
    onFocusChange?.(value);
  };
  return (
    <button
      ref={ref}
      type="button"
      className="rounded-rect-button"
      data-testid={testId}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      data-focused={isFocused}
      autoFocus={autoFocus}
      disabled={disabled}
      onClick={onPressed}
      onFocus={() => changeFocus(true)}
      onBlur={() => changeFocus(false)}
      style={{
        backgroundColor: isFocused ? palette.brandBlue : palette.lightBlue,
        color: palette.white,
        minHeight: 40 + 4 * visualDensity.vertical,
        minWidth: 64 + 4 * visualDensity.horizontal,
        padding,
        ...textStyle,
        ...style,
      }}
    >
      {children}
    </button>
  );
}
