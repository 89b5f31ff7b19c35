import { downloadsLocale } from '../api/api';
import { SerieModel } from '../models/serie-model';
import { readList, signedInAccount, writeList } from './stored-lists';

/** The series of each category, per account. */
export class TvShowsLocale {
  async getSeriesByCategory(categoryId: string): Promise<SerieModel[]> {
    const account = await signedInAccount();
    if (account === null) return [];
    return readList(
      downloadsLocale,
      `tvshow-${account}-${categoryId}`,
      SerieModel.fromJson,
      `Error getting TVShow by ${categoryId}: `,
    );
  }

  async saveSeriesByCategory(series: readonly SerieModel[], categoryId: string): Promise<boolean> {
    const account = await signedInAccount();
    if (account === null) return false;
    return writeList(
      downloadsLocale,
      `tvshow-${account}-${categoryId}`,
      series,
      `Error saving TvShow by ${categoryId}: `,
    );
  }
}
