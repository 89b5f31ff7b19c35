import type { CategoryModel } from '../../../../repository/models/category-model';

export class SeriesCatyInitial {
  readonly kind = 'initial';
}

export class SeriesCatyLoading {
  readonly kind = 'loading';
  constructor(readonly message: string) {}
}

/** The series categories in portal order; each one's series are in `TvShowsLocale`. */
export class SeriesCatySuccess {
  readonly kind = 'success';
  constructor(readonly categories: readonly CategoryModel[]) {}
}

export type SeriesCatyState = SeriesCatyInitial | SeriesCatyLoading | SeriesCatySuccess;
