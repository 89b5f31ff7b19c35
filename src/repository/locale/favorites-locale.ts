import { favoritesLocale } from '../api/api';
import type { JsonRecord } from '../models/json-record';
import { LiveModel } from '../models/live-model';
import { MovieModel } from '../models/movie-model';
import { SerieModel } from '../models/serie-model';
import { readList, signedInAccount, writeList } from './stored-lists';

async function read<T>(suffix: string, fromJson: (json: unknown) => T, failure: string): Promise<T[]> {
  const account = await signedInAccount();
  if (account === null) return [];
  return readList(favoritesLocale, account + suffix, fromJson, failure);
}

async function save(suffix: string, records: readonly JsonRecord[], failure: string): Promise<boolean> {
  const account = await signedInAccount();
  if (account === null) return false;
  return writeList(favoritesLocale, account + suffix, records, failure);
}

/** The four favourite lists per account; each write replaces its list as a whole. */
export class FavoritesLocale {
  getFavChannels(): Promise<LiveModel[]> {
    return read('-fav-channels', LiveModel.fromJson, 'Error getting Fav Channels: ');
  }

  getFavRadios(): Promise<LiveModel[]> {
    return read('-fav-radios', LiveModel.fromJson, 'Error getting Fav Radios: ');
  }

  getFavMovies(): Promise<MovieModel[]> {
    return read('-fav-movies', MovieModel.fromJson, 'Error getting Fav Movies: ');
  }

  getFavSeries(): Promise<SerieModel[]> {
    return read('-fav-series', SerieModel.fromJson, 'Error getting Fav Series: ');
  }

  saveFavChannels(channels: readonly LiveModel[]): Promise<boolean> {
    return save('-fav-channels', channels, 'Error saving Fav Channels: ');
  }

  saveFavRadios(stations: readonly LiveModel[]): Promise<boolean> {
    return save('-fav-radios', stations, 'Error saving Fav Radios: ');
  }

  saveFavMovies(movies: readonly MovieModel[]): Promise<boolean> {
    return save('-fav-movies', movies, 'Error saving Fav Movies: ');
  }

  saveFavSeries(series: readonly SerieModel[]): Promise<boolean> {
    return save('-fav-series', series, 'Error saving Fav Series: ');
  }
}
