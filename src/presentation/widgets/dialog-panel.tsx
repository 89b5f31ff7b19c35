import type { CSSProperties, ReactNode, Ref } from 'react';
import { useLayer } from '../../core/layers';
import { palette } from '../../helpers/palette';
import { textStyleSecondary } from '../../helpers/theme';
import './widgets.css';
import './widgets-tv.css';

export interface DialogPanelProps {
  children: ReactNode;
  /** Back and a tap beside the panel close the dialog through this. */
  onDismiss: () => void;
  label?: string;
  /** The panel's fill; the dark dialog colour when not given. */
  background?: string;
}

/**
 * A modal panel over the screen on the dark dialog colour: arrows stay inside it, back closes it first,
 * and focus goes back where it was when it closes.
 */
export function DialogPanel({ children, onDismiss, label, background = palette.dialog }: DialogPanelProps) {
  useLayer(true, onDismiss);
  return (
    <div
      className="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        className="dialog-panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-focus-trap
        style={{ backgroundColor: background }}
      >
        {children}
      </div>
    </div>
  );
}

export interface DialogTextButtonProps {
  label: string;
  onPressed: () => void;
  /** Background while focused or pressed. */
  highlight?: string;
  autoFocus?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

const buttonText: CSSProperties = { ...textStyleSecondary, fontWeight: 700, color: palette.white };

/** A flat dialog button with white bold text and a coloured focus and press highlight. */
export function DialogTextButton({
  label,
  onPressed,
  highlight = palette.brandBlue,
  autoFocus,
  ref,
}: DialogTextButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      className="dialog-text-button"
      autoFocus={autoFocus}
      onClick={onPressed}
      style={{ ...buttonText, ['--highlight' as string]: highlight }}
    >
      {label}
    </button>
  );
}
