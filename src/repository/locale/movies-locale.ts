/*
 * Stores one movie list per account and category, under keys such as `movies-A-5` for account A
 * and category 5. Every method asks for the account name first and stops at null, with an empty
 * list or false. The category in the key comes from the caller, not from the movies' own fields.
 */
import type { DocumentContainer } from '../../platform/document-store';
import type { CurrentUser } from '../api/auth-api';
import { MovieModel } from '../models/movie-model';
import { readList, writeList, writeLists, type StoredList } from './stored-lists';

/** The movies of each category, per account. */
export class MoviesLocale {
  constructor(
    private readonly container: DocumentContainer,
    private readonly user: CurrentUser,
  ) {}

  async getMoviesByCategory(categoryId: string): Promise<MovieModel[]> {
    const account = await this.user.accountName();
    if (account === null) return [];
    return readList(
      this.container,
      `movies-${account}-${categoryId}`,
      MovieModel.fromJson,
      `Error getting movies by ${categoryId}: `,
    );
  }

  /**
   * Replaces the category's whole list, so movies left out of `movies` are gone afterwards; an
   * empty list is stored as `[]`.
   */
  async saveMoviesByCategory(movies: StoredList<MovieModel>, categoryId: string): Promise<boolean> {
    const account = await this.user.accountName();
    if (account === null) return false;
    return writeList(
      this.container,
      `movies-${account}-${categoryId}`,
      movies,
      `Error saving movies by ${categoryId}: `,
    );
  }

  /** Stores the lists of several categories in one write; false when it failed (none is stored then). */
  async saveMoviesByCategories(
    lists: readonly (readonly [categoryId: string, movies: StoredList<MovieModel>])[],
  ): Promise<boolean> {
    // The name is asked for once, so all keys of the batch belong to the same account even if
    // another signs in during the write.
    const account = await this.user.accountName();
    if (account === null) return false;
    return writeLists(
      this.container,
      lists.map(
        ([id, movies]) => [`movies-${account}-${id}`, movies, `Error saving movies by ${id}: `] as const,
      ),
    );
  }
}
