import {
  isFavoriteMovie,
  isFavoriteSerie,
  type FavoritesState,
} from '../../../logic/cubits/favorites/favorites-state';
import type { FavoritesCubit } from '../../../logic/cubits/favorites/favorites-cubit';
import {
  moviesCacheManager,
  seriesCacheManager,
  type TezraCacheManager,
} from '../../../platform/image-cache';
import type { MovieDetails } from '../../../repository/models/movie-details';
import { MovieModel } from '../../../repository/models/movie-model';
import type { SerieDetails } from '../../../repository/models/serie-details';
import type { SerieModel } from '../../../repository/models/serie-model';
import type { ContentType } from '../../widgets/content-type';
import { portalText } from '../../widgets/portal-text';

/** A title of the movies or the series section, and what its details call answers. */
export type ContentRecord = MovieModel | SerieModel;
export type ContentDetails = MovieDetails | SerieDetails;

export function isMovie(record: ContentRecord): record is MovieModel {
  return record instanceof MovieModel;
}

/** What a poster card of the record shows: the picture through its kind's cache, and the title. */
export interface Poster {
  cacheManager: TezraCacheManager;
  imageUrl: string;
  title: string;
}

export function posterOf(record: ContentRecord): Poster {
  return isMovie(record)
    ? { cacheManager: moviesCacheManager, imageUrl: record.streamIcon, title: portalText(record.name) }
    : { cacheManager: seriesCacheManager, imageUrl: record.cover, title: portalText(record.name) };
}

export function cacheManagerOf(type: ContentType): TezraCacheManager {
  return type === 'movies' ? moviesCacheManager : seriesCacheManager;
}

/** A movie by `streamId`, a series by `seriesId`. */
export function recordId(record: ContentRecord): string | null {
  return isMovie(record) ? record.streamId : record.seriesId;
}

export function isFavorite(state: FavoritesState, record: ContentRecord): boolean {
  return isMovie(record) ? isFavoriteMovie(state, record) : isFavoriteSerie(state, record);
}

export function updateFavorite(cubit: FavoritesCubit, record: ContentRecord, add: boolean): Promise<void> {
  return isMovie(record) ? cubit.updateMovie(record, add) : cubit.updateSerie(record, add);
}

/** Adds the record or takes it out, whichever it needs when the update runs after those before it. */
export function toggleFavorite(cubit: FavoritesCubit, record: ContentRecord): Promise<void> {
  return isMovie(record) ? cubit.toggleMovie(record) : cubit.toggleSerie(record);
}
