import { defaultPortalBaseUrl } from '../../build-settings';
import type { DocumentContainer } from '../../platform/document-store';
import { FetchHttpClient, type HttpClient, type RequestOptions } from '../../platform/http';

/** The four document containers, opened once at start-up. */
export let authLocale: DocumentContainer;
export let downloadsLocale: DocumentContainer;
export let favoritesLocale: DocumentContainer;
export let playlistsLocale: DocumentContainer;

type Opener = (name: 'default' | 'downloads' | 'favorites' | 'playlists') => Promise<DocumentContainer>;

/** Opens the default container, then "downloads", "favorites" and "playlists", in that order. */
export async function openContainers(open: Opener): Promise<void> {
  authLocale = await open('default');
  downloadsLocale = await open('downloads');
  favoritesLocale = await open('favorites');
  playlistsLocale = await open('playlists');
}

/** The one HTTP client every portal request goes through. */
export let portalClient: HttpClient = new FetchHttpClient();

/** Options of every portal request: statuses below 500 are answers, redirects stay unfollowed. */
export const _options: RequestOptions = {
  validateStatus: (status) => status < 500,
  receiveDataWhenStatusError: true,
  followRedirects: false,
  idleTimeoutMs: 30_000,
};

let portalBase = defaultPortalBaseUrl;

/** The portal's base address: the build setting, unless a test points the app at its own portal. */
export function portalBaseUrl(): string {
  return portalBase;
}

export function setPortalBaseUrl(url: string): void {
  portalBase = url.replace(/\/+$/, '');
}

/** Replaces the shared client (tests count or fake requests); returns the one it replaced. */
export function setPortalClient(client: HttpClient): HttpClient {
  const previous = portalClient;
  portalClient = client;
  return previous;
}
