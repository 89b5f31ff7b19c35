/*
 * Checks the two text helpers of the account screen with tables of inputs and expected texts. The
 * date cases switch the process time zone, which is restored after each test so that the order of
 * cases does not matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatAccountDate, profileStatus } from './account-texts';

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('formatAccountDate', () => {
  it.each([
    ['UTC', '0', '01 Jan, 1970'],
    // Local time: the first second of 1970 is still 1969 west of Greenwich.
    ['America/Bogota', '0', '31 Dec, 1969'],
    ['Europe/Madrid', '0', '01 Jan, 1970'],
    ['UTC', '1741132800', '05 Mar, 2025'],
    ['Asia/Tokyo', '1741132800', '05 Mar, 2025'],
    ['America/Los_Angeles', '1741132800', '04 Mar, 2025'],
  ])('%s: %s gives %s', (tz, text, shown) => {
    // Set before the call, since the formatter reads the day, month and year in local time.
    process.env.TZ = tz;
    expect(formatAccountDate(text)).toBe(shown);
  });

  // "17411328e2" is a number to JavaScript but not plain digits, so the pattern rejects it. The
  // last case is one second past the largest date JavaScript can hold.
  it.each(['null', '', '1.5', '17411328e2', 'abc', '99999999999999999999', String(8.64e12 + 1)])(
    '"%s" is N/A',
    (text) => expect(formatAccountDate(text)).toBe('N/A'),
  );
});

describe('profileStatus', () => {
  it.each([
    ['Active', 'ACTIVO'],
    ['active', 'INACTIVO'],
    ['ACTIVE', 'INACTIVO'],
    ['Expired', 'INACTIVO'],
    ['Disabled', 'INACTIVO'],
    ['null', 'INACTIVO'],
  ])('%s → %s', (status, shown) => expect(profileStatus(status)).toBe(shown));
});
