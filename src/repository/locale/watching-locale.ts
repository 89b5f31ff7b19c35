import { favoritesLocale } from '../api/api';
import { WatchingModel } from '../models/watching-model';
import { readList, signedInAccount, writeList } from './stored-lists';

const watchKeys = ['-watch-live', '-watch-series', '-watch-movies'] as const;

async function read(suffix: string, failure: string): Promise<WatchingModel[]> {
  const account = await signedInAccount();
  if (account === null) return [];
  return readList(favoritesLocale, account + suffix, WatchingModel.fromJson, failure);
}

async function save(suffix: string, entries: readonly WatchingModel[], failure: string): Promise<boolean> {
  const account = await signedInAccount();
  if (account === null) return false;
  return writeList(favoritesLocale, account + suffix, entries, failure);
}

/** Continue-watching lists per account; each write replaces its list as a whole. */
export class WatchingLocale {
  getWatchingMovies(): Promise<WatchingModel[]> {
    return read('-watch-movies', 'Error getting watching Movies: ');
  }

  getWatchingSeries(): Promise<WatchingModel[]> {
    return read('-watch-series', 'Error getting watching Series: ');
  }

  /** Read and cleared, never written: no operation adds live entries. */
  getWatchingLives(): Promise<WatchingModel[]> {
    return read('-watch-live', 'Error getting watching Lives: ');
  }

  saveWatchingMovies(entries: readonly WatchingModel[]): Promise<boolean> {
    return save('-watch-movies', entries, 'Error saving watching Movies: ');
  }

  saveWatchingSeries(entries: readonly WatchingModel[]): Promise<boolean> {
    return save('-watch-series', entries, 'Error saving watching Series: ');
  }

  /** Removes the signed-in account's three watching keys; nothing without an account. */
  async clearWatching(): Promise<void> {
    const account = await signedInAccount();
    if (account === null) return;
    try {
      for (const suffix of watchKeys) await favoritesLocale.remove(account + suffix);
    } catch (error) {
      console.debug('Error clearing watching: ' + String(error));
    }
  }
}
