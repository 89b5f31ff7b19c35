/**
 * Decoding the portal's JSON and the read rules of the records.
 *
 * Portals send the same value as 5, 5.0 or "5", and the records keep the text as it was written, so a
 * number's source text matters. A reviver that asks for the source is several times slower than plain
 * JSON.parse on a catalogue of tens of megabytes, so `decodeJson` instead rewrites, before parsing, the
 * few number tokens whose text form differs from String(value) (5.0, 1e3, integers past 2^53) into
 * marked strings. Values decoded here must be read through the rules below, which understand the mark.
 */

/**
 * Starts a marked string: the C1 control PU1 ("private use one"), allowed raw in JSON strings and within
 * Latin-1, so a rewritten text keeps one byte per character. The quick path first checks the text lacks it.
 */
const MARK = '\u0091';
const MARK_CODE = 0x91;

/** A marked value holds either MARK + a number's text form, or MARK + MARK + a genuine string. */
function isMarked(value: string): boolean {
  // Records hold many empty texts: reading past the end of one is far slower than checking its length.
  return value.length !== 0 && value.charCodeAt(0) === MARK_CODE;
}

function isMarkedNumber(value: string): boolean {
  return value.charCodeAt(0) === MARK_CODE && value.charCodeAt(1) !== MARK_CODE;
}

/**
 * The text form of a JSON number from its source: an integer literal keeps its digits; any other number
 * is the shortest text that reads back to the same double, with ".0" when it is integral.
 */
export function numberText(source: string): string {
  if (/^-?\d+$/.test(source)) return source === '-0' ? '0' : source;
  return realText(Number(source));
}

/** A real number's text form: shortest round trip, ".0" kept on integral values (12 gives "12.0"). */
export function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? String(value) + '.0' : String(value);
}

// Finder of the number tokens whose text form may differ from String(value): a fraction of zeros only
// ("4.0", "4.00e1"; not "127.0.0.1" or "4.05"), an exponent, or 16 digits or more (a fraction of 15 may
// round to a whole number). Each match lies within one token and `consider` reads its whole token.
// Matching every number token instead costs half a JSON.parse; one pattern of fixed-length forms lets
// the engine skip through the text in a single pass.
const suspectFinder = new RegExp('[0-9](?:\\.0+(?![\\d.])|[eE][-+0-9])|' + '[\\d.]'.repeat(16), 'g');
const numberToken = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isNumberChar(code: number): boolean {
  return isDigit(code) || code === 46 || code === 45 || code === 43 || code === 101 || code === 69;
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Texts of the suspect tokens, by start in text order: value-position numbers only. */
function suspectTokens(text: string): Map<number, [end: number, form: string]> {
  const found = new Map<number, [number, string]>();
  const consider = (at: number) => {
    let start = at;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    if (found.has(start)) return;
    let before = start - 1;
    while (before >= 0 && isBlank(text.charCodeAt(before))) before--;
    const opener = before < 0 ? 0 : text.charCodeAt(before);
    // A value follows ":" "," or "[", or starts the text; anything else is inside a string.
    if (before >= 0 && opener !== 58 && opener !== 44 && opener !== 91) return;
    let end = at;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    const token = text.slice(start, end);
    if (!numberToken.test(token)) return;
    const form = numberText(token);
    if (form !== String(Number(token))) found.set(start, [end, form]);
  };
  const finder = suspectFinder;
  finder.lastIndex = 0;
  for (let match = finder.exec(text); match; match = finder.exec(text)) consider(match.index);
  return found;
}

function rewriteNumbers(text: string, found: Map<number, [end: number, form: string]>): string {
  const parts: string[] = [];
  let last = 0;
  for (const start of [...found.keys()].sort((a, b) => a - b)) {
    const [end, form] = found.get(start)!;
    parts.push(text.slice(last, start), '"', MARK, form, '"');
    last = end;
  }
  parts.push(text.slice(last));
  return parts.join('');
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

const markingReviver: SourceReviver = (_key, value, context) => {
  if (typeof value === 'number') {
    const source = context?.source;
    if (source === undefined) throw new Error('JSON number source text unavailable in this engine');
    const form = numberText(source);
    return form === String(value) ? value : MARK + form;
  }
  if (typeof value === 'string' && isMarked(value)) return MARK + value;
  return value;
};

/** The parser's message names the position but never quotes the text, which may hold credentials. */
function decodeError(error: unknown): SyntaxError {
  const message = error instanceof Error ? error.message : String(error);
  const position = /position (\d+)/.exec(message);
  const reason = message.startsWith('Unexpected end') ? 'Unexpected end of JSON input' : 'Invalid JSON';
  return new SyntaxError(position ? `${reason} at position ${position[1]}` : reason);
}

function holdsMark(text: string): boolean {
  return text.includes(MARK) || text.includes('\\u0091');
}

function decodeWithSources(text: string): unknown {
  try {
    return JSON.parse(text, markingReviver as Parameters<typeof JSON.parse>[1]);
  } catch (error) {
    throw error instanceof SyntaxError ? decodeError(error) : error;
  }
}

/** Where, in a list of flat records, a suspect token is: its record and key; null when that is unsure. */
function suspectPlace(
  text: string,
  start: number,
  boundaries: Int32Array,
): { record: number; key: string } | null {
  // The records before it: boundaries ("},{" at their "}") before its start.
  let low = 0;
  let high = boundaries.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (boundaries[middle]! < start) low = middle + 1;
    else high = middle;
  }
  let at = start - 1;
  while (at >= 0 && isBlank(text.charCodeAt(at))) at--;
  if (text.charCodeAt(at) !== 58) return null;
  at--;
  while (at >= 0 && isBlank(text.charCodeAt(at))) at--;
  if (text.charCodeAt(at) !== 34) return null;
  // A loop: lastIndexOf costs far more per call than the few characters of a key.
  let open = at - 1;
  while (open >= 0 && text.charCodeAt(open) !== 34) open--;
  if (open <= 0 || text.charCodeAt(open - 1) === 92) return null;
  const key = text.slice(open + 1, at);
  // A key with an escape, or one written twice in its record, is left to the rewriting path.
  if (key.includes('\\')) return null;
  const recordStart = low === 0 ? 0 : boundaries[low - 1]!;
  const recordEnd = low === boundaries.length ? text.length : boundaries[low]!;
  const written = '"' + key + '"';
  if (text.indexOf(written, recordStart) !== open) return null;
  const again = text.indexOf(written, open + written.length);
  if (again >= 0 && again < recordEnd) return null;
  return { record: low, key };
}

/**
 * The places of the `count` "},{" of a list of `count` + 1 records, in one pass over its closing braces;
 * null when there are more or fewer, when a brace is followed by a blank and a comma, or a comma and a
 * blank and an opening brace, as a list written with blanks between its records would be.
 */
function tightBoundaries(text: string, count: number): Int32Array | null {
  const boundaries = new Int32Array(count);
  let counted = 0;
  for (let at = text.indexOf('}'); at >= 0; at = text.indexOf('}', at + 1)) {
    let next = at + 1;
    let code = text.charCodeAt(next);
    if (isBlank(code)) {
      while (isBlank(code)) code = text.charCodeAt(++next);
      if (code === 44) return null;
      continue;
    }
    if (code !== 44) continue;
    code = text.charCodeAt(++next);
    if (code === 123) {
      if (counted === count) return null;
      boundaries[counted++] = at;
    } else if (isBlank(code)) {
      while (isBlank(code)) code = text.charCodeAt(++next);
      if (code === 123) return null;
    }
  }
  return counted === count ? boundaries : null;
}

/**
 * Marks the suspect numbers of a list of flat records in the parsed value itself, found by their record
 * and key: no second text, no second parse. Each place is checked against the parsed value; false, with
 * the value possibly half marked, when any is unsure (the caller then decodes another way).
 */
function markInPlace(text: string, value: unknown, found: Map<number, [number, string]>): boolean {
  if (!Array.isArray(value) || value.length === 0) return false;
  // A plain loop: every() with a callback costs several times more on a list of 100 000 records.
  for (let i = 0; i < value.length; i++) if (!isJsonObject(value[i])) return false;
  // With only objects and no blank between two of them, every real boundary is a "},{": counting one
  // per boundary proves that none sits inside a text.
  const boundaries = tightBoundaries(text, value.length - 1);
  if (boundaries === null) return false;
  for (const [start, [end, form]] of found) {
    const place = suspectPlace(text, start, boundaries);
    if (!place) return false;
    const record: unknown = value[place.record];
    if (!isJsonObject(record) || !Object.hasOwn(record, place.key)) return false;
    const current = record[place.key];
    if (typeof current !== 'number' || current !== Number(text.slice(start, end))) return false;
    record[place.key] = MARK + form;
  }
  return true;
}

/** Decodes a JSON text; the result is read with the rules below. Throws a SyntaxError on bad input. */
export function decodeJson(text: string): unknown {
  // The text already holds the mark character: let the parser hand over each number's source.
  if (holdsMark(text)) return decodeWithSources(text);
  const found = suspectTokens(text);
  if (found.size > 0) {
    // A list of records, as the portal's lists are: parsed as it is, then marked where its numbers need.
    try {
      const value: unknown = JSON.parse(text);
      if (markInPlace(text, value, found)) return value;
    } catch {
      // Not JSON at all, or a suspect inside a text: the path below tells which.
    }
  }
  const rewritten = found.size > 0 ? rewriteNumbers(text, found) : null;
  try {
    return JSON.parse(rewritten ?? text);
  } catch (error) {
    // A suspect token inside a string breaks the rewritten text; the source-aware parse settles it.
    if (rewritten !== null) return decodeWithSources(text);
    throw decodeError(error);
  }
}

/**
 * Decodes a JSON text this app wrote itself (with JSON.stringify, as the stores write): its numbers are
 * already in their text forms, so none needs rewriting and it is read as plainly as JSON can be.
 */
export function decodeWrittenJson(text: string): unknown {
  if (holdsMark(text)) return decodeWithSources(text);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw decodeError(error);
  }
}

export type JsonObject = Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string' && isMarkedNumber(value)) return 'number';
  return typeof value;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${typeName(value)}`);
}

/** A JSON string (not a number that arrived as one of its marked forms). */
export function isJsonString(value: unknown): value is string {
  return typeof value === 'string' && !isMarkedNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object. */
export function jsonObject(value: unknown, what = 'the value'): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be an object, not ${typeName(value)}`);
  return value;
}

/** The value must be a JSON array. */
export function jsonArray(value: unknown, what = 'the value'): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be an array, not ${typeName(value)}`);
  return value;
}

/** The number a JSON value holds, or undefined when it holds none. */
export function jsonNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && isMarkedNumber(value)) return Number(value.slice(1));
  return undefined;
}

/**
 * The number a value writes, by the rule portals follow: a JSON number, or a JSON string holding a decimal
 * number ("1", " 1 ", "1.0"); undefined for anything else.
 */
export function numberOrNumberText(value: unknown): number | undefined {
  const number = jsonNumber(value);
  if (number !== undefined) return number;
  if (typeof value !== 'string') return undefined;
  const trimmed = text(value).trim();
  return /^[+-]?\d+(?:\.\d+)?$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** A decoded value back in plain form, for the text of an array or object. */
function plain(value: unknown): unknown {
  if (typeof value === 'string')
    return isMarked(value) ? (isMarkedNumber(value) ? Number(value.slice(1)) : value.slice(1)) : value;
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

/** **text**: any value as its text form; missing or null gives "null". */
export function text(value: unknown): string {
  if (typeof value === 'string') return isMarked(value) ? value.slice(1) : value;
  if (typeof value === 'number') return numberString(value);
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(plain(value));
  return String(value);
}

// Lists repeat the same few numbers (flags, categories, ratings) in every record: their texts are made
// once and shared, which spares a catalogue hundreds of thousands of small texts. Reals go in a table
// indexed by a hash of the value, each slot checked against the value it holds: a look-up there is far
// cheaper than a Map's, and a clash only makes the text again.
const smallIntegers: string[] = [];
const realSlots = 4096;
const realValues = new Float64Array(realSlots);
const realForms = new Array<string | undefined>(realSlots);

function numberString(value: number): string {
  if (Number.isInteger(value)) {
    return value >= 0 && value < 4096 ? (smallIntegers[value] ??= String(value)) : String(value);
  }
  const slot = (value * 1021) & (realSlots - 1);
  const form = realForms[slot];
  if (form !== undefined && realValues[slot] === value) return form;
  const made = String(value);
  realValues[slot] = value;
  realForms[slot] = made;
  return made;
}

/** **text or null**: as text, but missing or null stays null. */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : text(value);
}

/** **as is**: the decoded value unchanged; missing gives null. */
export function asIs(value: unknown): unknown {
  return value === undefined ? null : plain(value);
}

/** **string?**: a JSON string, or null when missing or null; anything else fails the read. */
export function stringOrNull(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && !isMarkedNumber(value)) return isMarked(value) ? value.slice(1) : value;
  throw typeError(key, 'a string', value);
}

/** A JSON string or null stays as it arrives; any other value becomes its text form. */
export function stringOrText(value: unknown): string | null {
  return value === null || value === undefined ? null : text(value);
}

/** A JSON string as it arrives, or a JSON number as its text form; missing or null gives null. */
export function stringOrNumberText(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return text(value);
  throw typeError(key, 'a string or a number', value);
}

/** The value must be a JSON string. */
export function requiredString(value: unknown, key: string): string {
  if (typeof value === 'string' && !isMarkedNumber(value)) return isMarked(value) ? value.slice(1) : value;
  throw typeError(key, 'a string', value);
}

/** The value must be a JSON integer (written without fraction or exponent). */
export function integer(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && isMarkedNumber(value) && /^-?\d+$/.test(value.slice(1)))
    return Number(value.slice(1));
  throw typeError(key, 'an integer', value);
}

const realPattern = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** A real number from a JSON number or a numeric JSON string; missing or null fails the read. */
export function real(value: unknown, key: string): number {
  const number = jsonNumber(value);
  if (number !== undefined) return number;
  if (typeof value === 'string') {
    const trimmed = text(value).trim();
    if (realPattern.test(trimmed)) return Number(trimmed);
    throw new TypeError(`"${key}" is not a number`);
  }
  throw typeError(key, 'a number', value);
}

/** A list of texts: missing or null gives an empty list, an array the text of each element. */
export function textList(value: unknown, key: string, alsoEmpty?: (value: unknown) => boolean): string[] {
  if (value === null || value === undefined || alsoEmpty?.(value)) return [];
  if (!Array.isArray(value)) throw typeError(key, 'a list', value);
  return value.map(text);
}

/** A nested record: missing or null gives null, an object the record, anything else fails the read. */
export function nested<T>(value: unknown, key: string, read: (json: JsonObject) => T): T | null {
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) throw typeError(key, 'an object', value);
  return read(value);
}

/** Reads an array, one record per element, in order (each record's reader checks its element). */
export function recordList<T>(value: unknown, read: (json: unknown) => T, what = 'the list'): T[] {
  const items = jsonArray(value, what);
  const records = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) records[i] = read(items[i]);
  return records;
}

/**
 * As `recordList`, for a decoded array nobody reads again (a list answer, a stored list): each element is
 * let go once its record is made, so the decoded objects already read need not be kept through the
 * collections the new records bring about. On a failed read the array is left part-emptied.
 */
export function takeRecordList<T>(value: unknown, read: (json: unknown) => T, what = 'the list'): T[] {
  const items = jsonArray(value, what);
  const records = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) {
    records[i] = read(items[i]);
    items[i] = undefined;
  }
  return records;
}
