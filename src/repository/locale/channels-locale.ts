import { downloadsLocale } from '../api/api';
import { CategoryModel } from '../models/category-model';
import { readList, signedInAccount, writeList } from './stored-lists';

/**
 * Category lists per account, under the action that fetched them ("get_live_categories",
 * "get_vod_categories", "get_series_categories", or "get_extra_categories").
 */
export class ChannelsLocale {
  async getCategories(action: string): Promise<CategoryModel[]> {
    const account = await signedInAccount();
    if (account === null) return [];
    return readList(
      downloadsLocale,
      `${action}-${account}-channels`,
      CategoryModel.fromJson,
      `Error getting channel ${action}: `,
    );
  }

  async saveCategories(categories: readonly CategoryModel[], action: string): Promise<boolean> {
    const account = await signedInAccount();
    if (account === null) return false;
    return writeList(
      downloadsLocale,
      `${action}-${account}-channels`,
      categories,
      `Error saving channel ${action}: `,
    );
  }
}
