import type { LiveModel } from '../../../repository/models/live-model';
import type { MovieModel } from '../../../repository/models/movie-model';
import type { SerieModel } from '../../../repository/models/serie-model';

/** The four favourite lists of the signed-in account, most recently added first. */
export interface FavoritesState {
  readonly movies: readonly MovieModel[];
  readonly series: readonly SerieModel[];
  readonly lives: readonly LiveModel[];
  readonly radios: readonly LiveModel[];
}

export const initialFavoritesState: FavoritesState = { movies: [], series: [], lives: [], radios: [] };

// A favourite is known by its id alone: the portal may rename a title between downloads.
export const movieId = (movie: MovieModel) => movie.streamId;
export const serieId = (serie: SerieModel) => serie.seriesId;
export const liveId = (live: LiveModel) => live.streamId;

export const isFavoriteMovie = (state: FavoritesState, movie: MovieModel) =>
  state.movies.some((m) => movieId(m) === movieId(movie));
export const isFavoriteSerie = (state: FavoritesState, serie: SerieModel) =>
  state.series.some((s) => serieId(s) === serieId(serie));
export const isFavoriteLive = (state: FavoritesState, live: LiveModel) =>
  state.lives.some((l) => liveId(l) === liveId(live));
export const isFavoriteRadio = (state: FavoritesState, radio: LiveModel) =>
  state.radios.some((r) => liveId(r) === liveId(radio));
