import { useUnits } from '../../core/responsive';
import { palette } from '../../helpers/palette';
import { useTextTheme } from '../../helpers/theme';
import { DialogPanel, DialogTextButton } from './dialog-panel';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  /** Runs on "OK"; it navigates away, which also takes the dialog down. */
  onConfirm: () => void;
  /** "Cancelar", back, or a tap beside the dialog. */
  onClose: () => void;
  /** The two buttons' texts, when a dialog words them otherwise (the exit question: "No" and "Si"). */
  cancelLabel?: string;
  confirmLabel?: string;
}

/** Asks before something that cannot be undone; the cancelling button has the focus, so a stray select is harmless. */
export function ConfirmDialog({
  title,
  message,
  onConfirm,
  onClose,
  cancelLabel = 'Cancelar',
  confirmLabel = 'OK',
}: ConfirmDialogProps) {
  const units = useUnits();
  const textTheme = useTextTheme();
  return (
    <DialogPanel onDismiss={onClose} label={title}>
      <h2 className="dialog-title" style={{ ...textTheme.headlineSmall, margin: 0, padding: 20 }}>
        {title}
      </h2>
      <div
        className="dialog-message"
        style={{
          ...textTheme.bodyMedium,
          width: units.screenType === 'mobile' ? units.w(80) : units.w(50),
          padding: 8,
          fontSize: 18,
          fontWeight: 700,
          color: palette.white,
        }}
      >
        {message}
      </div>
      <div className="dialog-actions">
        <DialogTextButton label={cancelLabel} onPressed={onClose} autoFocus />
        <DialogTextButton label={confirmLabel} onPressed={onConfirm} />
      </div>
    </DialogPanel>
  );
}
