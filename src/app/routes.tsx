import { devRoutesEnabled } from '../core/build-settings';
import type { RouteTable } from '../core/route-stack';
import { MovieDetailsScreen } from '../presentation/screens/content/movie-details/movie-details-screen';
import { SerieDetailsScreen } from '../presentation/screens/content/serie-details/serie-details-screen';
import { DownloadingScreen } from '../presentation/screens/main/downloading/downloading-screen';
import { PromoScreen } from '../presentation/screens/main/promo/promo-screen';
import { SplashScreen } from '../presentation/screens/main/splash/splash-screen';
import { FullVideoScreen } from '../presentation/screens/main/video/full-video-screen';
import { WelcomeScreen } from '../presentation/screens/main/welcome/welcome-screen';
import { AboutUsScreen } from '../presentation/screens/users/about-us/about-us-screen';
import { AccountScreen } from '../presentation/screens/users/account/account-screen';
import { ParentalControlScreen } from '../presentation/screens/users/parental-control/parental-control-screen';
import { PingTestScreen } from '../presentation/screens/users/ping-test/ping-test-screen';
import { RegisterScreen } from '../presentation/screens/users/register/register-screen';
import { VideoConfigScreen } from '../presentation/screens/users/video-config/video-config-screen';
import { moviesDetailRoute, seriesDetailRoute } from '../presentation/widgets/content-detail-route';
import { fullVideoRoute } from '../presentation/widgets/player/full-video-route';
import { ContentFloorScreen } from './dev/content-floor-screen';
import { EngineLabScreen } from './dev/engine-lab-screen';
import { GalleryScreen } from './dev/gallery-screen';
import { LiveFloorScreen } from './dev/live-floor-screen';
import { PlayerPlaygroundScreen } from './dev/player-playground-screen';
import { RemoteCheckScreen } from './dev/remote-check-screen';
import { SearchFloorScreen } from './dev/search-floor-screen';

/** Every screen of the app, by route name; a screen reads its inputs from the route argument. */
export const routeTable: RouteTable = {
  '/': SplashScreen,
  '/register': RegisterScreen,
  '/downloading': DownloadingScreen,
  '/welcome': WelcomeScreen,
  '/promo': PromoScreen,
  [fullVideoRoute]: FullVideoScreen,
  '/account': AccountScreen,
  '/parental-control': ParentalControlScreen,
  '/video-configuration': VideoConfigScreen,
  '/ping-test': PingTestScreen,
  '/about-us': AboutUsScreen,
  [moviesDetailRoute]: MovieDetailsScreen,
  [seriesDetailRoute]: SerieDetailsScreen,
};

/** Routes for trying parts of the app by hand; only builds made with QUORVIX_DEV_ROUTES=1 have them. */
export const devRouteTable: RouteTable = {
  '/dev/remote-check': RemoteCheckScreen,
  // Sign-in without the splash screen before it.
  '/dev/register': RegisterScreen,
  '/dev/gallery': GalleryScreen,
  '/dev/player': PlayerPlaygroundScreen,
  // The browser engine alone, for engine tests and the zap benchmark.
  '/dev/engine-lab': EngineLabScreen,
  // The live section's data work alone, for its benchmark.
  '/dev/live-floor': LiveFloorScreen,
  // The movies section's reads alone, for its benchmark.
  '/dev/content-floor': ContentFloorScreen,
  // The search section's reads alone, for its benchmark.
  '/dev/search-floor': SearchFloorScreen,
};

export function buildRouteTable(): RouteTable {
  return devRoutesEnabled ? { ...routeTable, ...devRouteTable } : routeTable;
}

/** In builds with development routes, "#/dev/..." in the address opens that route first. */
export function initialRouteFromLocation(fallback: string): string {
  if (!devRoutesEnabled || typeof location === 'undefined') return fallback;
  const wanted = decodeURIComponent(location.hash.slice(1));
  return wanted in devRouteTable ? wanted : fallback;
}
