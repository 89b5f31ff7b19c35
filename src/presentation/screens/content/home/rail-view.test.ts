/*
 * Checks how a listed record and its optional details merge into the texts of the featured title.
 * Records and details are built from JSON through the real models, so the cases cover model
 * parsing and the view's fallbacks together. Each kind is tried without details, with them, and
 * with details that lack fields.
 */
import { describe, expect, it } from 'vitest';
import { MovieDetails } from '../../../../repository/models/movie-details';
import { MovieModel } from '../../../../repository/models/movie-model';
import { decodeJson } from '../../../../repository/models/portal-json';
import { SerieDetails } from '../../../../repository/models/serie-details';
import { SerieModel } from '../../../../repository/models/serie-model';
import { railView } from './rail-view';

/**
 * Going through JSON text drops keys whose value is undefined, so an undefined override below
 * tests a field that is absent, while null stays in as null.
 */
const json = (value: object) => decodeJson(JSON.stringify(value));
// A listed movie and series as quirky portals send them: numbers as numbers, "null" texts, entities.
const listedMovie = (fields: object = {}) =>
  MovieModel.fromJson(
    json({ stream_id: 7, name: 'Cocina &amp; Vino', stream_icon: 'p.png', rating: 7.5, ...fields }),
  );
/**
 * The listed plot matters here: a series falls back to it, whereas a movie without details has an
 * empty plot.
 */
const listedSerie = (fields: object = {}) =>
  SerieModel.fromJson(json({ series_id: '3', name: 'La casa', cover: 'c.png', plot: 'Listada.', ...fields }));

describe('railView', () => {
  it('a movie before its details: the record, with its poster as backdrop', () => {
    expect(railView(listedMovie(), null)).toEqual({
      title: 'Cocina & Vino',
      backdrop: 'p.png',
      facts: ['7.5', 'CC', 'AD'],
      plot: '',
    });
  });

  it.each([
    ['an empty rating', ''],
    ['a missing rating', undefined],
    ['a null rating', null],
  ])('a movie with %s shows no rating label', (_, rating) => {
    // The null icon must come out as an empty backdrop, and the empty rating must leave no blank
    // label before the fixed CC and AD.
    expect(railView(listedMovie({ rating, stream_icon: null }), null)).toMatchObject({
      backdrop: '',
      facts: ['CC', 'AD'],
    });
  });

  it('a movie with its details: duration, release date, rating, plot and the backdrop chosen', () => {
    // The backdrop skips the text "null" and the empty first item of the list and lands on the
    // second item, ahead of the poster. The duration 01:32:10 loses its seconds and becomes 1H
    // 32M.
    const details = MovieDetails.fromJson(
      json({
        info: {
          movie_image: 'poster.png',
          backdrop: 'null',
          backdrop_path: ['', 'fondo.png'],
          duration: '01:32:10',
          releasedate: '2021-05-01',
          rating: '6.9',
          plot: 'Un &quot;robo&quot; imposible.',
        },
        movie_data: { stream_id: 7, name: 'Nombre largo' },
      }),
    );
    expect(railView(listedMovie(), details)).toEqual({
      title: 'Nombre largo',
      backdrop: 'fondo.png',
      facts: ['1H 32M', '2021-05-01', '6.9', 'CC', 'AD'],
      plot: 'Un "robo" imposible.',
    });
  });

  it('a movie whose details lack almost everything keeps the record title and drops empty labels', () => {
    // The listed rating of 7.5 does not come back here: once there is an info block the rating is
    // read from it alone, while title and backdrop still fall back to the record.
    const details = MovieDetails.fromJson(json({ info: { duration: 'abc' }, movie_data: null }));
    expect(railView(listedMovie(), details)).toEqual({
      title: 'Cocina & Vino',
      backdrop: 'p.png',
      facts: ['CC', 'AD'],
      plot: '',
    });
  });

  it.each([
    [1, '1 Temporada'],
    [2, '2 Temporadas'],
  ])('a series with %i season(s) shows "%s"', (count, label) => {
    // The info block has no plot, so the listed one is expected. The numeric rating 8 must come
    // out as the text "8".
    const details = SerieDetails.fromJson(
      json({
        season: Array.from({ length: count }, (_, i) => ({ season_number: i + 1 })),
        info: { name: 'La casa', cover: 'c.png', backdrop_path: ['b.png'], releaseDate: '2019', rating: 8 },
        episodes: {},
      }),
    );
    expect(railView(listedSerie(), details)).toEqual({
      title: 'La casa',
      backdrop: 'b.png',
      facts: [label, '2019', '8', 'CC', 'AD'],
      plot: 'Listada.',
    });
  });

  it('a series before its details shows its listed plot; without seasons there is no season label', () => {
    expect(railView(listedSerie({ rating: '' }), null)).toEqual({
      title: 'La casa',
      backdrop: 'c.png',
      facts: ['CC', 'AD'],
      plot: 'Listada.',
    });
    // A season that is an empty object is not enough for a season label, and a null listed plot
    // does not disturb the facts.
    const details = SerieDetails.fromJson(json({ seasons: [{}], info: { plot: '' }, episodes: {} }));
    expect(railView(listedSerie({ plot: null }), details).facts).toEqual(['CC', 'AD']);
  });
});
