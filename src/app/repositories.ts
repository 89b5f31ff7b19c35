/*
 * Defines the set of API clients and local stores handed around as one object, and the factory
 * that builds it.
 */
import { AuthApi } from '../repository/api/auth-api';
import { IpTvApi } from '../repository/api/iptv-api';
import { AccountsLocale } from '../repository/locale/accounts-locale';
import { FavoritesLocale } from '../repository/locale/favorites-locale';
import { LiveLocale } from '../repository/locale/live-locale';
import { MoviesLocale } from '../repository/locale/movies-locale';
import { TvShowsLocale } from '../repository/locale/tv-shows-locale';
import { WatchingLocale } from '../repository/locale/watching-locale';

/** The eight repositories the root owns for the whole run, in their fixed order. */
export interface Repositories {
  iptvApi: IpTvApi;
  authApi: AuthApi;
  accountsLocale: AccountsLocale;
  liveLocale: LiveLocale;
  tvShowsLocale: TvShowsLocale;
  moviesLocale: MoviesLocale;
  favoritesLocale: FavoritesLocale;
  watchingLocale: WatchingLocale;
}

/**
 * Every call builds eight new instances and nothing is cached here, so parts of the app that must
 * share a repository have to be given the same returned object.
 */
export function createRepositories(): Repositories {
  // Constructors run top to bottom as written; if one throws, no partial set is returned.
  return {
    iptvApi: new IpTvApi(),
    authApi: new AuthApi(),
    accountsLocale: new AccountsLocale(),
    liveLocale: new LiveLocale(),
    tvShowsLocale: new TvShowsLocale(),
    moviesLocale: new MoviesLocale(),
    favoritesLocale: new FavoritesLocale(),
    watchingLocale: new WatchingLocale(),
  };
}
