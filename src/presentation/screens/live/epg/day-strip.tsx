import { useUnits } from '../../../../core/responsive';
import { palette } from '../../../../helpers/palette';
import { textStyleSecondary } from '../../../../helpers/theme';
import { FitText } from '../../../widgets/fit-text';
import { formatDayDate, type GuideDay } from './epg-programmes';

export interface DayStripProps {
  days: readonly GuideDay[];
  chosen: number;
  /** Down the side in the full-screen layout, across otherwise. */
  vertical: boolean;
  onChoose: (weekday: number) => void;
}

/** The seven days, the chosen one on the accent colour. */
export function DayStrip({ days, chosen, vertical, onChoose }: DayStripProps) {
  const units = useUnits();
  // Across, the entries are as high as the strip; down the side, as wide.
  const size = vertical ? { height: units.h(15) } : { width: 75 };
  return (
    <div
      className={vertical ? 'day-strip day-strip-vertical' : 'day-strip'}
      data-testid="day-strip"
      role="tablist"
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
    >
      {days.map((day) => {
        const active = day.weekday === chosen;
        return (
          <button
            key={day.weekday}
            type="button"
            role="tab"
            className="day-entry"
            data-testid={`DayNode${day.weekday}`}
            aria-selected={active}
            onClick={() => onChoose(day.weekday)}
            style={{ ...size, backgroundColor: active ? palette.brandBlue : 'transparent' }}
          >
            <FitText
              text={day.name}
              fontSize={12}
              minFontSize={10}
              style={{ ...textStyleSecondary, width: '100%' }}
            />
            <FitText
              text={formatDayDate(day.date)}
              fontSize={12}
              minFontSize={10}
              style={{ ...textStyleSecondary, width: '100%' }}
            />
          </button>
        );
      })}
    </div>
  );
}
