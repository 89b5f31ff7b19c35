import { useEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useBackHandler } from '../../core/back';
import { palette } from '../../helpers/palette';
import { textStyleSecondary } from '../../helpers/theme';
import './widgets.css';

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
  const opener = useRef<Element | null>(typeof document === 'undefined' ? null : document.activeElement);
  useBackHandler(() => {
    onDismiss();
    return true;
  });
  useEffect(() => {
    const previous = opener.current;
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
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
