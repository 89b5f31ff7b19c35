/** Download the live categories and streams (the first stage of the catalogue download). */
export class GetLiveCategories {
  readonly kind = 'getLiveCategories';
}

export type LivesCatyEvent = GetLiveCategories;
