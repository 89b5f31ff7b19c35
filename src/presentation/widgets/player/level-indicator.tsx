/*
 * Maps a volume or brightness level to one of three icons and draws that icon over a two-part bar,
 * hidden through opacity and `aria-hidden`, so its element stays mounted.
 */
import { palette, withOpacity } from '../../../helpers/palette';
import { Icon, type IconName } from '../icons';

export type LevelKind = 'volume' | 'brightness';

export function levelIcon(kind: LevelKind, level: number): IconName {
  if (kind === 'volume') return level === 0 ? 'volumeMute' : level <= 50 ? 'volumeDown' : 'volumeUp';
  return level === 0 ? 'brightnessLow' : level <= 50 ? 'brightnessMedium' : 'brightnessHigh';
}

/** An icon over a bar filled from below to `level` (0–100); volume stands on the right, brightness on the left. */
export function LevelIndicator({
  kind,
  level,
  visible,
}: {
  kind: LevelKind;
  level: number;
  visible: boolean;
}) {
  // Truncating once keeps icon and bar in agreement: 0.6 becomes 0, so the mute icon stands over
  // an empty bar, and 50.9 still takes the middle icon. The two flex weights below add up to 100.
  const whole = Math.trunc(level);
  return (
    <div
      className="player-level-indicator"
      data-testid={`${kind}-indicator`}
      aria-hidden={!visible}
      style={{ opacity: visible ? 1 : 0, [kind === 'volume' ? 'right' : 'left']: 0 }}
    >
      <Icon name={levelIcon(kind, whole)} size={28} color={palette.white} />
      <div className="player-level-bar">
        <div style={{ flex: 100 - whole, backgroundColor: withOpacity(palette.black, 0.5) }} />
        <div style={{ flex: whole, backgroundColor: withOpacity(palette.white, 0.5) }} />
      </div>
    </div>
  );
}
