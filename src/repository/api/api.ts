import type { DocumentContainer } from '../../platform/document-store';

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
