/*
 * Pins down the rules that lead from a series' season map to the player and back: the order
 * seasons are offered in, which one opens, how a season turns into a playlist, and how the place
 * reached turns into a continue-watching entry. Episodes are built through `Episode.fromJson`, so
 * the expected addresses join the sample user's values with an id and extension read from JSON.
 */
import { describe, expect, it } from 'vitest';
import { Episode } from '../../../../repository/models/serie-details';
import { sampleUser } from '../../../../repository/testing';
import { episodeTitle, firstSeason, seasonOrder, seasonPlaylist, serieWatchingEntry } from './serie-playback';

const user = sampleUser('Sala', 'ana', 'secreta', 'http://portal.test');

/**
 * Null stays a missing title, since the default only fills in for an argument left out.
 */
function episode(id: number, title: string | null = `Capítulo ${id}`): Episode {
  return Episode.fromJson({ id: String(id), title, container_extension: 'mp4', info: [] });
}

/**
 * Keys go in as given, so the map's own order plays the portal's. Ids stay apart: the second key
 * gets 100 and 101.
 */
function seasons(keys: string[], perSeason = 2): Map<string, Episode[]> {
  return new Map(
    keys.map((key, s) => [key, Array.from({ length: perSeason }, (_, i) => episode(s * 100 + i))]),
  );
}

describe('seasons', () => {
  it.each([
    [['1', '2', '3'], ['1', '2', '3'], '1'],
    // Specials first: the series still opens on season 1.
    [['0', '1', '2'], ['0', '1', '2'], '1'],
    // Only later seasons: the first of them.
    [['2', '3'], ['2', '3'], '2'],
    // Keys as the portal sent them, numbers by number, the others after them.
    [['10', '2', 'Especiales', '1'], ['1', '2', '10', 'Especiales'], '1'],
    [['Especiales', 'Extra'], ['Especiales', 'Extra'], 'Especiales'],
    [[], [], null],
  ])('keys %j: order %j, the series opens on and plays %j', (keys, order, first) => {
    const map = seasons(keys);
    expect(seasonOrder(map)).toEqual(order);
    expect(firstSeason(map)).toBe(first);
  });

  it('a season without episodes is not offered, and is never the one played', () => {
    // Season 1 exists but is empty, so it has to be dropped before number 1 is looked for;
    // otherwise the series would open with nothing to play.
    const map = new Map([
      ['1', []],
      ['2', [episode(1)]],
    ]);
    expect([seasonOrder(map), firstSeason(map)]).toEqual([['2'], '2']);
  });
});

describe('season playlist', () => {
  it('every episode of the season in order; a missing title is "Episodio" and the place from 1', () => {
    const list = Array.from({ length: 12 }, (_, i) => episode(500 + i, i === 4 || i === 11 ? null : `T${i}`));
    const playlist = seasonPlaylist(user, list);
    expect(playlist.size).toBe(12);
    expect(playlist.get(0)).toEqual(['T0', 'http://portal.test/series/ana/secreta/500.mp4']);
    expect(playlist.get(4)).toEqual(['Episodio 5', 'http://portal.test/series/ana/secreta/504.mp4']);
    expect(playlist.get(11)![0]).toBe('Episodio 12');
    // A title of blanks counts as missing, and index 2 gives place 3.
    expect(episodeTitle(episode(1, '  '), 2)).toBe('Episodio 3');
  });

  it('the continue-watching entry is named after the series shown, with the place reached', () => {
    const playlist = seasonPlaylist(user, [episode(1), episode(2)]);
    const entry = serieWatchingEntry({ id: '77', name: 'La serie', image: 'http://img/b.jpg' }, playlist, [
      1,
      [95, 1500],
    ]);
    expect(entry).toMatchObject({
      streamId: '77',
      title: 'La serie',
      image: 'http://img/b.jpg',
      index: 1,
      position: 95,
      duration: 1500,
    });
    // Identity, not equality: the entry carries the same map the player was given.
    expect(entry.playlist).toBe(playlist);
    expect(serieWatchingEntry({ id: null, name: null, image: null }, playlist, [0, [1, 2]])).toMatchObject({
      streamId: '',
      title: '',
      image: '',
    });
  });
});
