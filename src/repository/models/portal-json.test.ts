/*
 * Checks that a number decoded from JSON can be read back in the text form it was written in, and
 * that the read rules accept and refuse the right types. The usual case decodes a small literal
 * with decodeJson and passes the result to one rule, because a decoded value may carry a mark that
 * those rules understand. Where two decoding routes can handle a text, it is sent through both,
 * and the source-aware parse serves as the reference for the quick one. The engine must pass
 * number sources to a JSON.parse reviver.
 */
import { describe, expect, it } from 'vitest';
import {
  asIs,
  decodeJson,
  integer,
  jsonObject,
  real,
  stringOrNull,
  stringOrNumberText,
  text,
  textOrNull,
  type JsonObject,
} from './portal-json';

const field = (json: string, key = 'v') => jsonObject(decodeJson(json))[key];

// A mark character anywhere in the text sends it through the parser's own number sources.
const viaSources = (json: string) => json.replace(/^\{/, '{"_":"\u0091",');

describe('the engine', () => {
  it('hands a reviver the source text of numbers (the records rely on it where the text needs it)', () => {
    const sources: string[] = [];
    // Both elements parse to the value 5, so the source is the one thing that tells 5.0 from 5.
    // The reviver also runs for the array itself, hence the check for numbers.
    JSON.parse('[5.0, 5]', (_key, value, context?: { source?: string }) => {
      if (typeof value === 'number') sources.push(String(context?.source));
      return value;
    });
    expect(sources, 'run Node with --harmony-json-parse-with-source').toEqual(['5.0', '5']);
  });
});

describe('text form of decoded values', () => {
  // Integer literals other than -0 keep their digits even past 2^53; anything with a fraction or
  // exponent goes through a double. 123456789012345.99999 rounds to the whole double ending in 346
  // and so gains ".0", while 1e21 is written with an exponent and gains none. In the list the
  // fraction is lost, since plain turns 2.0 back into the number 2.
  it.each([
    ['5', '5'],
    ['5.0', '5.0'],
    ['5.00', '5.0'],
    ['-5.0', '-5.0'],
    ['4.5', '4.5'],
    ['4.50', '4.5'],
    ['3.75', '3.75'],
    ['1e3', '1000.0'],
    ['1.5E+2', '150.0'],
    ['1.5e-7', '1.5e-7'],
    ['0.1', '0.1'],
    ['-0', '0'],
    ['12345678901234567891', '12345678901234567891'],
    ['1234567890123456.0', '1234567890123456.0'],
    ['1.0000000000000001', '1.0'],
    ['123456789012345.99999', '123456789012346.0'],
    ['12345678.123456789', '12345678.12345679'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['"5.0"', '5.0'],
    ['""', ''],
    ['[1, 2.0]', '[1,2]'],
  ])('%s reads as "%s"', (source, expected) => {
    expect(text(field(`{"v":${source}}`))).toBe(expected);
    expect(text(field(viaSources(`{"v":${source}}`)))).toBe(expected);
  });

  it('the quick path and the source path agree on many number forms', () => {
    let seed = 7;
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    const digits = (n: number) => Array.from({ length: n }, () => String(next(10))).join('');
    const tokens: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const whole = next(10) === 0 ? '0' : `1${digits(next(20))}`;
      // Zeros, nines (a long run rounds up to a whole number) or any digits.
      const kind = next(3);
      const fill =
        kind === 0 ? '0'.repeat(1 + next(3)) : kind === 1 ? '9'.repeat(1 + next(18)) : digits(1 + next(18));
      const fraction = next(3) === 0 ? '' : '.' + fill;
      const exponent = next(4) === 0 ? `e${['', '+', '-'][next(3)]}${next(25)}` : '';
      tokens.push((next(5) === 0 ? '-' : '') + whole + fraction + exponent);
    }
    // The list sits under a key, so the top value is no array and markInPlace declines it: the
    // quick side here exercises rewriteNumbers.
    const json = `{"v":[${tokens.join(',')}]}`;
    const quick = (field(json) as unknown[]).map(text);
    const sourced = (field(viaSources(json)) as unknown[]).map(text);
    expect(quick).toEqual(sourced);
    // Agreement alone would also hold if no token needed a mark; this proves that many did.
    expect(quick.filter((form) => form.endsWith('.0')).length).toBeGreaterThan(100);
  });

  it('shared texts of reals never mix up two values, however often they are read', () => {
    // Ratings, fractions of thirds and sevenths, negatives and large values, many landing in one slot.
    const values = [
      ...Array.from({ length: 400 }, (_, i) => i / 4 + 0.1),
      ...Array.from({ length: 3000 }, (_, i) => i / 7),
      ...Array.from({ length: 300 }, (_, i) => -i / 3 - 0.5),
      ...Array.from({ length: 300 }, (_, i) => 4.5 + i * 4096),
      0.5,
      0.5 + 4096,
      0.5 + 8192,
      1e300 / 3,
      -1e-300,
    ];
    // The second pass meets slots already filled, some by other values. A slot is value * 1021 cut
    // to 12 bits: 0.5 gives 510.5 and so slot 510, and 0.5 + 4096 lands there too, because 4096 *
    // 1021 adds a whole multiple of 4096.
    for (let pass = 0; pass < 2; pass++)
      for (const value of [...values].reverse()) expect(text(value)).toBe(String(value));
    expect(text(1.5)).toBe('1.5');
    expect(text(4097.5)).toBe('4097.5');
    // 1.5 and 4097.5 share slot 1531, so the text of 1.5 was pushed out by the line above and has
    // to be made again.
    expect(text(1.5)).toBe('1.5');
  });

  it('a missing key reads as "null" (text) or null (text or null)', () => {
    expect(text(field('{}'))).toBe('null');
    expect(textOrNull(field('{}'))).toBeNull();
    expect(textOrNull(field('{"v":null}'))).toBeNull();
    expect(textOrNull(field('{"v":7.0}'))).toBe('7.0');
  });

  it('number-like text inside strings stays as written, also where it looks like a value', () => {
    const json = '{"plot":"Temporada 2, 1.0 y [3.0]: 4e2","v":5.0,"w":[6.0, 7]}';
    // 1.0, 3.0 and 4e2 stand after a comma, a bracket and a colon inside the text, so
    // suspectTokens takes them for values. Rewriting them puts quotes into the string, the parse
    // fails, and decodeWithSources gives the answer.
    const decoded = jsonObject(decodeJson(json));
    expect(text(decoded.plot)).toBe('Temporada 2, 1.0 y [3.0]: 4e2');
    expect(text(decoded.v)).toBe('5.0');
    expect((decoded.w as unknown[]).map(text)).toEqual(['6.0', '7']);
  });

  it('tolerates blanks around values', () => {
    const decoded = jsonObject(decodeJson('{ "a" :\n 5.0 , "b" : [ 1.0 ,2 ] }'));
    expect(text(decoded.a)).toBe('5.0');
    expect((decoded.b as unknown[]).map(text)).toEqual(['1.0', '2']);
    expect(text(decodeJson(' 3.0 '))).toBe('3.0');
  });

  it('a genuine string starting with the mark character is kept whole', () => {
    // The escaped string decodes to exactly what a marked 5.0 looks like. The reviver puts a
    // second mark before a genuine string that starts with one, and the rules strip one off, so e
    // stays a string while n is known as a number.
    const decoded = jsonObject(decodeJson('{"s":"\u0091abc","e":"\\u00915.0","n":5.0}'));
    expect(text(decoded.s)).toBe('\u0091abc');
    expect(stringOrNull(decoded.e, 'e')).toBe('\u00915.0');
    expect(text(decoded.n)).toBe('5.0');
    expect(() => stringOrNull(decoded.n, 'n')).toThrow(TypeError);
    expect(text(field('{"v":"\\u0091x","w":1.0}'))).toBe('\u0091x');
  });
});

describe('lists of records', () => {
  /** Every field's text form of every record, as decoded. */
  const forms = (value: unknown) =>
    (value as JsonObject[]).map((record) =>
      Object.fromEntries(
        Object.entries(record).map(([k, v]) => [k, Array.isArray(v) ? v.map(text) : text(v)]),
      ),
    );
  // The same list behind a record that holds the mark, so that it goes through the number sources.
  const sourced = (json: string) => forms(decodeJson(json.replace(/^\[/, '[{"_":"\u0091"},'))).slice(1);

  it.each([
    ['flat records, as portals send them', '[{"a":4.0,"b":"x"},{"a":5,"b":1e2},{"a":2.50,"c":-0}]'],
    ['blanks between the records', '[{"a":4.0}, {"a":5.0},\n {"a":6}]'],
    ['a number in a list inside a record', '[{"a":[1.0, 2],"b":3.0},{"a":[],"b":4}]'],
    ['a key written twice in a record', '[{"a":4,"a":4.0},{"a":1.0}]'],
    ['a key with an escape', '[{"a\\"b":4.0},{"a\\"b":5}]'],
    ['a "},{" inside a text', '[{"t":"x},{y","a":4.0},{"a":5.0}]'],
    ['a "},{" inside a text, blanks between the records', '[{"t":"},{","a":4.0}, {"\\u0061":4}]'],
    ['a "},{" inside a text, a list that is not only records', '[{"t":"},{","a":4.0},{"\\u0061":4},4]'],
    ['a "},{" inside a text, a blank before a comma', '[{"t":"},{","a":4.0} ,{"\\u0061":4}]'],
    [
      'a "},{" inside a text, a tab and a line end between records',
      '[{"t":"},{","a":4.0},\t\r\n{"\\u0061":4}]',
    ],
    ['a "}, " inside a text only', '[{"t":"}, {","a":4.0},{"a":5.0}]'],
    ['a value like a key inside a text', '[{"t":"\\":7.0","a":4.0},{"a":5.0}]'],
    ['records in records', '[{"o":{"a":4.0},"p":{"q":1}},{"o":{"a":2}}]'],
    ['lists of records in records', '[{"l":[{"a":1.0},{"a":2}],"a":3.0},{"a":4.0}]'],
    ['a single record', '[{"a":4.0,"b":"x"}]'],
    ['a single record with a "},{" inside a text', '[{"t":"},{","a":4.0}]'],
    ['a "},{" inside a text of the last record', '[{"a":4.0},{"a":5,"t":"},{"},{"a":6.0}]'],
    ['a "},{" inside a text, then a key written with an escape', '[{"t":"},{"},{"a":4.0},{"\\u0061":4}]'],
    ['an empty record and an escaped quote before a key', '[{},{"t":"x\\"","a":4.0},{"a":"\\"","b":5.0}]'],
    [
      'zeros after a point, in numbers, addresses and texts',
      '[{"a":4.00e1,"b":-0.0,"c":"1.0","d":10.00,"u":"http://10.0.0.1/0.0"},{"a":4.001,"b":0.000,"e":1.0}]',
    ],
  ])('%s: each number as written', (_case, json) => {
    expect(forms(decodeJson(json))).toEqual(sourced(json));
  });
});

describe('read rules', () => {
  // f and big are held as marked strings with the forms 5.0 and 100.0, while i stays a plain
  // number; the cases below rest on that difference.
  const decoded = jsonObject(
    decodeJson('{"s":"x","i":5,"f":5.0,"r":"12.5","b":true,"o":{},"a":[],"n":null,"big":1e2}'),
  ) as JsonObject;

  it.each([
    ['s', 'x'],
    ['n', null],
    ['missing', null],
  ])('string? accepts %s', (key, expected) => {
    expect(stringOrNull(decoded[key], key)).toBe(expected);
  });

  it.each(['i', 'f', 'b', 'o', 'a'])('string? refuses %s with a type error naming the key', (key) => {
    expect(() => stringOrNull(decoded[key], key)).toThrow(new RegExp(`"${key}" must be a string`));
  });

  it('string or number: numbers become their text, other types still fail', () => {
    expect(stringOrNumberText(decoded.i, 'i')).toBe('5');
    expect(stringOrNumberText(decoded.f, 'f')).toBe('5.0');
    expect(stringOrNumberText(decoded.s, 's')).toBe('x');
    expect(stringOrNumberText(decoded.n, 'n')).toBeNull();
    expect(() => stringOrNumberText(decoded.b, 'b')).toThrow(TypeError);
  });

  it('integer accepts only integer literals', () => {
    expect(integer(decoded.i, 'i')).toBe(5);
    // big is written 1e2: its value is whole, but its form 100.0 is not made of digits alone, so
    // the rule refuses it like 5.0.
    for (const key of ['f', 'big', 's', 'n', 'missing'])
      expect(() => integer(decoded[key], key)).toThrow(TypeError);
  });

  it('real accepts numbers and numeric strings, nothing else', () => {
    expect(real(decoded.i, 'i')).toBe(5);
    expect(real(decoded.f, 'f')).toBe(5);
    expect(real(decoded.r, 'r')).toBe(12.5);
    for (const key of ['s', 'b', 'n', 'missing']) expect(() => real(decoded[key], key)).toThrow(TypeError);
    // Number('') would give 0, so the pattern has to reject an empty string before the conversion.
    expect(() => real('', 'empty')).toThrow(TypeError);
  });

  it('as is keeps strings, numbers and null', () => {
    expect(asIs(decoded.s)).toBe('x');
    expect(asIs(decoded.i)).toBe(5);
    expect(asIs(decoded.f)).toBe(5);
    expect(asIs(decoded.missing)).toBeNull();
  });
});

describe('undecodable text', () => {
  // The second column only labels the case. The last text holds a suspect 5.0, so it fails three
  // parses, plain, rewritten and with sources, before the error is made.
  it.each([
    ['{"user_info":{"password":"hunter2"', 'end'],
    ['{"password":"hunter2",,}', 'token'],
    ['', 'empty'],
    ['{"password":"hunter2", "v": 5.0,, }', 'rewritten'],
  ])('fails with a syntax error that does not quote the text (%s, %s)', (json) => {
    let caught: unknown;
    try {
      decodeJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SyntaxError);
    // Engine messages may quote a piece of the input, so decodeError keeps just the position and a
    // fixed reason.
    expect(String(caught)).not.toContain('hunter2');
    expect(String(caught)).not.toContain('\u0091');
  });
});
