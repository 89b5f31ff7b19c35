/*
 * Builds the objects the app shares, once for each mount of the root, and renders the provider
 * tree that hands them out. createServices fills a registry looked up by class; buildRoot adds the
 * sizing units, the state scope, the route table and the navigator; TezraIpTvApp keeps that bundle
 * in state and gives its parts to the providers. The units observable links layout and playback:
 * ResponsiveProvider receives it as `published`, and the media player reads it through a getter.
 * The remote keys, the navigator context and the route stack share one navigator, so they act on
 * the same stack.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { devRoutesEnabled } from '../core/build-settings';
import { AppNavigator } from '../core/navigator';
import { Observable } from '../core/observable';
import { installRemoteKeys } from '../core/remote-keys';
import { ResponsiveProvider, unmeasuredUnits, type Units } from '../core/responsive';
import { installScreenLayout } from '../core/screen-layout';
import { NavigatorContext } from '../core/route-context';
import { RouteStack } from '../core/route-stack';
import { ServiceRegistry, ServicesProvider } from '../core/service-registry';
import { StateScopeProvider } from '../core/state-scope';
import { CurrentSerie } from '../helpers/current-serie';
import { appValues } from '../helpers/globals';
import { MediaPlayerController } from '../helpers/media-player-controller';
import { ScreenController } from '../helpers/screen-controller';
import { SettingsStore } from '../helpers/settings-store';
import { ShellWorker } from '../platform/shell-worker';
import { applyTheme } from '../helpers/theme';
import { BackgroundDownloader } from '../platform/downloader';
import { SectionPagesContext } from '../presentation/screens/main/welcome/sections';
import { ToastHost } from '../presentation/widgets/toast-host';
import { SystemPing } from '../platform/ping';
import { Portal } from '../repository/api/api';
import { AuthApi } from '../repository/api/auth-api';
import { IpTvApi } from '../repository/api/iptv-api';
import { AccountsLocale } from '../repository/locale/accounts-locale';
import { ChannelsLocale } from '../repository/locale/channels-locale';
import { FavoritesLocale } from '../repository/locale/favorites-locale';
import { LiveLocale } from '../repository/locale/live-locale';
import { MoviesLocale } from '../repository/locale/movies-locale';
import { TvShowsLocale } from '../repository/locale/tv-shows-locale';
import { WatchingLocale } from '../repository/locale/watching-locale';
import type { Repositories } from '../repository/repositories';
import { buildRouteTable, initialRouteFromLocation } from './routes';
import { sectionPages } from './section-pages';
import { createStateScope } from './state-holders';

export const appTitle = 'QuorvixTV';
/**
 * Passed to initialRouteFromLocation, whose result is the route the navigator starts with.
 */
export const initialRoute = '/';

export interface RootInputs {
  repositories: Repositories;
  settings: SettingsStore;
  portal: Portal;
  downloader: BackgroundDownloader;
  /** The service worker and its updates; one that registers nothing when not given. */
  shellWorker?: ShellWorker;
}

/** The root's registry: the two process-wide controllers, and what start-up made, found by type. */
export function createServices(
  { repositories: r, settings, portal, downloader, shellWorker }: RootInputs,
  units: () => Units,
) {
  // Each register call returns the registry, which is what lets the calls chain. The class is the
  // lookup key, so code that calls find must name the same class that is registered here. The
  // repositories' parts are registered one by one, so a consumer can ask for a single one of them.
  return new ServiceRegistry()
    .register(ShellWorker, shellWorker ?? new ShellWorker())
    .register(ScreenController, new ScreenController())
    .register(MediaPlayerController, new MediaPlayerController({ units }))
    .register(CurrentSerie, new CurrentSerie())
    .register(SettingsStore, settings)
    .register(Portal, portal)
    .register(SystemPing, new SystemPing())
    .register(BackgroundDownloader, downloader)
    .register(IpTvApi, r.iptvApi)
    .register(AuthApi, r.authApi)
    .register(AccountsLocale, r.accountsLocale)
    .register(LiveLocale, r.liveLocale)
    .register(ChannelsLocale, r.channelsLocale)
    .register(TvShowsLocale, r.tvShowsLocale)
    .register(MoviesLocale, r.moviesLocale)
    .register(FavoritesLocale, r.favoritesLocale)
    .register(WatchingLocale, r.watchingLocale);
}

/** Built once per root build: the registry, the scope and the route table. */
function buildRoot(inputs: RootInputs) {
  // A ratio that is missing or 0 becomes 1, so code that multiplies or divides by it still gets
  // usable sizes.
  appValues.devicePixelRatio = window.devicePixelRatio || 1;
  applyTheme();
  // Starts with placeholder units, because nothing has been measured before the first render.
  const units = new Observable<Units>(unmeasuredUnits);
  // The getter reads `units.value` at the time of each call. Passing the value itself would leave
  // the media player with the unmeasured units for good.
  const services = createServices(inputs, () => units.value);
  const navigator = new AppNavigator(initialRouteFromLocation(initialRoute));
  // Development builds let browser tests reach steps whose controls belong to screens still to come.
  if (devRoutesEnabled)
    Object.assign(window, {
      quorvixDev: {
        navigator,
        screenController: services.find(ScreenController),
        downloader: inputs.downloader,
      },
    });
  // The state holders get the same repositories and portal objects that the registry hands out, so
  // both ways of reaching them lead to the same instances.
  const scope = createStateScope(inputs.repositories, inputs.portal);
  return { services, units, scope, table: buildRouteTable(), navigator };
}

/** The application root: remote keys, services, state holders, bottom safe area, sizing base, routes. */
export function TezraIpTvApp(inputs: RootInputs) {
  // The initializer form runs buildRoot for the first render and not on later ones. Props that
  // change afterwards are therefore not picked up; new inputs need a new mount.
  const [root] = useState(() => buildRoot(inputs));
  useEffect(() => {
    document.title = appTitle;
    // What installRemoteKeys returns becomes the effect's cleanup, so unmounting takes the key
    // handling down again.
    return installRemoteKeys(root.navigator);
  }, [root.navigator]);
  // Before the first paint, so a television never sees the phone layout first.
  useLayoutEffect(
    () =>
      installScreenLayout({
        window,
        root: document.documentElement,
        fullScreen: root.services.find(ScreenController).fullScreen,
      }),
    [root.services],
  );
  // ToastHost sits beside the route stack, not inside a route, so changing routes does not unmount
  // it. It is still within the navigator, sizing, state and services providers, but outside
  // SectionPagesContext.
  return (
    <ServicesProvider services={root.services}>
      <StateScopeProvider scope={root.scope}>
        <div className="safe-area-bottom">
          <ResponsiveProvider published={root.units}>
            <NavigatorContext.Provider value={root.navigator}>
              <SectionPagesContext.Provider value={sectionPages}>
                <RouteStack navigator={root.navigator} table={root.table} />
              </SectionPagesContext.Provider>
              <ToastHost />
            </NavigatorContext.Provider>
          </ResponsiveProvider>
        </div>
      </StateScopeProvider>
    </ServicesProvider>
  );
}
