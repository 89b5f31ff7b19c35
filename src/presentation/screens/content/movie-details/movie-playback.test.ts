/*
 * Pins down the pure rules behind the movie screen: how many similar titles fit, which ones are
 * left, and what is played and stored. The playback tests run the same path as the panel, first
 * building a playlist from the listed record and its details, then handing that playlist and a
 * player result to the watching entry. The listed record and the details carry different names and
 * images, so each expectation shows which source won.
 */
import { describe, expect, it } from 'vitest';
import { MovieDetails } from '../../../../repository/models/movie-details';
import { sampleUser } from '../../../../repository/testing';
import { movie, movies } from '../content-fixtures';
import { moviePlaylist, movieWatchingEntry, shownSimilar, similarColumns } from './movie-playback';

const user = sampleUser('Sala', 'ana', 'secreta', 'http://portal.test');

function details(json: Record<string, unknown>): MovieDetails {
  return MovieDetails.fromJson(json);
}

describe('similar titles', () => {
  // The ratio levels off near 8 on wide screens: 1280 / (160 + 5) = 7.76 rounds to 8, while 360 /
  // (45 + 5) = 7.2 rounds to 7. On a narrow screen the fixed 5 weighs more: 40 / (5 + 5) = 4.
  it.each([
    // [screen width, columns]: the screen over 12.5 % of it and 5.
    [412, 7],
    [360, 7],
    [1280, 8],
    [40, 4],
  ])('a screen %i wide counts %i columns', (width, columns) => {
    expect(similarColumns(width)).toBe(columns);
  });

  it('leaves the shown movie out, also when the selection holds it twice, and keeps the order', () => {
    const shown = movie('3', '1');
    const selection = [movie('3', '1'), ...movies(4, '1'), movie('3', '1')];
    // The movie is matched by stream id, not by object, so both extra copies and the one among the
    // four generated titles drop out.
    expect(shownSimilar(selection, shown, 7).map((m) => m.streamId)).toEqual(['1', '2', '4']);
  });

  it.each([
    [29, 7, 14],
    [10, 7, 10],
    [0, 7, 0],
  ])('%i others with %i columns show %i', (count, columns, shown) => {
    // One more than the expected others is built, because the first serves as the shown movie and
    // is filtered out. With 29 left and 7 columns the cut is 2 * 7 = 14; 10 stay as they are.
    const selection = movies(count + 1, '1');
    expect(shownSimilar(selection, selection[0]!, columns)).toHaveLength(shown);
  });

  it('no selection, or only the movie itself: nothing', () => {
    const shown = movie('9', '1');
    expect(shownSimilar(null, shown, 7)).toEqual([]);
    expect(shownSimilar([movie('9', '1')], shown, 7)).toEqual([]);
  });
});

describe('playing a movie', () => {
  const listed = movie('41', '1', { name: 'Listada', streamIcon: 'http://img/poster.jpg' });

  it("plays the details' stream with their name; the entry keeps the place reached and the backdrop", () => {
    // The first backdrop is the text 'null', which must be skipped in favour of the next one.
    const held = details({
      info: { movie_image: 'http://img/m.jpg', backdrop_path: ['null', 'http://img/b.jpg'] },
      movie_data: { stream_id: 41, name: 'Con detalles', container_extension: 'mkv' },
    });
    const playlist = moviePlaylist(user, listed, held)!;
    expect([...playlist]).toEqual([[0, ['Con detalles', 'http://portal.test/movie/ana/secreta/41.mkv']]]);
    // The result reads as the playlist index, then the position and the duration, here 300 of
    // 5400.
    const entry = movieWatchingEntry(listed, held, playlist, [0, [300, 5400]]);
    expect(entry).toMatchObject({
      streamId: '41',
      title: 'Con detalles',
      image: 'http://img/b.jpg',
      index: 0,
      position: 300,
      duration: 5400,
    });
    expect(entry.playlist).toBe(playlist);
  });

  it('without details, or details without their stream part, it plays the listed record', () => {
    // Details that hold only an info part count like no details for playback: id, name and
    // container all come from the listed record, and its poster replaces the absent backdrop.
    for (const held of [null, details({ info: { plot: 'x' } })]) {
      const playlist = moviePlaylist(user, listed, held)!;
      expect([...playlist]).toEqual([[0, ['Listada', 'http://portal.test/movie/ana/secreta/41.mp4']]]);
      expect(movieWatchingEntry(listed, held, playlist, [0, [10, 20]])).toMatchObject({
        streamId: '41',
        title: 'Listada',
        image: 'http://img/poster.jpg',
      });
    }
  });
});
