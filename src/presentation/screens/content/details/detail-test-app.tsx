import { act } from '@testing-library/react';
import type { ComponentType } from 'react';
import { ResponsiveProvider } from '../../../../core/responsive';
import { ServiceRegistry } from '../../../../core/service-registry';
import { StateScope } from '../../../../core/state-scope';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { AuthSuccess } from '../../../../logic/blocs/auth/auth-state';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import type { HttpClient } from '../../../../platform/http';
import { IpTvApi } from '../../../../repository/api/iptv-api';
import { memoryRepositories, sampleUser, signInAs } from '../../../../repository/testing';
import { renderApp, routeStub } from '../../../../test/render-app';

export const detailTestUser = sampleUser('Sala', 'ana', 'secreta', 'http://portal.test');

/**
 * A detail screen as the app opens it, for tests: repositories in memory whose portal is `client`, a
 * signed-in account, the favourites and continue-watching holders, the route pushed over a section stub
 * with `argument`, and stubs for where the screen leads ("/welcome", "/full-video").
 */
export async function openDetailRoute(options: {
  route: string;
  screen: ComponentType;
  argument: unknown;
  client: HttpClient;
  /** Services the screen needs beside the portal's api. */
  services?: (registry: ServiceRegistry) => ServiceRegistry;
}) {
  const r = memoryRepositories({ client: options.client });
  await signInAs(r, detailTestUser);
  const favorites = new FavoritesCubit(r.favoritesLocale);
  const watching = new WatchingCubit(r.watchingLocale);
  const scope = new StateScope()
    .provide(AuthBloc, () => ({ state: new AuthSuccess(detailTestUser), subscribe: () => () => {} }) as never)
    .provide(FavoritesCubit, () => favorites)
    .provide(WatchingCubit, () => watching);
  const registry = new ServiceRegistry().register(IpTvApi, r.iptvApi);
  const Screen = options.screen;
  const Detail = () => (
    <ResponsiveProvider>
      <Screen />
    </ResponsiveProvider>
  );
  const app = renderApp({
    scope,
    services: options.services?.(registry) ?? registry,
    initial: '/welcome',
    table: {
      '/welcome': routeStub('/welcome'),
      [options.route]: Detail,
      '/full-video': routeStub('/full-video'),
    },
  });
  act(() => void app.navigator.push(options.route, options.argument));
  return { app, favorites, watching };
}
