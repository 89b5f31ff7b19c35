/** Download the movie categories, the movies per category and the extra categories. */
export class GetMovieCategories {
  readonly kind = 'getMovieCategories';
}

export type MoviesCatyEvent = GetMovieCategories;
