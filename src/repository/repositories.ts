import type { Portal } from './api/api';
import { AuthApi, CurrentUser } from './api/auth-api';
import { IpTvApi, type ErrorNotifier } from './api/iptv-api';
import { AccountsLocale } from './locale/accounts-locale';
import { ChannelsLocale } from './locale/channels-locale';
import type { Containers } from './locale/containers';
import { FavoritesLocale } from './locale/favorites-locale';
import { GuideLocale } from './locale/guide-locale';
import { LiveLocale } from './locale/live-locale';
import { MoviesLocale } from './locale/movies-locale';
import { TvShowsLocale } from './locale/tv-shows-locale';
import { WatchingLocale } from './locale/watching-locale';

/**
 * The eight repositories the root owns for the whole run, in their fixed order, the two pieces they
 * share (the signed-in account record and the category lists) and the stored guide.
 */
export interface Repositories {
  iptvApi: IpTvApi;
  authApi: AuthApi;
  accountsLocale: AccountsLocale;
  liveLocale: LiveLocale;
  tvShowsLocale: TvShowsLocale;
  moviesLocale: MoviesLocale;
  favoritesLocale: FavoritesLocale;
  watchingLocale: WatchingLocale;
  currentUser: CurrentUser;
  channelsLocale: ChannelsLocale;
  guideLocale: GuideLocale;
}

/** All on one portal and one set of containers; `notifyError` tells the user of a refused call. */
export function createRepositories(
  portal: Portal,
  containers: Containers,
  notifyError: ErrorNotifier,
): Repositories {
  const { authLocale, downloadsLocale, favoritesLocale, playlistsLocale } = containers;
  const currentUser = new CurrentUser(authLocale, portal.baseUrl);
  const channelsLocale = new ChannelsLocale(downloadsLocale, currentUser);
  return {
    iptvApi: new IpTvApi(portal, currentUser, channelsLocale, notifyError),
    authApi: new AuthApi(portal, containers, currentUser),
    accountsLocale: new AccountsLocale(playlistsLocale, portal.baseUrl),
    liveLocale: new LiveLocale(downloadsLocale, currentUser),
    tvShowsLocale: new TvShowsLocale(downloadsLocale, currentUser),
    moviesLocale: new MoviesLocale(downloadsLocale, currentUser),
    favoritesLocale: new FavoritesLocale(favoritesLocale, currentUser),
    watchingLocale: new WatchingLocale(favoritesLocale, currentUser),
    currentUser,
    channelsLocale,
    guideLocale: new GuideLocale(downloadsLocale, currentUser),
  };
}
