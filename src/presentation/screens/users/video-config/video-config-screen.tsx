import { useEffect, useRef, useState } from 'react';
import { useUnits } from '../../../../core/responsive';
import { useService } from '../../../../core/service-registry';
import { appValues } from '../../../../helpers/globals';
import { SettingsStore } from '../../../../helpers/settings-store';
import { kDecorBackground } from '../../../../helpers/theme';
import { FitText } from '../../../widgets/fit-text';
import { LoadingIndicator } from '../../../widgets/loading-indicator';
import { BackButton } from '../back-button';
import './video-config-screen.css';

const onOff = (on: boolean) => (on ? 'ACTIVADO' : 'DESACTIVADO');

interface VideoOption {
  name: string;
  read(settings: SettingsStore): Promise<string>;
  /** Stores the other value and gives the text to show. */
  toggle(settings: SettingsStore): Promise<string>;
}

// Both apply to the next stream opened: a channel or a title already playing keeps its format and decoder.
const options: readonly VideoOption[] = [
  {
    name: 'Formato de stream',
    read: (s) => s.readStreamType(),
    toggle: (s) => s.toggleStreamType(),
  },
  {
    name: 'Aceleracion por hardware',
    read: async (s) => onOff(await s.readHardwareDecoding()),
    toggle: async (s) => {
      await s.toggleHardwareDecoding();
      return onOff(appValues.hardwareAcceleration);
    },
  },
];

/** The two player settings, each a row with its value; a tap or select switches it to the other one. */
export function VideoConfigScreen() {
  const settings = useService(SettingsStore);
  const units = useUnits();
  const [values, setValues] = useState<string[] | null>(null);
  const firstRow = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let alive = true;
    void Promise.all(options.map((option) => option.read(settings))).then((read) => {
      if (alive) setValues(read);
    });
    return () => {
      alive = false;
    };
  }, [settings]);

  // The remote starts on the first row, once, when the rows first show.
  const focusedOnce = useRef(false);
  useEffect(() => {
    if (values === null || focusedOnce.current) return;
    focusedOnce.current = true;
    firstRow.current?.focus({ preventScroll: true });
  }, [values]);

  const toggle = (index: number) => {
    options[index]!.toggle(settings).then(
      (shown) => setValues((current) => current && current.map((v, i) => (i === index ? shown : v))),
      (error: unknown) => console.debug('Error saving player setting: ' + String(error)),
    );
  };

  return (
    <div className="users-page video-config-screen" style={kDecorBackground}>
      <div className="users-top-bar">
        <BackButton />
      </div>
      {values === null ? (
        <LoadingIndicator />
      ) : (
        <div className="users-scroll">
          {/* The screen's height less the bar: the rows sit in the middle without a scroll. */}
          <div className="video-config-box">
            <div className="video-config-column" style={{ width: Math.max(300, units.width / 2) }}>
              {options.map((option, i) => (
                <button
                  key={option.name}
                  ref={i === 0 ? firstRow : undefined}
                  type="button"
                  className="video-config-row"
                  aria-label={`${option.name.toUpperCase()}: ${values[i]!.toUpperCase()}`}
                  data-testid="video-config-row"
                  style={{ height: units.h(10), marginTop: i === 0 ? 0 : 10 }}
                  onClick={() => toggle(i)}
                >
                  <FitText className="video-config-name" text={option.name.toUpperCase()} fontSize={16} />
                  <FitText className="video-config-value" text={values[i]!.toUpperCase()} fontSize={16} />
                </button>
              ))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
