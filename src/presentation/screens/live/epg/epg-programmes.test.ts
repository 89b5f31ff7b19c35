/*
 * Covers the guide's date and text rules without drawing anything: the week around today, which
 * programme runs, which day it belongs to, how times and titles read, and what is on now and next.
 * Every moment is built and read back in local time, so the expectations do not depend on the
 * machine's time zone. Programmes hold their titles in Base64 and their times as strings of
 * seconds, the form the functions under test take apart.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLines } from '../../../../repository/testing';
import { EpgModel } from '../../../../repository/models/epg-model';
import { encodeBase64Utf8 } from '../../../../utils/base64-utf8';
import {
  decodedText,
  formatDayDate,
  guideDays,
  isOnDay,
  isRunningAt,
  nowAndNext,
  programmeTime,
  programmeTimeRange,
} from './epg-programmes';

const secondsOf = (date: Date) => String(Math.floor(date.getTime() / 1000));

/**
 * A null end stays null and does not become a timestamp, which is how the cases without times are
 * made.
 */
function programme(start: Date | null, stop: Date | null, title = 'Noticias'): EpgModel {
  return new EpgModel({
    title: encodeBase64Utf8(title),
    startTimestamp: start && secondsOf(start),
    stopTimestamp: stop && secondsOf(stop),
  });
}

describe('guideDays', () => {
  it('opened on a Thursday reads Lunes … Domingo of that week, Monday being today − 3', () => {
    // Months count from 0, so this is 2 May 2024.
    const days = guideDays(new Date(2024, 4, 2, 10, 0));
    expect(days.map((d) => d.name)).toEqual([
      'Lunes',
      'Martes',
      'Miércoles',
      'Jueves',
      'Viernes',
      'Sábado',
      'Domingo',
    ]);
    expect(days.map((d) => formatDayDate(d.date))).toEqual([
      '29-04',
      '30-04',
      '01-05',
      '02-05',
      '03-05',
      '04-05',
      '05-05',
    ]);
    // Today sits in the middle, at index 3, whatever the weekday; Thursday is 4 in the count from
    // Monday.
    expect(days[3]!.weekday).toBe(4);
  });

  it('opened on a Monday starts with Viernes', () => {
    // Monday 29 April, a minute before midnight: days are added by the calendar, so the late hour
    // moves no entry to another date.
    const days = guideDays(new Date(2024, 3, 29, 23, 59));
    expect(days.map((d) => d.name)).toEqual([
      'Viernes',
      'Sábado',
      'Domingo',
      'Lunes',
      'Martes',
      'Miércoles',
      'Jueves',
    ]);
  });
});

describe('programmes and time', () => {
  const now = new Date(2024, 4, 2, 20, 30, 0);
  const before = new Date(2024, 4, 2, 20, 0, 0);
  const after = new Date(2024, 4, 2, 21, 0, 0);

  // Both ends count as running, so at the moment one programme hands over to the next, both do.
  it.each([
    ['one around now', programme(before, after), true],
    ['one that starts exactly now', programme(now, after), true],
    ['one that ended exactly now', programme(before, now), true],
    ['one that ended before now', programme(new Date(2024, 4, 2, 19), before), false],
    ['one without timestamps', programme(null, null), false],
    ['one without a stop', programme(before, null), false],
  ])('%s: running = %s', (_, p, running) => {
    expect(isRunningAt(p, now)).toBe(running);
  });

  it('a programme belongs to the local day it starts on; one without a start to none', () => {
    // Crosses midnight: only the start decides, so the forty minutes on 3 May do not list it
    // there.
    const lateNight = programme(new Date(2024, 4, 2, 23, 50), new Date(2024, 4, 3, 0, 40));
    expect(isOnDay(lateNight, new Date(2024, 4, 2))).toBe(true);
    expect(isOnDay(lateNight, new Date(2024, 4, 3))).toBe(false);
    expect(isOnDay(programme(null, null), new Date(2024, 4, 2))).toBe(false);
  });

  it('shows times as local hh:mma and the range only with both ends', () => {
    expect(programmeTime(secondsOf(new Date(2024, 4, 2, 8, 5)))).toBe('08:05AM');
    expect(programmeTimeRange(programme(now, after))).toBe('08:30PM - 09:00PM');
    expect(programmeTimeRange(programme(now, null))).toBe('');
    // Not a whole number, so it is turned away before any formatting and nothing is logged.
    expect(programmeTime('abc')).toBe('');
  });

  it('a time that cannot be formatted logs and reads "error"', () => {
    const lines = captureDebugLines();
    // All digits, so it passes the number check, but times 1000 it lies far beyond the 8.64e15
    // milliseconds a Date can hold, and formatting the invalid date throws.
    expect(programmeTime('99999999999999999')).toBe('error');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error: /);
  });
});

describe('texts', () => {
  // The last case fails to decode and comes back unchanged.
  it.each([
    ['Base64 of UTF-8', encodeBase64Utf8('Fútbol: España – México'), 'Fútbol: España – México'],
    ['empty', '', ''],
    ['missing', null, ''],
    ['a plain text that is not Base64', 'Cine de noche!', 'Cine de noche!'],
  ])('%s', (_, value, shown) => {
    expect(decodedText(value)).toBe(shown);
  });
});

describe('nowAndNext', () => {
  // At 20:15 the running programme, 20:00 to 20:30, is 15 of its 30 minutes in, hence 0.5. The one
  // after starts exactly at its stop, which still counts as next.
  const at = new Date(2024, 4, 2, 20, 15);
  const minutes = (m: number) => new Date(at.getTime() + m * 60_000);
  const early = programme(minutes(-75), minutes(-15), 'Antes');
  const running = programme(minutes(-15), minutes(15), 'Ahora');
  const later = programme(minutes(45), minutes(90), 'Luego');
  const soon = programme(minutes(15), minutes(45), 'Después');
  const timeless = programme(null, null, 'Sin hora');
  it.each([
    ['in guide order', [early, running, soon, later], 'Ahora', 0.5, 'Después'],
    [
      'out of order, with a programme without times',
      [later, timeless, soon, running, early],
      'Ahora',
      0.5,
      'Después',
    ],
    ['with nothing running, the next to start', [early, later], null, 0, 'Luego'],
    ['after the last programme', [early], null, 0, null],
    ['without programmes', [], null, 0, null],
  ])('%s', (_, programmes, now, progress, next) => {
    const result = nowAndNext(programmes, at);
    // Null passes through the `&&`, so the cases with nothing running or nothing to follow compare
    // with null directly.
    expect(result.now && decodedText(result.now.title)).toBe(now);
    expect(result.progress).toBeCloseTo(progress, 5);
    expect(result.next && decodedText(result.next.title)).toBe(next);
  });
});
