/** An XMLTV time moved into the device's zone. */
export interface LocalGuideTime {
  /** "YYYY-MM-DD hh:mm:ss" on the device's clock. */
  readonly local: string;
  /** Whole seconds since 1970-01-01 UTC, in decimal. */
  readonly timestamp: string;
}

const zonePattern = /^([+-])(\d\d)(\d\d)$/;

// Calendar arithmetic on whole numbers: a guide holds two million times, and Date objects cost several
// times as much per time.

/** Days from 1970-01-01 to the given proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return monthDays[month - 1]!;
}

/** The number written by `count` digits at `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (!(d >= 0 && d <= 9)) return -1;
    value = value * 10 + d;
  }
  return value;
}

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** "YYYY-MM-DD hh:mm:ss" of a wall-clock time given as seconds since 1970-01-01 on that clock. */
function formatWallClock(seconds: number): string {
  const days = Math.floor(seconds / 86_400);
  const inDay = seconds - days * 86_400;
  const [year, month, day] = civilFromDays(days);
  const hour = Math.floor(inDay / 3600);
  const minute = Math.floor((inDay % 3600) / 60);
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(inDay % 60)}`;
}

/** Minutes east of UTC the device is at now; the guide takes it once per fetch. */
export function currentDeviceOffsetMinutes(): number {
  return -new Date().getTimezoneOffset();
}

/** How many leading digits each allowed form has: the date may be cut after any of its fields. */
const digitCounts = new Set([4, 6, 8, 10, 12, 14]);

/**
 * Reads an XMLTV time, "YYYYMMDDhhmmss ±hhmm", and shifts it from its zone into the device's. The format
 * lets a guide cut the time after any field (YYYYMMDDhhmm, YYYYMMDDhh, YYYYMMDD, YYYYMM, YYYY: the missing
 * fields are the first of their range) and write the zone after a blank or straight after the digits.
 * Times without a zone are taken as already local. The device offset is a fixed input, so every programme
 * of one guide moves by the same amount, whatever daylight-saving change lies between them. Throws on a
 * text it cannot read.
 */
export function convertXmltvTime(text: string, deviceOffsetMinutes: number): LocalGuideTime {
  let digits = 0;
  while (digits < text.length && digits < 14 && digitsAt(text, digits, 1) >= 0) digits++;
  if (!digitCounts.has(digits)) throw new Error(`Unreadable XMLTV time "${text}"`);
  const field = (at: number, fallback: number) => (digits > at ? digitsAt(text, at, 2) : fallback);
  const year = digitsAt(text, 0, 4);
  const month = field(4, 1);
  const day = field(6, 1);
  const hour = field(8, 0);
  const minute = field(10, 0);
  const second = field(12, 0);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new Error(`Unreadable XMLTV time "${text}"`);
  }
  let rest = digits;
  while (text.charCodeAt(rest) === 32) rest++;
  const zone = text.slice(rest).trimEnd();
  let shiftMinutes = 0;
  if (zone !== '') {
    const match = zonePattern.exec(zone);
    if (!match) throw new Error(`Unreadable XMLTV zone in "${text}"`);
    const sourceOffset = (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
    shiftMinutes = deviceOffsetMinutes - sourceOffset;
  }
  const wall = daysFromCivil(year, month, day) * 86_400 + hour * 3600 + minute * 60 + second;
  const shifted = wall + shiftMinutes * 60;
  return { local: formatWallClock(shifted), timestamp: String(shifted - deviceOffsetMinutes * 60) };
}
