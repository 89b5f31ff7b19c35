/*
 * Checks which channel numbers count as radio stations, and which station is chosen to start with.
 */
import { describe, expect, it } from 'vitest';
import { liveChannel } from '../tv/live-fixtures';
import { initialStationIndex, radioStations } from './radio-stations';

const numbers = (lives: { customSid: string }[]) => lives.map((l) => l.customSid);

describe('radioStations', () => {
  // '1060a' and '1060.5' would both become 1060 under a lenient parse such as parseInt and fall in
  // the range, so the whole text has to be a number.
  it.each([
    ['both bounds: above 1050, up to 1100', ['1050', '1051', '1100'], ['1051', '1100']],
    ['stored order, not by number', ['1090', '5', '1060', '1101', '1075'], ['1090', '1060', '1075']],
    ['no whole number, no station', ['', 'null', '1060a', '1060.5', '1052'], ['1052']],
    ['none in the range', ['1', '1049', '1101'], []],
  ])('%s', (_case, stored, expected) => {
    expect(numbers(radioStations(stored.map((n) => liveChannel(n))))).toEqual(expected);
  });
});

describe('initialStationIndex', () => {
  const stations = [liveChannel('1051', { streamId: 'a' }), liveChannel('1052', { streamId: 'b' })];
  // Only the stream id counts: 'b' is found at 1 despite another name and number, while 'z' falls
  // back to 0 although its number, 1052, is in the list.
  it.each([
    ['the last station played, by stream id', liveChannel('1099', { streamId: 'b', name: 'Otro' }), 1],
    ['one no longer there: the first', liveChannel('1052', { streamId: 'z' }), 0],
    ['nothing stored: the first', null, 0],
  ])('%s', (_case, last, expected) => {
    expect(initialStationIndex(stations, last)).toBe(expected);
  });
});
