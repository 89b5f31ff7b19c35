/*
 * Checks the text and pictures derived from a title's details: duration labels, backdrop choice
 * and season counts. The details are built from JSON text through decodeJson and each model's
 * fromJson, so a case also depends on how the models read portal fields.
 */
import { describe, expect, it } from 'vitest';
import { MovieDetails } from '../../../repository/models/movie-details';
import { decodeJson } from '../../../repository/models/portal-json';
import { SerieDetails } from '../../../repository/models/serie-details';
import { chooseBackdrop, formatDuration, seasonsLabel, seriesBackdrop } from './content-facts';

const movie = (info: object | null) =>
  MovieDetails.fromJson(decodeJson(JSON.stringify({ info, movie_data: { stream_id: 7, name: 'A' } })));
/**
 * The spread comes last, so a case can replace the empty episodes with its own.
 */
const serie = (json: object) => SerieDetails.fromJson(decodeJson(JSON.stringify({ episodes: {}, ...json })));

describe('formatDuration', () => {
  // The number of colon-separated parts picks the format: "05:30" has two and gives minutes and
  // seconds, "01:32:10" has three and loses its seconds. The empty text still splits into one
  // part, which fails the digits-only pattern, as the minus sign in "-5" does.
  it.each([
    [null, ''],
    ['95', '95S'],
    ['05:30', '5M 30S'],
    ['01:32:10', '1H 32M'],
    ['00:00:00', '0H 0M'],
    ['1:02:03:04', ''],
    ['1h 32m', ''],
    ['01:3a:10', ''],
    ['', ''],
    ['null', ''],
    ['-5', ''],
  ])('%j gives %j', (text, shown) => {
    expect(formatDuration(text)).toBe(shown);
  });
});

describe('chooseBackdrop', () => {
  const poster = 'http://portal/poster.png';
  const backdrop = 'http://portal/backdrop.png';
  // The poster is the fallback but must pass the same image check as the rest, so the last case
  // ends in null.
  it.each([
    [
      'its own backdrop first',
      { movie_image: poster, backdrop, backdrop_path: ['http://portal/other.png'] },
      backdrop,
    ],
    [
      'past a "null" backdrop, an empty entry and a "null" entry, the address in the list',
      { movie_image: poster, backdrop: 'null', backdrop_path: ['', 'null', backdrop] },
      backdrop,
    ],
    ['the poster when there is no backdrop at all', { movie_image: poster, backdrop: '' }, poster],
    [
      'the poster when the list holds nothing usable',
      { movie_image: poster, backdrop_path: [' ', null] },
      poster,
    ],
    ['nothing when no field holds an image', { movie_image: null, backdrop: 'null' }, null],
  ])('%s', (_, info, expected) => {
    expect(chooseBackdrop(movie(info))).toBe(expected);
  });

  it('has nothing to choose from details without info', () => {
    expect(chooseBackdrop(movie(null))).toBeNull();
  });
});

describe('the series facts', () => {
  it.each([
    ['the first usable backdrop', { cover: 'c.png', backdrop_path: ['', 'null', 'b.png'] }, 'b.png'],
    ['the cover without a backdrop', { cover: 'c.png', backdrop_path: '' }, 'c.png'],
    ['nothing without either', { cover: 'null' }, null],
  ])('backdrop: %s', (_, info, expected) => {
    expect(seriesBackdrop(serie({ info }))).toBe(expected);
  });

  // An empty list gives null, not "0 Temporadas"; only a count of exactly 1 takes the singular.
  it.each([
    [[], null],
    [[{ season_number: 1 }], '1 Temporada'],
    [[{ season_number: 1 }, { season_number: 2 }, { season_number: 3 }], '3 Temporadas'],
  ])('%j seasons: %j', (seasons, label) => {
    expect(seasonsLabel(serie({ season: seasons, info: null }))).toBe(label);
  });
});
