import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useBackHandler } from '../../../../core/back';
import { digitKey, isEraseKey } from '../../../../core/keys';
import { useObservable } from '../../../../core/observable';
import { palette } from '../../../../helpers/palette';
import { textStyleSecondary } from '../../../../helpers/theme';
import { Icon } from '../../../widgets/icons';
import { PinEntry, type PinMode } from './pin-entry';
import './pin-screen.css';

export interface PinScreenProps {
  mode: PinMode;
  /**
   * The confirmed or unlocking PIN. The owner's step runs while the screen is still up, then the owner
   * closes it (or opens the next one).
   */
  onDone: (pin: string) => Promise<void> | void;
  /** The cancel key and back close the screen without a result. */
  onCancel: () => void;
}

const keypadRows: readonly (readonly (number | 'cancel' | 'erase')[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  ['cancel', 0, 'erase'],
];

/**
 * A full-screen numeric keypad over the screen below: digits by touch, by a keyboard's or a remote's
 * number keys, or by arrows and select on the keypad. Focus stays on the keypad and goes back where it
 * was when the screen closes.
 */
export function PinScreen({ mode, onDone, onCancel }: PinScreenProps) {
  const [entry] = useState(() => new PinEntry(mode));
  const view = useObservable(entry.view);
  const [busy, setBusy] = useState(false);
  const firstKey = useRef<HTMLButtonElement>(null);
  const opener = useRef<Element | null>(typeof document === 'undefined' ? null : document.activeElement);

  useEffect(() => {
    firstKey.current?.focus({ preventScroll: true });
    const previous = opener.current;
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  useBackHandler(() => {
    if (!busy) onCancel();
    return true;
  });

  const press = (digit: number) => {
    if (busy) return;
    const pin = entry.press(digit);
    if (pin === null) return;
    setBusy(true);
    void Promise.resolve(onDone(pin)).catch((error: unknown) => {
      console.debug('Error setting pin: ' + String(error));
      onCancel();
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const digit = digitKey(event.nativeEvent);
    if (digit !== null) {
      event.preventDefault();
      press(digit);
      return;
    }
    // With nothing to rub out, Backspace is back: the screen closes.
    if (isEraseKey(event.nativeEvent) && !busy && entry.erase()) event.preventDefault();
  };

  return (
    <div className="pin-barrier" data-testid="pin-screen">
      <div
        className="pin-screen"
        role="dialog"
        aria-modal="true"
        aria-label={view.title}
        data-focus-trap
        onKeyDown={onKeyDown}
      >
        <h2 className="pin-title" style={{ ...textStyleSecondary, color: palette.white }}>
          {view.title}
        </h2>
        <div
          className="pin-dots"
          role="status"
          aria-label={`${view.entered} de ${view.length}`}
          data-entered={view.entered}
        >
          {Array.from({ length: view.length }, (_, i) => (
            <span key={i} className="pin-dot" data-filled={i < view.entered} />
          ))}
        </div>
        <p className="pin-message" role="alert">
          {view.message}
        </p>
        <div className="pin-keypad">
          {keypadRows.map((row, r) => (
            <div key={r} className="pin-keypad-row">
              {row.map((key) =>
                key === 'cancel' ? (
                  <button key={key} type="button" className="pin-key pin-key-text" onClick={onCancel}>
                    Cancelar
                  </button>
                ) : key === 'erase' ? (
                  <button
                    key={key}
                    type="button"
                    className="pin-key pin-key-text"
                    aria-label="Borrar"
                    onClick={() => !busy && entry.erase()}
                  >
                    <Icon name="backspace" size={28} color={palette.white} />
                  </button>
                ) : (
                  <button
                    key={key}
                    ref={key === 1 ? firstKey : undefined}
                    type="button"
                    className="pin-key pin-key-digit"
                    aria-label={String(key)}
                    style={{ backgroundColor: palette.brandBlue }}
                    onClick={() => press(key)}
                  >
                    {key}
                  </button>
                ),
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
