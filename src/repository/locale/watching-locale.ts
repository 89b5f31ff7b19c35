/*
 * Stores the account's continue-watching lists, with one key each for movies, series and live
 * entries. The public getters and savers only choose a suffix and an error message; the private
 * read and save resolve the account and call the stored-list helpers. Without an account, reads
 * give an empty list and saves give false.
 */
import type { DocumentContainer } from '../../platform/document-store';
import type { CurrentUser } from '../api/auth-api';
import { WatchingModel } from '../models/watching-model';
import { readList, writeList } from './stored-lists';

/**
 * The suffixes clearWatching removes. They repeat the literals passed to read and save, so a new
 * list needs its suffix here too, or clearing would leave it behind.
 */
const watchKeys = ['-watch-live', '-watch-series', '-watch-movies'] as const;

/** Continue-watching lists per account; each write replaces its list as a whole. */
export class WatchingLocale {
  constructor(
    private readonly container: DocumentContainer,
    private readonly user: CurrentUser,
  ) {}

  getWatchingMovies(): Promise<WatchingModel[]> {
    return this.read('-watch-movies', 'Error getting watching Movies: ');
  }

  getWatchingSeries(): Promise<WatchingModel[]> {
    return this.read('-watch-series', 'Error getting watching Series: ');
  }

  /** Read and cleared, never written: no operation adds live entries. */
  getWatchingLives(): Promise<WatchingModel[]> {
    return this.read('-watch-live', 'Error getting watching Lives: ');
  }

  saveWatchingMovies(entries: readonly WatchingModel[]): Promise<boolean> {
    return this.save('-watch-movies', entries, 'Error saving watching Movies: ');
  }

  saveWatchingSeries(entries: readonly WatchingModel[]): Promise<boolean> {
    return this.save('-watch-series', entries, 'Error saving watching Series: ');
  }

  /** Removes the signed-in account's three watching keys; nothing without an account. */
  async clearWatching(): Promise<void> {
    const account = await this.user.accountName();
    if (account === null) return;
    try {
      // Keys go one after another in the order of watchKeys. If removing the series key fails, the
      // live key is already gone, the movie key stays, and the caller still sees a normal
      // completion because the error is only logged.
      for (const suffix of watchKeys) await this.container.remove(account + suffix);
    } catch (error) {
      console.debug('Error clearing watching: ' + String(error));
    }
  }

  /**
   * The suffix brings its own dash: account "ann" with '-watch-movies' gives the key
   * "ann-watch-movies".
   */
  private async read(suffix: string, failure: string): Promise<WatchingModel[]> {
    const account = await this.user.accountName();
    if (account === null) return [];
    return readList(this.container, account + suffix, WatchingModel.fromJson, failure);
  }

  private async save(suffix: string, entries: readonly WatchingModel[], failure: string): Promise<boolean> {
    const account = await this.user.accountName();
    if (account === null) return false;
    return writeList(this.container, account + suffix, entries, failure);
  }
}
