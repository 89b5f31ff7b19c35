import { useEffect, useState } from 'react';
import { devRoutesEnabled } from '../build-settings';
import { MediaPlayerController } from '../helpers/media-player-controller';
import { ScreenController } from '../helpers/screen-controller';
import { appValues } from '../helpers/globals';
import { applyTheme } from '../helpers/theme';
import { ToastHost } from '../helpers/toasts';
import { AppNavigator } from '../core/navigator';
import { installRemoteKeys } from '../core/remote-keys';
import type { Repositories } from './repositories';
import { ResponsiveProvider } from '../core/responsive';
import { NavigatorContext } from '../core/route-context';
import { RouteStack } from '../core/route-stack';
import { buildRouteTable, initialRouteFromLocation } from './routes';
import { services } from '../core/service-registry';
import { createStateScope } from './state-holders';
import { StateScopeProvider } from '../core/state-scope';

export const appTitle = 'QuorvixTV';
export const initialRoute = '/';

/** Built once per root build: the registry, the scope and the route table. */
function buildRoot(repositories: Repositories) {
  appValues.devicePixelRatio = window.devicePixelRatio || 1;
  applyTheme();
  const screenController = new ScreenController();
  services.register(ScreenController, screenController);
  services.register(MediaPlayerController, new MediaPlayerController());
  const navigator = new AppNavigator(initialRouteFromLocation(initialRoute));
  // Development builds let browser tests reach steps whose controls belong to screens still to come.
  if (devRoutesEnabled) Object.assign(window, { quorvixDev: { navigator, screenController } });
  return { scope: createStateScope(repositories), table: buildRouteTable(), navigator };
}

/** The application root: remote keys, state holders, bottom safe area, sizing base, routes. */
export function TezraIpTvApp({ repositories }: { repositories: Repositories }) {
  const [root] = useState(() => buildRoot(repositories));
  useEffect(() => {
    document.title = appTitle;
    return installRemoteKeys(root.navigator);
  }, [root.navigator]);
  return (
    <StateScopeProvider scope={root.scope}>
      <div className="safe-area-bottom">
        <ResponsiveProvider>
          <NavigatorContext.Provider value={root.navigator}>
            <RouteStack navigator={root.navigator} table={root.table} />
            <ToastHost />
          </NavigatorContext.Provider>
        </ResponsiveProvider>
      </div>
    </StateScopeProvider>
  );
}
