import type { Ref } from 'react';
import { palette } from '../../../helpers/palette';
import { Icon, type IconName } from '../icons';
import './player-controls.css';

export interface PlayerButtonProps {
  icon: IconName;
  /** None: the button still takes focus and does nothing when pressed. */
  onPressed?: (() => void) | null;
  /** What the button does, for screen readers and tests. */
  label: string;
  /** Diameter of the circle in logical pixels. */
  size?: number;
  ref?: Ref<HTMLButtonElement>;
  /** Marks the control that takes focus when the overlay appears. */
  overlayAutofocus?: boolean;
}

/** The round white-icon button of the overlay; its circle fills with the accent colour while focused. */
export function PlayerButton({
  icon,
  onPressed,
  label,
  size = 44,
  ref,
  overlayAutofocus,
}: PlayerButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      className="player-button"
      aria-label={label}
      data-overlay-autofocus={overlayAutofocus ? '' : undefined}
      onClick={() => onPressed?.()}
      style={{ width: size, height: size }}
    >
      <Icon name={icon} size={Math.round(size * 0.62)} color={palette.white} />
    </button>
  );
}

/** An invisible stand-in the size of a button, so the bar stays symmetric; it gives way first when the bar is narrow. */
export function PlayerButtonPlaceholder({ size = 44 }: { size?: number }) {
  return (
    <span
      className="player-button-placeholder"
      aria-hidden="true"
      style={{ flex: `0 1 ${size}px`, minWidth: 0, height: size }}
    />
  );
}
