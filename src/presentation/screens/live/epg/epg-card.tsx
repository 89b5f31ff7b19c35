import { palette } from '../../../../helpers/palette';
import { useTextTheme } from '../../../../helpers/theme';
import type { EpgModel } from '../../../../repository/models/epg-model';
import { decodedText, programmeTime } from './epg-programmes';

export interface EpgCardProps {
  programme: EpgModel;
  /** Highlighted while it runs. */
  runsNow: boolean;
  height: number;
  onTap: () => void;
}

// Black at 50 % at the top, 25 % a quarter down, nothing at the bottom.
const shade = 'linear-gradient(to bottom, rgba(0, 0, 0, 0.5) 0%, rgba(0, 0, 0, 0.25) 25%, transparent 100%)';

/** One programme row: start time and title; a tap shows it in the details panel. */
export function EpgCard({ programme, runsNow, height, onTap }: EpgCardProps) {
  const textTheme = useTextTheme();
  return (
    <button
      type="button"
      className="epg-card"
      data-testid="epg-card"
      data-running={runsNow}
      onClick={onTap}
      style={{
        height,
        backgroundColor: runsNow ? palette.brandBlue : 'transparent',
        backgroundImage: shade,
        ...textTheme.bodyMedium,
        color: palette.white,
      }}
    >
      <span className="epg-card-text">
        {programmeTime(programme.startTimestamp)}: {decodedText(programme.title)}
      </span>
    </button>
  );
}
