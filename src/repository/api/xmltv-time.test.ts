import { describe, expect, it } from 'vitest';
import { convertXmltvTime } from './xmltv-time';

const utc = (iso: string) => String(Date.parse(iso) / 1000);

describe('convertXmltvTime', () => {
  it.each([
    // text, device offset (minutes east), local, timestamp
    ['20240501190000 +0000', 120, '2024-05-01 21:00:00', utc('2024-05-01T19:00:00Z')],
    ['20240501190000 -0530', 0, '2024-05-02 00:30:00', utc('2024-05-02T00:30:00Z')],
    ['20240501190000 +0100', 60, '2024-05-01 19:00:00', utc('2024-05-01T18:00:00Z')],
    ['20241231233000 -0100', 60, '2025-01-01 01:30:00', utc('2025-01-01T00:30:00Z')],
    ['20240301003000 +0200', -300, '2024-02-29 17:30:00', utc('2024-02-29T22:30:00Z')],
    // Without a zone the digits are already the device's time.
    ['20240501190000', 120, '2024-05-01 19:00:00', utc('2024-05-01T17:00:00Z')],
    ['20240501190000 ', 120, '2024-05-01 19:00:00', utc('2024-05-01T17:00:00Z')],
  ])('%s on a device at %i min → %s', (text, offset, local, timestamp) => {
    expect(convertXmltvTime(text, offset)).toEqual({ local, timestamp });
  });

  // Every form the format allows: the time cut after any field (the missing ones are the first of their
  // range), the zone after a blank, straight after the digits, or left out (then it is the device's time).
  it.each([
    // text, local on a device at UTC+02:00, the moment in UTC
    ['20240501193045 +0100', '2024-05-01 20:30:45', '2024-05-01T18:30:45Z'],
    ['20240501193045+0100', '2024-05-01 20:30:45', '2024-05-01T18:30:45Z'],
    ['20240501193045', '2024-05-01 19:30:45', '2024-05-01T17:30:45Z'],
    ['202405011930 +0100', '2024-05-01 20:30:00', '2024-05-01T18:30:00Z'],
    ['202405011930+0100', '2024-05-01 20:30:00', '2024-05-01T18:30:00Z'],
    ['202405011930', '2024-05-01 19:30:00', '2024-05-01T17:30:00Z'],
    ['2024050119 -0300', '2024-05-02 00:00:00', '2024-05-01T22:00:00Z'],
    ['2024050119-0300', '2024-05-02 00:00:00', '2024-05-01T22:00:00Z'],
    ['2024050119', '2024-05-01 19:00:00', '2024-05-01T17:00:00Z'],
    ['20240501 +0000', '2024-05-01 02:00:00', '2024-05-01T00:00:00Z'],
    ['20240501+0000', '2024-05-01 02:00:00', '2024-05-01T00:00:00Z'],
    ['20240501', '2024-05-01 00:00:00', '2024-04-30T22:00:00Z'],
    ['202405 +0200', '2024-05-01 00:00:00', '2024-04-30T22:00:00Z'],
    ['202405', '2024-05-01 00:00:00', '2024-04-30T22:00:00Z'],
    ['2024 +0000', '2024-01-01 02:00:00', '2024-01-01T00:00:00Z'],
    ['2024', '2024-01-01 00:00:00', '2023-12-31T22:00:00Z'],
  ])('reads the form of %j', (text, local, moment) => {
    expect(convertXmltvTime(text, 120)).toEqual({ local, timestamp: utc(moment) });
  });

  it('shifts every time by the offset it is given, across a daylight-saving change too', () => {
    // Both sides of the last Sunday of March with one fixed device offset: the same shift of two hours.
    expect(convertXmltvTime('20240330120000 +0000', 120).local).toBe('2024-03-30 14:00:00');
    expect(convertXmltvTime('20240331120000 +0000', 120).local).toBe('2024-03-31 14:00:00');
  });

  it.each([
    '',
    '202',
    '20240',
    '2024050119000',
    '202405011900001',
    '2024-05-01 19:00',
    '20240501190000 GMT',
    '20240501190000 +01',
    '20241301190000 +0000',
    '20240230120000',
    '20240501250000',
    '2024130',
    '202413',
    '20240501196000',
    '20240501190000 +0100 x',
    '20240501190000 +01:00',
  ])('rejects %j', (text) => {
    expect(() => convertXmltvTime(text, 0)).toThrow();
  });
});
