import { StateScope } from '../core/state-scope';
import { showErrorToast } from '../helpers/toasts';
import { AuthBloc } from '../logic/blocs/auth/auth-bloc';
import { AuthFailed } from '../logic/blocs/auth/auth-state';
import { LivesCatyBloc } from '../logic/blocs/categories/lives/lives-caty-bloc';
import { MoviesCatyBloc } from '../logic/blocs/categories/movies/movies-caty-bloc';
import { SeriesCatyBloc } from '../logic/blocs/categories/series/series-caty-bloc';
import { CatalogueListsHere, type CatalogueLists } from '../logic/blocs/download/catalogue-lists';
import { CatalogueListsInWorker } from '../logic/blocs/download/catalogue-lists-in-worker';
import { DownloadBloc } from '../logic/blocs/download/download-bloc';
import { EpgCubit } from '../logic/cubits/epg/epg-cubit';
import { ExtraContentCubit } from '../logic/cubits/extras/extra-content-cubit';
import { FavoritesCubit } from '../logic/cubits/favorites/favorites-cubit';
import { SelectedLiveCubit } from '../logic/cubits/live/selected-live-cubit';
import { ThemeCubit } from '../logic/cubits/theme/theme-cubit';
import { WatchingCubit } from '../logic/cubits/watch/watching-cubit';
import type { Portal } from '../repository/api/api';
import { downloadGuide } from '../repository/api/epg-api';
import type { Repositories } from '../repository/repositories';

/**
 * The run's state holders, each created on first lookup. Holders made from other holders look them up
 * through the scope here, so creating one creates its dependencies once.
 */
export function createStateScope(repositories: Repositories, portal: Portal): StateScope {
  const scope = new StateScope();
  scope.provide(AuthBloc, (s) => {
    const bloc = new AuthBloc(repositories.authApi, repositories.accountsLocale);
    // Nobody is signed in (signed out, or never was): what the holders kept of an account goes now,
    // before the next account signs in.
    bloc.subscribe((state) => {
      if (state instanceof AuthFailed) forgetAccount(s);
    });
    return bloc;
  });
  scope.provide(
    WatchingCubit,
    () =>
      new WatchingCubit(repositories.watchingLocale, () =>
        showErrorToast('Error', 'No se pudo guardar dónde quedó la reproducción.'),
      ),
  );
  scope.provide(
    FavoritesCubit,
    () =>
      new FavoritesCubit(repositories.favoritesLocale, () =>
        showErrorToast('Error', 'No se pudo guardar el cambio en Favoritos.'),
      ),
  );

  // The download's heavy list work runs in a worker where there is one. The API client and the stores
  // hold no state, so the worker's own instances stand for these.
  const { iptvApi, channelsLocale, currentUser } = repositories;
  const lists: CatalogueLists =
    typeof Worker === 'undefined'
      ? new CatalogueListsHere(repositories)
      : new CatalogueListsInWorker(portal.baseUrl);
  scope.provide(SelectedLiveCubit, () => new SelectedLiveCubit());
  scope.provide(ExtraContentCubit, () => new ExtraContentCubit());
  scope.provide(
    LivesCatyBloc,
    (s) => new LivesCatyBloc(iptvApi, lists, s.get(SelectedLiveCubit), channelsLocale),
  );
  scope.provide(
    EpgCubit,
    () =>
      new EpgCubit(
        (offset) => downloadGuide(portal, currentUser, repositories.guideLocale, offset),
        repositories.guideLocale,
      ),
  );
  scope.provide(SeriesCatyBloc, () => new SeriesCatyBloc(iptvApi, lists, channelsLocale));
  scope.provide(
    MoviesCatyBloc,
    (s) => new MoviesCatyBloc(iptvApi, lists, s.get(ExtraContentCubit), channelsLocale),
  );
  scope.provide(
    DownloadBloc,
    (s) =>
      new DownloadBloc(s.get(LivesCatyBloc), s.get(MoviesCatyBloc), s.get(SeriesCatyBloc), s.get(EpgCubit)),
  );
  scope.provide(ThemeCubit, () => new ThemeCubit());
  return scope;
}

/**
 * Empties the holders made so far of an account's lists, guide, favourites and continue watching, and
 * puts the shell back on its first section. Holders not made yet hold nothing.
 */
export function forgetAccount(scope: StateScope): void {
  const made = <T>(type: abstract new (...args: never[]) => T): T | null =>
    scope.isCreated(type) ? scope.get(type) : null;
  void made(FavoritesCubit)?.forget();
  void made(WatchingCubit)?.forget();
  made(EpgCubit)?.forget();
  made(LivesCatyBloc)?.forget();
  made(MoviesCatyBloc)?.forget();
  made(SeriesCatyBloc)?.forget();
  made(ThemeCubit)?.reset();
}
