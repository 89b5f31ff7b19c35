/*
 * Checks how a wanted channel id is matched to a guide's keys: exact text first, then without
 * regard to case, then null.
 */
import { describe, expect, it } from 'vitest';
import { GuideKeys } from './guide-keys';

describe('a channel’s key among the guide’s', () => {
  // Two keys differ only in case, with the small-letter one first, so the cases can tell an exact
  // match from the first match.
  const keys = new GuideKeys(['canal1.demo', 'Canal2.Demo', 'tres.demo', 'TRES.demo', '42']);

  it.each([
    ['the id as the guide writes it', 'canal1.demo', 'canal1.demo'],
    ['an id in capitals', 'CANAL1.DEMO', 'canal1.demo'],
    ['an id in small letters for a key in mixed case', 'canal2.demo', 'Canal2.Demo'],
    ['the exact key before one that differs only in case', 'TRES.demo', 'TRES.demo'],
    ['the first of the keys that differ only in case', 'Tres.Demo', 'tres.demo'],
    ['a number', '42', '42'],
    ['an id the guide does not hold', 'canal9.demo', null],
  ])('%s', (_case, id, expected) => {
    expect(keys.find(id)).toBe(expected);
  });

  it('an empty guide has nothing for anyone', () => {
    expect(new GuideKeys([]).find('canal1.demo')).toBeNull();
  });
});
