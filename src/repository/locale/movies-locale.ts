import { downloadsLocale } from '../api/api';
import { MovieModel } from '../models/movie-model';
import { readList, signedInAccount, writeList } from './stored-lists';

/** The movies of each category, per account. */
export class MoviesLocale {
  async getMoviesByCategory(categoryId: string): Promise<MovieModel[]> {
    const account = await signedInAccount();
    if (account === null) return [];
    return readList(
      downloadsLocale,
      `movies-${account}-${categoryId}`,
      MovieModel.fromJson,
      `Error getting movies by ${categoryId}: `,
    );
  }

  async saveMoviesByCategory(movies: readonly MovieModel[], categoryId: string): Promise<boolean> {
    const account = await signedInAccount();
    if (account === null) return false;
    return writeList(
      downloadsLocale,
      `movies-${account}-${categoryId}`,
      movies,
      `Error saving movies by ${categoryId}: `,
    );
  }
}
