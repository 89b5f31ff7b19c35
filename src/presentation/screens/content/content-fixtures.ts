/*
 * Builds category, movie, series and watching records from a few ids, filling the other fields
 * with fixed or id-derived values. A test overrides just the fields it checks through the last
 * argument.
 */
import { CategoryModel } from '../../../repository/models/category-model';
import { MovieModel } from '../../../repository/models/movie-model';
import { SerieModel } from '../../../repository/models/serie-model';
import { WatchingModel } from '../../../repository/models/watching-model';

// Records as the stores hand them to the content screens, for tests.

export function category(categoryId: string, categoryName = `Categoría ${categoryId}`): CategoryModel {
  return new CategoryModel({ categoryId, categoryName, parentId: '0' });
}

/**
 * Defaults apply only to options left out or undefined, so an explicit empty name stays empty.
 */
export function movie(
  streamId: string,
  categoryId: string,
  { name = `Película ${streamId}`, streamIcon = '', rating = '7.5' } = {},
): MovieModel {
  return new MovieModel({
    num: streamId,
    name,
    streamType: 'movie',
    streamId,
    streamIcon,
    rating,
    rating5based: '3.75',
    added: '1700000000',
    isAdult: '0',
    categoryId,
    containerExtension: 'mp4',
    customSid: '',
    directSource: '',
  });
}

export function serie(
  seriesId: string,
  categoryId: string,
  { name = `Serie ${seriesId}`, cover = '', plot = 'Una serie.', rating = '8' } = {},
): SerieModel {
  return new SerieModel({
    num: seriesId,
    name,
    seriesId,
    cover,
    plot,
    genre: 'Drama',
    rating,
    rating5based: '4',
    categoryId,
  });
}

/** `count` movies of one category, ids from `first` on. */
export function movies(count: number, categoryId: string, first = 1): MovieModel[] {
  // Ids count upwards as text: movies(3, '5', 10) gives "10", "11" and "12", and a count of 0
  // gives an empty list.
  return Array.from({ length: count }, (_, i) => movie(String(first + i), categoryId));
}

/**
 * The playlist has a single entry under key 0, matching the default index; passing another index
 * does not add an entry for it. An overridden title also appears in that entry.
 */
export function watchingEntry(
  streamId: string,
  { title = `Película ${streamId}`, position = 60, duration = 5400, index = 0 } = {},
): WatchingModel {
  return new WatchingModel({
    streamId,
    title,
    image: '',
    playlist: new Map([[0, [title, `http://portal/movie/u/p/${streamId}.mp4`]]]),
    index,
    position,
    duration,
  });
}
