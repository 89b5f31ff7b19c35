import type { CategoryModel } from '../../../../repository/models/category-model';

export class MoviesCatyInitial {
  readonly kind = 'initial';
}

export class MoviesCatyLoading {
  readonly kind = 'loading';
  constructor(readonly message: string) {}
}

/** The movie categories in portal order; each one's movies are in `MoviesLocale`. */
export class MoviesCatySuccess {
  readonly kind = 'success';
  constructor(readonly categories: readonly CategoryModel[]) {}
}

export type MoviesCatyState = MoviesCatyInitial | MoviesCatyLoading | MoviesCatySuccess;
