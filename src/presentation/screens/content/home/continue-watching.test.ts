/*
 * Checks the plain functions behind the continue-watching strip, from the bar's shares and the
 * resume point to the entry kept after playback and the favourite button of a video opened from
 * the strip. Nothing is rendered: entries and records come from the shared fixtures, and the
 * favourites are a small in-memory object that logs updates.
 */
import { describe, expect, it } from 'vitest';
import {
  initialFavoritesState,
  type FavoritesState,
} from '../../../../logic/cubits/favorites/favorites-state';
import { movie, serie, watchingEntry } from '../content-fixtures';
import type { ContentRecord } from '../content-records';
import {
  progressShares,
  resumedEntry,
  resumePosition,
  shownRecordOf,
  stripFavoriteCallback,
} from './continue-watching';

// Shares are tenths of a second: 2700 of 5400 gives 27000 played and 54000 - 27000 = 27000 left.
// The position is clamped between 0 and the total, and a zero duration still leaves a rest of 1,
// so the two shares never add up to nothing.
describe('progressShares', () => {
  it.each([
    ['half way', 2700, 5400, { played: 27000, rest: 27000 }],
    ['not started', 0, 5400, { played: 0, rest: 54000 }],
    ['to the end', 5400, 5400, { played: 54000, rest: 0 }],
    ['past the duration: full, never a negative share', 6000, 5400, { played: 54000, rest: 0 }],
    ['a negative position', -5, 100, { played: 0, rest: 1000 }],
    ['no duration: nothing played', 30, 0, { played: 0, rest: 1 }],
    ['not a number', Number.NaN, 100, { played: 0, rest: 1000 }],
  ])('%s', (_, position, duration, shares) => {
    expect(progressShares(position, duration)).toEqual(shares);
  });
});

// A position equal to the duration already counts as watched to the end, so 5400 of 5400 restarts
// at 0 while 61 is kept.
describe('resumePosition', () => {
  it.each([
    ['where it stopped', 61, 5400, 61],
    ['from 0 when it was watched to the end', 5400, 5400, 0],
    ['from 0 past the end', 5500, 5400, 0],
    ['from 0 when it had not started', 0, 5400, 0],
  ])('%s', (_, position, duration, start) => {
    expect(resumePosition(watchingEntry('1', { position, duration }))).toBe(start);
  });
});

describe('resumedEntry', () => {
  it('takes the episode and the place reached, and keeps the duration and the playlist', () => {
    const entry = watchingEntry('9', { position: 10, duration: 1200, index: 0 });
    // The player reports 1500 as the duration, but the entry's own 1200 must survive; only the
    // index and the 300 are taken over.
    const next = resumedEntry(entry, [1, [300, 1500]]);
    expect([next.index, next.position, next.duration, next.playlist, next.streamId]).toEqual([
      1,
      300,
      1200,
      entry.playlist,
      '9',
    ]);
  });
});

describe('the strip favourite callback', () => {
  const shown: ContentRecord[] = [
    movie('1', 'a', { name: 'Uno' }),
    movie('2', 'a', { name: 'Dos' }),
    serie('1', 'b', { name: 'Uno' }),
  ];

  it.each([
    ['the shown movie with that id and name', 'movies', '1', 'Uno', shown[0]],
    ['no movie under another name', 'movies', '1', 'Otro', undefined],
    ['the series of a series entry, not the movie with the same id', 'series', '1', 'Uno', shown[2]],
  ] as const)('finds %s', (_, type, id, title, record) => {
    expect(shownRecordOf(watchingEntry(id, { title }), type, shown)).toBe(record);
  });

  // The update only logs its arguments and leaves the state as it was, so a test knows which state
  // each call of the callback saw.
  function favorites(movies: FavoritesState['movies'] = []) {
    const calls: [string, boolean][] = [];
    return {
      calls,
      state: { ...initialFavoritesState, movies },
      update: (record: ContentRecord, add: boolean) => void calls.push([record.name, add]),
    };
  }

  it('checks and toggles the title while the grid shows it', () => {
    const store = favorites([shown[1] as never]);
    const callback = stripFavoriteCallback(
      watchingEntry('2', { title: 'Dos' }),
      'movies',
      () => shown,
      store,
    );
    // Passing true only reads the state. The call without an argument flips it, so a favourite is
    // removed and the new value, false, is returned.
    expect(callback(true)).toBe(true);
    expect(callback()).toBe(false);
    expect(store.calls).toEqual([['Dos', false]]);
  });

  it('answers false and changes nothing while the grid shows another category', () => {
    const store = favorites();
    // The grid is passed as a function because the callback asks for the shown titles at each
    // call, not once when it is created.
    const onlyOthers = () => [shown[1]!];
    const callback = stripFavoriteCallback(watchingEntry('1', { title: 'Uno' }), 'movies', onlyOthers, store);
    expect([callback(true), callback(), store.calls]).toEqual([false, false, []]);
  });
});
