import type { AppNavigator } from '../../core/navigator';
import type { MovieDetails } from '../../repository/models/movie-details';
import type { MovieModel } from '../../repository/models/movie-model';
import type { SerieDetails } from '../../repository/models/serie-details';
import type { SerieModel } from '../../repository/models/serie-model';
import { shuffled } from '../../utils/shuffle';

// The detail screens are opened from the content home, search, favourites and their own similar titles.
export const moviesDetailRoute = '/movies-detail';
export const seriesDetailRoute = '/series-detail';

/**
 * The argument of a detail route: [[the record, its details or null for the screen to fetch them], the
 * similar titles or null].
 */
export type MovieDetailArgument = [[MovieModel, MovieDetails | null], readonly MovieModel[] | null];
export type SerieDetailArgument = [[SerieModel, SerieDetails | null], readonly SerieModel[] | null];
export type DetailRouteArgument = MovieDetailArgument | SerieDetailArgument;

/** What a grid tap hands on as similar titles, at most. */
export const maxSimilarTitles = 30;

/** The titles of `items` in the category of `record` (itself included), shuffled, at most `limit`. */
export function similarTitles<T extends { categoryId: string }>(
  items: readonly T[],
  record: T,
  limit = Infinity,
  random?: () => number,
): T[] {
  const same = shuffled(
    items.filter((item) => item.categoryId === record.categoryId),
    random,
  );
  return same.length > limit ? same.slice(0, limit) : same;
}

export function openMovieDetail(
  navigator: AppNavigator,
  movie: MovieModel,
  details: MovieDetails | null,
  similar: readonly MovieModel[] | null,
): Promise<unknown> {
  const argument: MovieDetailArgument = [[movie, details], similar];
  return navigator.push(moviesDetailRoute, argument);
}

export function openSerieDetail(
  navigator: AppNavigator,
  serie: SerieModel,
  details: SerieDetails | null,
  similar: readonly SerieModel[] | null,
): Promise<unknown> {
  const argument: SerieDetailArgument = [[serie, details], similar];
  return navigator.push(seriesDetailRoute, argument);
}
