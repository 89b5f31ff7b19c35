/*
 * Draws a list of exclusive choices in a dialog panel, as buttons with radio roles. It keeps no
 * state: the rows say which one is checked, a click only calls that row's onChoose, and closing is
 * left to the caller. Once mounted, it moves the focus into the list.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { DialogPanel } from '../dialog-panel';
import './player-controls.css';

export interface ChoiceRow {
  key: string;
  label: string;
  checked: boolean;
  onChoose: () => void;
}

export interface ChoiceDialogProps {
  label: string;
  rows: readonly ChoiceRow[];
  background: string;
  rowTextStyle?: CSSProperties;
  /** The dialog's action button. */
  action: ReactNode;
  onDismiss: () => void;
}

function Radio({ checked }: { checked: boolean }) {
  return <span className="player-radio">{checked && <span className="player-radio-dot" />}</span>;
}

/** A list of choices with white radio buttons; the checked row has the focus first. */
export function ChoiceDialog({
  label,
  rows,
  background,
  rowTextStyle,
  action,
  onDismiss,
}: ChoiceDialogProps) {
  const current = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Runs on mount only, so a row checked later does not pull the focus away.
  useEffect(() => {
    // With no row checked, the first one takes the focus; the action button lies outside the list
    // and is not considered.
    const target = current.current ?? list.current?.querySelector('button');
    target?.focus({ preventScroll: true });
    // Focusing was told not to scroll, so a row out of view is brought in here. The call is
    // optional because jsdom lacks the method.
    target?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <DialogPanel onDismiss={onDismiss} label={label} background={background}>
      <div ref={list} className="player-choice-list" role="radiogroup" aria-label={label}>
        {rows.map((row) => (
          <button
            key={row.key}
            ref={row.checked ? current : undefined}
            type="button"
            role="radio"
            aria-checked={row.checked}
            className="player-choice-row"
            style={rowTextStyle}
            onClick={row.onChoose}
          >
            <span>{row.label}</span>
            <Radio checked={row.checked} />
          </button>
        ))}
      </div>
      <div className="player-dialog-actions">{action}</div>
    </DialogPanel>
  );
}
