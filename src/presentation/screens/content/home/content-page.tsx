import { useEffect, useMemo, useRef, useState } from 'react';
import { useObservable } from '../../../../core/observable';
import { useService } from '../../../../core/service-registry';
import { useHolderState, useScope } from '../../../../core/state-scope';
import type { StateHolder } from '../../../../core/state-holder';
import { SettingsStore } from '../../../../helpers/settings-store';
import type {
  CatyInitial,
  CatyLoading,
  CatySuccess,
} from '../../../../logic/blocs/categories/category-stage';
import { MoviesCatyBloc } from '../../../../logic/blocs/categories/movies/movies-caty-bloc';
import { SeriesCatyBloc } from '../../../../logic/blocs/categories/series/series-caty-bloc';
import { IpTvApi } from '../../../../repository/api/iptv-api';
import { MoviesLocale } from '../../../../repository/locale/movies-locale';
import { TvShowsLocale } from '../../../../repository/locale/tv-shows-locale';
import { AuthBuilder } from '../../../widgets/auth-builder';
import type { ContentType } from '../../../widgets/content-type';
import { FallbackWidget } from '../../../widgets/fallback-widget';
import { LoadingIndicator } from '../../../widgets/loading-indicator';
import { isMovie } from '../content-records';
import { contentSectionStartMark, mark } from './content-marks';
import { ContentPageState, type ContentSources } from './content-page-state';
import { ContentWidget } from './content-widget';
import { useFocusWhenFree } from '../../../widgets/use-focus-when-free';

export interface ContentPageProps {
  type: ContentType;
}

type CategoryState = CatyInitial | CatyLoading | CatySuccess;

/** The section's titles from the app's stores, the featured details from its portal. */
function useAppSources(type: ContentType): ContentSources {
  const settings = useService(SettingsStore);
  const movies = useService(MoviesLocale);
  const series = useService(TvShowsLocale);
  const api = useService(IpTvApi);
  return useMemo(
    () => ({
      parentalControlOn: () => settings.isParentalControlOn(),
      readTitles: (id) =>
        type === 'movies' ? movies.getMoviesByCategory(id) : series.getSeriesByCategory(id),
      fetchDetails: async (record) => {
        if (isMovie(record)) return record.streamId === null ? null : api.getVodInfo(record.streamId);
        return api.getSeriesInfo(record.seriesId);
      },
    }),
    [type, settings, movies, series, api],
  );
}

/** Nothing to show: the text, where the remote can be when nothing else holds the focus. */
function NoContent() {
  const frame = useRef<HTMLDivElement>(null);
  useFocusWhenFree(frame, '.fallback-widget');
  return (
    <div ref={frame} className="content-page">
      <FallbackWidget text="No hay contenido disponible" autoFocus={false} />
    </div>
  );
}

/**
 * The movies or the series section: the stored catalogue of the kind's categories, once the download has
 * handed them out. Only the featured title's details come from the network, and nothing waits for them.
 */
export function ContentPage({ type }: ContentPageProps) {
  const scope = useScope();
  const bloc: StateHolder<CategoryState> =
    type === 'movies' ? scope.get(MoviesCatyBloc) : scope.get(SeriesCatyBloc);
  const categoryState = useHolderState(bloc);
  const sources = useAppSources(type);
  const [page] = useState(() => {
    mark(contentSectionStartMark);
    return new ContentPageState(sources);
  });
  const view = useObservable(page.view);

  useEffect(() => {
    void page.show(categoryState.kind === 'success' ? categoryState.categories : null);
  }, [page, categoryState]);
  useEffect(() => () => page.dispose(), [page]);

  return (
    <AuthBuilder>
      <div className="content-page" data-testid="content-page" data-phase={view.phase}>
        {view.phase === 'loading' ? (
          // The remote may come up into the section while it loads; the section then takes it on.
          <div className="content-loading" tabIndex={0} data-testid="content-loading">
            <LoadingIndicator />
          </div>
        ) : view.phase === 'ready' ? (
          <ContentWidget
            key={view.generation}
            type={type}
            categories={view.load.categories}
            items={view.load.items}
            featured={[view.featured, view.details]}
          />
        ) : (
          <NoContent />
        )}
      </div>
    </AuthBuilder>
  );
}

/** The two sections of the shell. */
export function MoviesPage() {
  return <ContentPage type="movies" />;
}

export function SeriesPage() {
  return <ContentPage type="series" />;
}
