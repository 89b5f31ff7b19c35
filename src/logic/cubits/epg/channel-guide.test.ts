/*
 * Checks how a channel's guide id finds its programmes: the exact key first, then the first key
 * that is equal in small letters, else an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { EpgGuide } from '../../../repository/api/guide-reader';
import { EpgModel } from '../../../repository/models/epg-model';
import { programmesOf } from './channel-guide';

const list = (title: string) => [new EpgModel({ title })];
const titles = (programmes: readonly EpgModel[]) => programmes.map((p) => p.title);

describe('a channel’s programmes in the guide', () => {
  // Insertion order matters: "tres.demo" comes before "TRES.demo", so "Tres.Demo", which matches
  // neither exactly, becomes "tres.demo" and gets the earlier entry.
  const guide: EpgGuide = new Map([
    ['canal1.demo', list('uno')],
    ['Canal2.Demo', list('dos')],
    ['tres.demo', list('tres minúsculas')],
    ['TRES.demo', list('tres mayúsculas')],
    ['42', list('número')],
  ]);

  it.each([
    ['the id as the guide writes it', 'canal1.demo', ['uno']],
    ['an id in capitals', 'CANAL1.DEMO', ['uno']],
    ['an id in small letters for a key in mixed case', 'canal2.demo', ['dos']],
    ['the exact key before one that differs only in case', 'TRES.demo', ['tres mayúsculas']],
    ['the first of the keys that differ only in case', 'Tres.Demo', ['tres minúsculas']],
    ['a number the portal sent as a number', 42, ['número']],
    ['an id the guide does not hold', 'canal9.demo', []],
    ['no id', null, []],
  ])('%s', (_case, id, expected) => {
    expect(titles(programmesOf(guide, id))).toEqual(expected);
  });

  // With no keys the lookup returns before it builds an index of small-letter keys for the guide.
  it('an empty guide has nothing for anyone', () => {
    expect(programmesOf(new Map(), 'canal1.demo')).toEqual([]);
  });
});
