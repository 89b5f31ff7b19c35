/**
 * What the service worker keeps of the app: the build's own files (code, styles, fonts, brand images, the
 * intro clip, the install icons), precached per build. Everything else goes to the network untouched and
 * is never stored by it: the portal's answers, guides, streams and images under the proxies carry the
 * account's credentials and data, and the ping is live by nature.
 */
// The host's proxies (portal-address.ts maps to them) and its ping. Written out here: the service worker
// takes nothing else of the app with it.
export const networkOnlyPrefixes: readonly string[] = ['/portal', '/portal-promo', '/api'];

/** A path the host forwards or answers live, never one the stored shell may stand in for. */
export function isNetworkOnly(pathname: string): boolean {
  // "/portalx" and "/portal@…" are refused by the host: still not pages of the app.
  return networkOnlyPrefixes.some((prefix) => pathname === prefix || pathname.startsWith(prefix));
}

/**
 * A page navigation the stored index.html answers: the app routes itself, so every path of the app is
 * that page, except what the host forwards and paths naming a file.
 */
export function isShellNavigation(pathname: string): boolean {
  if (isNetworkOnly(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.') || last === 'index.html';
}

/** The build's files the service worker precaches (globs under the build folder). */
export const precachedFiles = ['index.html', 'assets/**/*.{js,css,woff2,png,mp4}', 'icons/*.png'];

/** Asked of a waiting service worker by the page that wants the new build now. */
export const skipWaitingMessage = { type: 'SKIP_WAITING' } as const;
