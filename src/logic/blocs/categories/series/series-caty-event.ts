/** Download the series categories and the series per category. */
export class GetSeriesCategories {
  readonly kind = 'getSeriesCategories';
}

export type SeriesCatyEvent = GetSeriesCategories;
