/*
 * Gathers what a search reads into one object: category lists for movies, series and live
 * channels, and lookups for their items. The entries are functions, so state and stores are read
 * when a search calls them, not when the component renders. The object is memoised on its holders
 * and services, so its identity holds steady for callers that depend on it.
 */
import { useMemo } from 'react';
import { useService } from '../../../../core/service-registry';
import { useHolder } from '../../../../core/state-scope';
import { MoviesCatyBloc } from '../../../../logic/blocs/categories/movies/movies-caty-bloc';
import { SeriesCatyBloc } from '../../../../logic/blocs/categories/series/series-caty-bloc';
import { ChannelsLocale } from '../../../../repository/locale/channels-locale';
import { LiveLocale } from '../../../../repository/locale/live-locale';
import { MoviesLocale } from '../../../../repository/locale/movies-locale';
import { TvShowsLocale } from '../../../../repository/locale/tv-shows-locale';
import type { SearchSources } from './search-results';

/** The category lists the download handed out, and the stores. */
export function useSearchSources(): SearchSources {
  const moviesStage = useHolder(MoviesCatyBloc);
  const seriesStage = useHolder(SeriesCatyBloc);
  const channels = useService(ChannelsLocale);
  const lives = useService(LiveLocale);
  const movies = useService(MoviesLocale);
  const series = useService(TvShowsLocale);
  return useMemo(
    () => ({
      // Null means the list has not arrived, which differs from an empty list. The state is read
      // inside the arrow because it is not a memo dependency; a value taken outside would go
      // stale.
      movieCategories: () => (moviesStage.state.kind === 'success' ? moviesStage.state.categories : null),
      seriesCategories: () => (seriesStage.state.kind === 'success' ? seriesStage.state.categories : null),
      liveCategories: () => channels.getCategories('get_live_categories'),
      lives: () => lives.getLives(),
      moviesOf: (id) => movies.getMoviesByCategory(id),
      seriesOf: (id) => series.getSeriesByCategory(id),
    }),
    [moviesStage, seriesStage, channels, lives, movies, series],
  );
}
