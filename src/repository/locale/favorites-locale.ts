/*
 * Keeps favourites as whole lists in one document container, each under the account name followed
 * by a fixed suffix. The public methods only pair a suffix with a model and a failure text; the
 * two private helpers look up the account and build the key. The account is asked for on every
 * call, so a change of account takes effect at the next read or save.
 */
import type { DocumentContainer } from '../../platform/document-store';
import type { CurrentUser } from '../api/auth-api';
import type { JsonRecord } from '../models/json-record';
import { LiveModel } from '../models/live-model';
import { MovieModel } from '../models/movie-model';
import { SerieModel } from '../models/serie-model';
import { readList, writeList } from './stored-lists';

/** The four favourite lists per account; each write replaces its list as a whole. */
export class FavoritesLocale {
  constructor(
    private readonly container: DocumentContainer,
    private readonly user: CurrentUser,
  ) {}

  getFavChannels(): Promise<LiveModel[]> {
    return this.read('-fav-channels', LiveModel.fromJson, 'Error getting Fav Channels: ');
  }

  getFavRadios(): Promise<LiveModel[]> {
    return this.read('-fav-radios', LiveModel.fromJson, 'Error getting Fav Radios: ');
  }

  getFavMovies(): Promise<MovieModel[]> {
    return this.read('-fav-movies', MovieModel.fromJson, 'Error getting Fav Movies: ');
  }

  getFavSeries(): Promise<SerieModel[]> {
    return this.read('-fav-series', SerieModel.fromJson, 'Error getting Fav Series: ');
  }

  /**
   * The suffix has to match the one in the getter of the same list, since nothing else ties the
   * two together.
   */
  saveFavChannels(channels: readonly LiveModel[]): Promise<boolean> {
    return this.save('-fav-channels', channels, 'Error saving Fav Channels: ');
  }

  saveFavRadios(stations: readonly LiveModel[]): Promise<boolean> {
    return this.save('-fav-radios', stations, 'Error saving Fav Radios: ');
  }

  saveFavMovies(movies: readonly MovieModel[]): Promise<boolean> {
    return this.save('-fav-movies', movies, 'Error saving Fav Movies: ');
  }

  saveFavSeries(series: readonly SerieModel[]): Promise<boolean> {
    return this.save('-fav-series', series, 'Error saving Fav Series: ');
  }

  /**
   * Without an account the list is empty and the container is not asked. For an account "Casa" the
   * channels are under "Casa-fav-channels".
   */
  private async read<T>(suffix: string, fromJson: (json: unknown) => T, failure: string): Promise<T[]> {
    const account = await this.user.accountName();
    if (account === null) return [];
    return readList(this.container, account + suffix, fromJson, failure);
  }

  /**
   * False without an account: nothing is written then.
   */
  private async save(suffix: string, records: readonly JsonRecord[], failure: string): Promise<boolean> {
    const account = await this.user.accountName();
    if (account === null) return false;
    return writeList(this.container, account + suffix, records, failure);
  }
}
