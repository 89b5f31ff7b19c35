import { useUnits } from '../../../../app/responsive';
import { palette, withOpacity } from '../../../../helpers/palette';
import { useTextTheme } from '../../../../helpers/theme';
import type { EpgModel } from '../../../../repository/models/epg-model';
import { decodedText, programmeTimeRange } from './epg-programmes';

/** The chosen programme: its time range, its title and its description. */
export function EpgDetails({ programme, fullScreen }: { programme: EpgModel; fullScreen: boolean }) {
  const units = useUnits();
  const textTheme = useTextTheme();
  const range = programmeTimeRange(programme);
  return (
    <div
      className="epg-details"
      data-testid="epg-details"
      style={{
        backgroundColor: fullScreen
          ? withOpacity(palette.brandBlue, 0.95)
          : withOpacity(palette.surface, 0.95),
        ...(fullScreen ? { width: units.w(35) } : { height: units.h(35) }),
      }}
    >
      {range !== '' && (
        <div
          className="epg-details-line"
          data-testid="epg-time"
          style={{ ...textTheme.titleSmall, height: units.h(fullScreen ? 7.5 : 5) }}
        >
          {range}
        </div>
      )}
      <div
        className="epg-details-line"
        data-testid="epg-title"
        style={{ ...textTheme.titleMedium, fontWeight: 700, height: units.h(7.5) }}
      >
        {decodedText(programme.title)}
      </div>
      <div className="epg-details-description" data-testid="epg-description" style={textTheme.bodyMedium}>
        {decodedText(programme.description)}
      </div>
    </div>
  );
}
