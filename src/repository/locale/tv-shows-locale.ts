/*
 * Keeps lists of series in the document container under one key per account and category. Each
 * operation first asks the current user for the account name, then hands a key built from it to
 * the stored-list helpers. Without an account the container is not touched: the read gives an
 * empty list and the saves give false. Single and batch save build the same key, so the read finds
 * the lists of either.
 */
import type { DocumentContainer } from '../../platform/document-store';
import type { CurrentUser } from '../api/auth-api';
import { SerieModel } from '../models/serie-model';
import { readList, writeList, writeLists, type StoredList } from './stored-lists';

/** The series of each category, per account. */
export class TvShowsLocale {
  constructor(
    private readonly container: DocumentContainer,
    private readonly user: CurrentUser,
  ) {}

  async getSeriesByCategory(categoryId: string): Promise<SerieModel[]> {
    const account = await this.user.accountName();
    if (account === null) return [];
    return readList(
      this.container,
      `tvshow-${account}-${categoryId}`,
      SerieModel.fromJson,
      `Error getting TVShow by ${categoryId}: `,
    );
  }

  async saveSeriesByCategory(series: StoredList<SerieModel>, categoryId: string): Promise<boolean> {
    const account = await this.user.accountName();
    if (account === null) return false;
    return writeList(
      this.container,
      `tvshow-${account}-${categoryId}`,
      series,
      `Error saving TvShow by ${categoryId}: `,
    );
  }

  /** Stores the lists of several categories in one write; false when it failed (none is stored then). */
  async saveSeriesByCategories(
    lists: readonly (readonly [categoryId: string, series: StoredList<SerieModel>])[],
  ): Promise<boolean> {
    const account = await this.user.accountName();
    if (account === null) return false;
    // For account "ann", the pair ["12", series] becomes the key "tvshow-ann-12", the one
    // getSeriesByCategory("12") reads; a change to the key pattern has to reach all three methods.
    return writeLists(
      this.container,
      lists.map(
        ([id, series]) => [`tvshow-${account}-${id}`, series, `Error saving TvShow by ${id}: `] as const,
      ),
    );
  }
}
