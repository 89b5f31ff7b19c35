import { useEffect, useRef, useState } from 'react';
import { useUnits } from '../../../../core/responsive';
import { useService } from '../../../../core/service-registry';
import { palette, withOpacity } from '../../../../helpers/palette';
import { SettingsStore } from '../../../../helpers/settings-store';
import { kDecorBackground } from '../../../../helpers/theme';
import { LoadingIndicator } from '../../../widgets/loading-indicator';
import { BackButton } from '../back-button';
import type { PinMode } from './pin-entry';
import { PinScreen } from './pin-screen';
import './parental-control-screen.css';

interface PinRequest {
  /** A new key for every screen, so a check followed by a create starts afresh. */
  id: number;
  mode: PinMode;
  onDone: (pin: string) => Promise<void>;
}

interface ParentalState {
  loading: boolean;
  isParentalControlEnabled: boolean;
  currentPin: string;
}

/**
 * Switches parental control on (a new PIN, entered twice) and off (the PIN), and sets a new PIN after the
 * current one. The setting is the PIN itself, the empty text while off; every content screen reads it
 * when it loads its list.
 */
export function ParentalControlScreen() {
  const settings = useService(SettingsStore);
  const units = useUnits();
  const [state, setState] = useState<ParentalState>({
    loading: true,
    isParentalControlEnabled: false,
    currentPin: '',
  });
  const [pin, setPin] = useState<PinRequest | null>(null);
  const nextId = useRef(1);
  const toggleRow = useRef<HTMLButtonElement>(null);
  // The row that opened the PIN screens: focus goes back to it when the last of them closes.
  const returnTo = useRef<HTMLElement | null>(null);

  useEffect(() => {
    let alive = true;
    void settings
      .readPin()
      .catch((error: unknown) => {
        console.debug('Error setting pin: ' + String(error));
        return '';
      })
      .then((value) => {
        if (!alive) return;
        setState({ loading: false, isParentalControlEnabled: value !== '', currentPin: value });
      });
    return () => {
      alive = false;
    };
  }, [settings]);

  // The remote starts on the switch once it shows.
  useEffect(() => {
    if (!state.loading) toggleRow.current?.focus({ preventScroll: true });
  }, [state.loading]);

  useEffect(() => {
    if (pin !== null || !returnTo.current) return;
    const row = returnTo.current.isConnected ? returnTo.current : toggleRow.current;
    returnTo.current = null;
    row?.focus({ preventScroll: true });
  }, [pin]);

  const ask = (mode: PinMode, onDone: (pin: string) => Promise<void>) => {
    const active = document.activeElement;
    // A PIN screen that opens the next one keeps the row of the first.
    if (active instanceof HTMLElement && !active.closest('.pin-barrier')) returnTo.current = active;
    setPin({ id: nextId.current++, mode, onDone });
  };

  // The PIN is stored first; the screen follows even when the store refuses it.
  const switchOn = () =>
    ask({ kind: 'create' }, async (newPin) => {
      await settings.writePin(newPin);
      setState((s) => ({ ...s, currentPin: newPin, isParentalControlEnabled: true }));
      setPin(null);
    });

  const switchOff = () =>
    ask({ kind: 'check', expected: state.currentPin }, async () => {
      await settings.writePin('');
      setState((s) => ({ ...s, currentPin: '', isParentalControlEnabled: false }));
      setPin(null);
    });

  // The current PIN first; then a new one exactly as when switching on.
  const resetPin = () => ask({ kind: 'check', expected: state.currentPin }, async () => switchOn());

  const askFor = (on: boolean) => (on ? switchOn() : switchOff());

  const inset = (units.screenType === 'mobile' ? units.w(80) : units.w(50)) / 8;
  const enabled = state.isParentalControlEnabled;
  return (
    <div className="users-page parental-control-screen" style={kDecorBackground}>
      <div className="users-top-bar">
        <BackButton />
      </div>
      {state.loading ? (
        <LoadingIndicator />
      ) : (
        <div className="users-scroll">
          <div className="parental-rows" style={{ padding: `${units.h(12.5)}px ${inset}px` }}>
            <button
              ref={toggleRow}
              type="button"
              role="switch"
              aria-checked={enabled}
              aria-label="Control parental"
              className="parental-row"
              data-testid="parental-switch"
              onClick={() => askFor(!enabled)}
            >
              <span className="parental-row-label">Control parental</span>
              <span className="parental-state">{enabled ? 'ON' : 'OFF'}</span>
              <span
                className="parental-switch"
                data-on={enabled}
                aria-hidden="true"
                style={{
                  backgroundColor: enabled
                    ? withOpacity(palette.switchOn, 0.5)
                    : withOpacity(palette.red, 0.67),
                }}
              >
                <span
                  className="parental-switch-thumb"
                  style={{ backgroundColor: enabled ? palette.switchOn : palette.red }}
                />
              </span>
            </button>
            {enabled && (
              <button type="button" className="parental-row" aria-label="Restablecer PIN" onClick={resetPin}>
                <span className="parental-row-label">Restablecer PIN</span>
              </button>
            )}
          </div>
        </div>
      )}
      {pin && <PinScreen key={pin.id} mode={pin.mode} onDone={pin.onDone} onCancel={() => setPin(null)} />}
    </div>
  );
}
