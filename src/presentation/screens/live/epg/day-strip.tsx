import { useUnits } from '../../../../core/responsive';
import { palette } from '../../../../helpers/palette';
import { textStyleSecondary } from '../../../../helpers/theme';
import { fittedFontSize } from '../../../widgets/fitted-font-size';
import { formatDayDate, type GuideDay } from './epg-programmes';

export interface DayStripProps {
  days: readonly GuideDay[];
  chosen: number;
  /** Down the side in the full-screen layout, across otherwise. */
  vertical: boolean;
  onChoose: (weekday: number) => void;
}

/** An entry's width across the strip, and its padding on each side (epg-widget.css). */
const entryWidth = 75;
/** The strip down the side of a full-screen guide takes this share of the screen's width, in per cent. */
export const sideStripShare = 10;
const entryPadding = 4;

/**
 * A day's name or date, at the largest size from 12 px down to 10 px that fits its line. The size comes
 * from measuring the text: trying sizes on the laid-out page would lay it out again for each label while
 * the guide opens.
 */
function DayLabel({ text, width }: { text: string; width: number }) {
  const fontSize = fittedFontSize(text, width, 1, 12, 10);
  return (
    <span className="day-entry-label" style={{ ...textStyleSecondary, fontSize }}>
      {text}
    </span>
  );
}

/** The seven days, the chosen one on the accent colour. */
export function DayStrip({ days, chosen, vertical, onChoose }: DayStripProps) {
  const units = useUnits();
  // Across, the entries are as high as the strip; down the side, as wide.
  const size = vertical ? { height: units.h(15) } : { width: entryWidth };
  const labelWidth = (vertical ? units.w(sideStripShare) : entryWidth) - 2 * entryPadding;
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
            <DayLabel text={day.name} width={labelWidth} />
            <DayLabel text={formatDayDate(day.date)} width={labelWidth} />
          </button>
        );
      })}
    </div>
  );
}
