import { useObservable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { useTextTheme } from '../../../../helpers/theme';
import { PlayerButton } from '../../../widgets/player/player-button';
import type { RadioPageState } from './radio-page-state';

/** The bar over the stations: play and pause, the current station's name, and an empty third. */
export function RadioTopBar({ page }: { page: RadioPageState }) {
  const playing = useObservable(page.isPlaying);
  const current = useObservable(page.currentIndex);
  const units = useUnits();
  const textTheme = useTextTheme();
  const name = page.stations[current]?.name ?? '';
  return (
    <div className="radio-top-bar" data-testid="radio-top-bar" style={{ maxHeight: units.h(10) }}>
      <div className="radio-top-bar-part">
        <PlayerButton
          icon={playing ? 'pause' : 'play'}
          label={playing ? 'Pausa' : 'Reproducir'}
          onPressed={() => void page.togglePlayPause()}
        />
      </div>
      <div className="radio-top-bar-part">
        <span className="radio-station-name" data-testid="radio-station-name" style={textTheme.titleSmall}>
          {name}
        </span>
      </div>
      <div className="radio-top-bar-part" />
    </div>
  );
}

/** A word while a failing station is tried again, and when it has been given up. */
export function RadioStatusLine({ page }: { page: RadioPageState }) {
  const status = useObservable(page.status);
  const textTheme = useTextTheme();
  if (status === 'ok') return null;
  return (
    <div
      className="radio-status"
      data-testid="radio-status"
      data-status={status}
      role="status"
      // The colour is the status's own (radio-page.css).
      style={{ ...textTheme.bodyMedium, color: undefined }}
    >
      {status === 'retrying' ? 'Reconectando…' : 'No se pudo reproducir esta radio'}
    </div>
  );
}
