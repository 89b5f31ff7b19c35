// Values fixed by the build (see vite.config.ts); tests get the defaults below.
declare const __PORTAL_URL__: string;
declare const __DEFAULT_PIN__: string;
declare const __RELEASE_URL__: string;
declare const __APP_VERSION__: string;
declare const __DEV_ROUTES__: boolean;

function defined<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** Scheme, host and port of the one portal the app talks to, without a trailing slash. */
export const defaultPortalBaseUrl: string = defined(() => __PORTAL_URL__, 'http://127.0.0.1:8081');
/** Factory parental-control PIN. */
export const defaultParentalPin: string = defined(() => __DEFAULT_PIN__, '9058');
/** Address of the release manifest; empty when the app looks for no update. */
export const releaseManifestUrl: string = defined(
  () => __RELEASE_URL__,
  'http://127.0.0.1:8081/release/quorvixtv.json',
);
export const buildVersion: string = defined(() => __APP_VERSION__, '1.0.0');
/** Development routes (component gallery, player playground) are compiled in only when asked for. */
export const devRoutesEnabled: boolean = defined(() => __DEV_ROUTES__, false);
