/*
 * Renders the player's settings overlay from the shared controls state, with one button for each
 * entry of settingsOptions that runs the entry's action. The markup is there even while the panel
 * is closed, hidden by opacity and inert, so the first row's ref is already set when it opens. The
 * layer, the close button and a tap on the gradient all close it through controls.closeSettings.
 */
import { useEffect, useRef } from 'react';
import { useLayer } from '../../../core/layers';
import { useObservable } from '../../../core/observable';
import { useUnits } from '../../../core/responsive';
import { palette } from '../../../helpers/palette';
import { useTextTheme } from '../../../helpers/theme';
import { Icon } from '../icons';
import { PlayerButton } from './player-button';
import type { PlayerControlsState } from './player-controls-state';

/**
 * "CONFIGURACIÓN": audio and subtitle track choice, over a gradient that closes it when tapped. It is a
 * layer of its own: back closes it alone, and the focus goes back to the settings button.
 */
export function SettingsPanel({ controls }: { controls: PlayerControlsState }) {
  const units = useUnits();
  const textTheme = useTextTheme();
  const open = useObservable(controls.settingsOpen);
  const opened = useObservable(controls.controller.isOpened);
  // Being open is not enough: the panel turns visible only while the controller also reports
  // isOpened.
  const shown = open && opened;
  const faded = useObservable(controls.settingsShown);
  const firstRow = useRef<HTMLButtonElement>(null);
  // The layer follows open alone, so a close request also reaches a panel that is open but not yet
  // visible.
  useLayer(open, () => controls.closeSettings());

  useEffect(() => {
    // An effect runs after the commit that clears inert, and an inert button could not take the
    // focus.
    if (shown) firstRow.current?.focus({ preventScroll: true });
  }, [shown]);

  return (
    <div
      className="player-settings"
      data-testid="settings-panel"
      data-shown={faded}
      inert={!open}
      aria-hidden={!shown}
      data-focus-trap={shown ? '' : undefined}
      style={{ opacity: shown ? 1 : 0, pointerEvents: open ? 'auto' : 'none' }}
      onClick={(event) => {
        // Clicks inside the list bubble up to here with another target, so they leave the panel
        // open.
        if (event.target === event.currentTarget) controls.closeSettings();
      }}
    >
      <div
        className="player-settings-list"
        role="menu"
        aria-label="CONFIGURACIÓN"
        style={{ width: units.w(60), height: units.h(45) }}
      >
        <div className="player-settings-header">
          <span style={{ ...textTheme.headlineMedium, color: palette.white }}>CONFIGURACIÓN</span>
          <PlayerButton icon="close" label="Cerrar" onPressed={() => controls.closeSettings()} />
        </div>
        {[...controls.settingsOptions].map(([name, option], i) => (
          <button
            key={name}
            ref={i === 0 ? firstRow : undefined}
            type="button"
            role="menuitem"
            className="player-settings-row"
            style={{ minHeight: units.h(10), ...textTheme.titleMedium, color: palette.white }}
            onClick={option.action}
          >
            <span>{name}</span>
            <Icon name="chevronRight" color={palette.white} />
          </button>
        ))}
      </div>
    </div>
  );
}
