/*
 * Reads and writes category lists in one document container, under a key made of the action and
 * the account name. Each call asks for the account first and, without one, answers with an empty
 * list or false before the container is touched.
 */
import type { DocumentContainer } from '../../platform/document-store';
import type { CurrentUser } from '../api/auth-api';
import { CategoryModel } from '../models/category-model';
import { readList, writeList } from './stored-lists';

/**
 * Category lists per account, under the action that fetched them ("get_live_categories",
 * "get_vod_categories", "get_series_categories", or "get_extra_categories").
 */
export class ChannelsLocale {
  constructor(
    private readonly container: DocumentContainer,
    private readonly user: CurrentUser,
  ) {}

  async getCategories(action: string): Promise<CategoryModel[]> {
    const account = await this.user.accountName();
    if (account === null) return [];
    return readList(
      this.container,
      `${action}-${account}-channels`,
      CategoryModel.fromJson,
      `Error getting channel ${action}: `,
    );
  }

  async saveCategories(categories: readonly CategoryModel[], action: string): Promise<boolean> {
    const account = await this.user.accountName();
    if (account === null) return false;
    // The key must be spelled exactly as in getCategories: a list saved under any other text would
    // not be found again.
    return writeList(
      this.container,
      `${action}-${account}-channels`,
      categories,
      `Error saving channel ${action}: `,
    );
  }
}
