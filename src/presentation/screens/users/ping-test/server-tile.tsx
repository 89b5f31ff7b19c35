/*
 * Draws one row of the ping results from a label and an average. The icon, its color and the text
 * all derive from that one number, and the tile keeps no state of its own.
 */
import { useUnits } from '../../../../core/responsive';
import { palette } from '../../../../helpers/palette';
import { FitText } from '../../../widgets/fit-text';
import { Icon } from '../../../widgets/icons';
import { formatPing, signalFor } from './ping-average';

export interface ServerTileProps {
  selected: boolean;
  label: string;
  /** Average round trip in milliseconds, negative when unreachable. */
  averageMs: number;
  /**
   * Left out by the ping screen; a click on the tile then does nothing.
   */
  onTap?: () => void;
}

/** One tested server: its mark, its signal level, its name and its average time. */
export function ServerTile({ selected, label, averageMs, onTap }: ServerTileProps) {
  const { h } = useUnits();
  // The level comes from the unrounded average, while the text is rounded: 200.04 reads "200.0ms"
  // yet gets one red bar, whereas exactly 200 gets two orange ones.
  const signal = signalFor(averageMs);
  const value = formatPing(averageMs);
  return (
    <div
      className="server-tile"
      role="button"
      tabIndex={0}
      aria-label={`${label}: ${value}`}
      data-testid="server-tile"
      data-signal={signal.icon}
      style={{ height: h(10) }}
      onClick={onTap}
    >
      <span className="server-tile-mark">
        <Icon name={selected ? 'radioChecked' : 'radioEmpty'} size={20} color={palette.white} />
      </span>
      <span className="server-tile-signal">
        <Icon name={signal.icon} size={30} color={signal.color} />
      </span>
      <FitText className="server-tile-label" text={label} fontSize={16} />
      <span className="server-tile-value">{value}</span>
    </div>
  );
}
