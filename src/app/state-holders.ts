import { AuthBloc } from '../logic/blocs/auth/auth-bloc';
import { FavoritesCubit } from '../logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../logic/cubits/watch/watching-cubit';
import { StateScope } from './state-scope';
import type { Repositories } from './repositories';

/**
 * The run's state holders, each created on first lookup. Holders made from other holders look them up
 * through the scope here, so creating one creates its dependencies once.
 */
export function createStateScope(repositories: Repositories): StateScope {
  const scope = new StateScope();
  scope.provide(AuthBloc, () => new AuthBloc(repositories.authApi, repositories.accountsLocale));
  scope.provide(WatchingCubit, () => new WatchingCubit(repositories.watchingLocale));
  scope.provide(FavoritesCubit, () => new FavoritesCubit(repositories.favoritesLocale));
  return scope;
}
