import type { ContainerName, DocumentContainer } from '../../platform/document-store';

/** The four document containers, opened once at start-up and handed to the stores. */
export interface Containers {
  /** The default container: the signed-in account. */
  readonly authLocale: DocumentContainer;
  readonly downloadsLocale: DocumentContainer;
  readonly favoritesLocale: DocumentContainer;
  readonly playlistsLocale: DocumentContainer;
}

export type ContainerOpener = (name: ContainerName) => Promise<DocumentContainer>;

/** Opens the default container, then "downloads", "favorites" and "playlists", in that order. */
export async function openContainers(open: ContainerOpener): Promise<Containers> {
  const authLocale = await open('default');
  const downloadsLocale = await open('downloads');
  const favoritesLocale = await open('favorites');
  const playlistsLocale = await open('playlists');
  return { authLocale, downloadsLocale, favoritesLocale, playlistsLocale };
}
