import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLayer } from '../../../../core/layers';
import { useUnits } from '../../../../core/responsive';
import { palette, withOpacity } from '../../../../helpers/palette';
import { EpgModel } from '../../../../repository/models/epg-model';
import type { LiveModel } from '../../../../repository/models/live-model';
import { DayStrip, sideStripShare } from './day-strip';
import { EpgCard } from './epg-card';
import { EpgDetails } from './epg-details';
import { guideDays, isOnDay, isRunningAt, weekdayOf } from './epg-programmes';
import { guideDayPaintMark, mark } from '../tv/live-marks';
import { useStoredProgrammes } from './use-channel-programmes';
import './epg-widget.css';
import './epg-widget-tv.css';

export interface EpgWidgetProps {
  channel: LiveModel;
  /** The landscape layout: days down the side, details on the right. */
  fullScreen: boolean;
  onClose: () => void;
  /** The channel's programmes as its opener read them; read here otherwise. */
  programmes?: readonly EpgModel[];
}

const noProgramme = new EpgModel();
const noProgrammes: readonly EpgModel[] = [];

/** Height of the dividers between programme rows. */
const dividerHeight = 5;

/**
 * One channel's guide over the whole screen: seven days around today, the chosen day's programmes with
 * the running one highlighted and scrolled to, and the details of one programme. Back closes it.
 */
export function EpgWidget({ channel, fullScreen, onClose, programmes: opened }: EpgWidgetProps) {
  const units = useUnits();
  const read = useStoredProgrammes(channel, opened);
  const programmes = read ?? noProgrammes;
  const [chosen, setChosen] = useState(-1);
  // A tapped programme, for the guide it was tapped in.
  const [tapped, setTapped] = useState<{ guide: readonly EpgModel[]; programme: EpgModel } | null>(null);
  const list = useRef<HTMLDivElement>(null);

  const today = new Date();
  const weekday = chosen === -1 ? weekdayOf(today) : chosen;
  const days = guideDays(today);
  const day = days.find((d) => d.weekday === weekday)!.date;
  const dayKey = day.toDateString();
  const itemHeight = units.h(fullScreen ? 10 : 5);
  const dayCards = useMemo(
    () => programmes.filter((p) => isOnDay(p, new Date(dayKey))),
    // The day as a date text: a new Date each build is the same day.
    [programmes, dayKey],
  );

  useLayer(true, onClose);

  // With each guide: the running programme is the current card and, until another is tapped, the one in
  // the details.
  const current = useMemo(() => programmes.find((p) => isRunningAt(p, new Date())) ?? null, [programmes]);
  const selected = tapped?.guide === programmes ? tapped.programme : (current ?? noProgramme);

  // Show the day: from the top, or at the running programme when it is on this day and not the first.
  const focusedOnce = useRef(false);
  const painted = useRef(false);
  useLayoutEffect(() => {
    const el = list.current;
    // Nothing to show the day with until the programmes are read.
    if (!el || read === null) return;
    el.scrollTop = 0;
    const position = current ? dayCards.indexOf(current) : -1;
    if (position > 0)
      el.scrollTop = Math.min(position * (itemHeight + dividerHeight), el.scrollHeight - el.clientHeight);
    if (!focusedOnce.current) {
      focusedOnce.current = true;
      const target =
        (position >= 0 ? el.querySelectorAll<HTMLElement>('.epg-card')[position] : null) ??
        document.querySelector<HTMLElement>(`[data-testid="DayNode${weekday}"]`);
      target?.focus({ preventScroll: true });
    }
    if (!painted.current) {
      painted.current = true;
      requestAnimationFrame(() => setTimeout(() => mark(guideDayPaintMark), 0));
    }
    // Only when the day or the guide changes, not on every build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dayCards, current, read]);

  const chooseDay = (next: number) => {
    if (next !== weekday) setChosen(next);
  };

  const strip = <DayStrip days={days} chosen={weekday} vertical={fullScreen} onChoose={chooseDay} />;
  const programmeList = (
    <div
      ref={list}
      className="epg-list"
      data-testid="epg-list"
      data-focus-group
      style={{ backgroundColor: withOpacity(palette.surface, 0.95) }}
    >
      {dayCards.map((programme, i) => (
        <div key={`${programme.startTimestamp}-${i}`}>
          {i > 0 && (
            <div
              className="epg-divider"
              style={{ height: dividerHeight, backgroundColor: palette.surface }}
            />
          )}
          <EpgCard
            programme={programme}
            runsNow={isRunningAt(programme, today)}
            height={itemHeight}
            onTap={() => setTapped({ guide: programmes, programme })}
          />
        </div>
      ))}
    </div>
  );
  const details = <EpgDetails programme={selected} fullScreen={fullScreen} />;

  return (
    <div
      className={fullScreen ? 'epg-widget epg-widget-full-screen' : 'epg-widget'}
      data-testid="epg-widget"
      role="dialog"
      aria-modal="true"
      aria-label={`Guía de ${channel.name}`}
      data-focus-trap
    >
      {fullScreen ? (
        <>
          <div className="epg-strip-side" style={{ width: units.w(sideStripShare) }}>
            {strip}
          </div>
          {programmeList}
          {details}
        </>
      ) : (
        <>
          {details}
          <div className="epg-strip-top" style={{ height: units.h(7.5) }}>
            {strip}
          </div>
          {programmeList}
        </>
      )}
    </div>
  );
}
