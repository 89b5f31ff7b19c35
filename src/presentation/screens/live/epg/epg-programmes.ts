import { addDays, format, getISODay, isSameDay } from 'date-fns';
import type { EpgModel } from '../../../../repository/models/epg-model';
import { decodeBase64Utf8 } from '../../../../utils/base64-utf8';

/** Weekdays count 1 (Monday) to 7 (Sunday). */
export const weekdayNames: Readonly<Record<number, string>> = {
  1: 'Lunes',
  2: 'Martes',
  3: 'Miércoles',
  4: 'Jueves',
  5: 'Viernes',
  6: 'Sábado',
  7: 'Domingo',
};

export interface GuideDay {
  weekday: number;
  name: string;
  date: Date;
}

/** The strip's seven days: three before `today`, today, three after, in date order. */
export function guideDays(today: Date): GuideDay[] {
  const days: GuideDay[] = [];
  for (let offset = -3; offset <= 3; offset++) {
    const date = addDays(today, offset);
    const weekday = getISODay(date);
    days.push({ weekday, name: weekdayNames[weekday]!, date });
  }
  return days;
}

export function weekdayOf(date: Date): number {
  return getISODay(date);
}

/** Seconds since 1970 as a whole decimal number, or null. */
function seconds(timestamp: string | null): number | null {
  if (timestamp === null || !/^[+-]?\d+$/.test(timestamp)) return null;
  return Number(timestamp);
}

/** Running at `now`, both ends included; a programme without both timestamps never runs. */
export function isRunningAt(programme: EpgModel, now: Date): boolean {
  const start = seconds(programme.startTimestamp);
  const stop = seconds(programme.stopTimestamp);
  if (start === null || stop === null) return false;
  const at = now.getTime();
  return start * 1000 <= at && at <= stop * 1000;
}

/** Starts on the local calendar day of `day`. */
export function isOnDay(programme: EpgModel, day: Date): boolean {
  const start = seconds(programme.startTimestamp);
  return start !== null && isSameDay(new Date(start * 1000), day);
}

/** Local "hh:mma" (08:30PM); empty for a timestamp that does not parse, "error" when formatting fails. */
export function programmeTime(timestamp: string | null): string {
  const start = seconds(timestamp);
  if (start === null) return '';
  try {
    return format(new Date(start * 1000), 'hh:mma');
  } catch (error) {
    console.debug('Error: ' + String(error));
    return 'error';
  }
}

/** "08:30PM - 09:00PM", or empty unless both times are there. */
export function programmeTimeRange(programme: EpgModel): string {
  const start = programmeTime(programme.startTimestamp);
  const stop = programmeTime(programme.stopTimestamp);
  return start !== '' && stop !== '' ? `${start} - ${stop}` : '';
}

/** A title or description as the guide holds it (Base64 of UTF-8), readable. */
export function decodedText(value: string | null): string {
  if (!value) return '';
  try {
    return decodeBase64Utf8(value);
  } catch {
    // Not Base64 after all: a plain text is still better shown than dropped.
    return value;
  }
}

export function formatDayDate(date: Date): string {
  return format(date, 'dd-MM');
}

export interface NowAndNext {
  /** The programme running at the moment asked, and how far it has got (0 to 1). */
  now: EpgModel | null;
  progress: number;
  /** The first programme starting after it (or after the moment, when nothing runs). */
  next: EpgModel | null;
}

/** What a channel shows at `at` and what comes after, from its programmes in any order. */
export function nowAndNext(programmes: readonly EpgModel[], at: Date): NowAndNext {
  const now = programmes.find((programme) => isRunningAt(programme, at)) ?? null;
  const from = now ? seconds(now.stopTimestamp)! * 1000 : at.getTime();
  let next: EpgModel | null = null;
  let nextStart = Infinity;
  for (const programme of programmes) {
    const start = seconds(programme.startTimestamp);
    if (start === null || programme === now) continue;
    const startMs = start * 1000;
    if (startMs >= from && startMs < nextStart) {
      next = programme;
      nextStart = startMs;
    }
  }
  let progress = 0;
  if (now) {
    const start = seconds(now.startTimestamp)! * 1000;
    const stop = seconds(now.stopTimestamp)! * 1000;
    progress = stop > start ? Math.min(1, Math.max(0, (at.getTime() - start) / (stop - start))) : 1;
  }
  return { now, progress, next };
}
