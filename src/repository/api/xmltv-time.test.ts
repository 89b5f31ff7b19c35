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

  it('shifts every time by the offset it is given, across a daylight-saving change too', () => {
    // Both sides of the last Sunday of March with one fixed device offset: the same shift of two hours.
    expect(convertXmltvTime('20240330120000 +0000', 120).local).toBe('2024-03-30 14:00:00');
    expect(convertXmltvTime('20240331120000 +0000', 120).local).toBe('2024-03-31 14:00:00');
  });

  it.each([
    '2024050119',
    '2024-05-01 19:00',
    '20240501190000 GMT',
    '20240501190000 +01',
    '20241301190000 +0000',
    '20240230120000',
    '20240501250000',
  ])('rejects %j', (text) => {
    expect(() => convertXmltvTime(text, 0)).toThrow();
  });
});
