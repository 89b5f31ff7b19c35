import type { DocumentContainer } from '../../platform/document-store';
import { fromStoredJson, toStoredText } from '../api/stored-account';
import { jsonArray, decodeJson } from '../models/portal-json';
import type { UserModel } from '../models/user-model';

const accountsKey = 'accounts';

/** Accounts signed in on this device, kept in sign-in order with their passwords sealed. */
export class AccountsLocale {
  constructor(
    private readonly container: DocumentContainer,
    private readonly portalBase: string,
  ) {}

  async getAccounts(): Promise<UserModel[]> {
    try {
      const stored = await this.container.get(accountsKey);
      if (stored === undefined) {
        console.debug('Accounts is Empty');
        return [];
      }
      const items = jsonArray(decodeJson(stored), 'the stored accounts');
      const accounts: UserModel[] = [];
      for (const item of items) accounts.push(await fromStoredJson(item, this.portalBase));
      return accounts;
    } catch (error) {
      console.debug('Error getting playlists: ' + String(error));
      return [];
    }
  }

  /**
   * Appends the account, even when the same one is already listed. The entries already stored stay as
   * their texts are: one that can no longer be read (a password sealed by a key this device lost) is kept,
   * not dropped. A value that is not a list at all is moved aside, never overwritten, and a new list starts.
   */
  async addAccount(account: UserModel): Promise<boolean> {
    try {
      const item = await toStoredText(account);
      const stored = await this.container.get(accountsKey);
      let list = '[' + item + ']';
      if (stored !== undefined) {
        const items = storedItemCount(stored);
        if (items === null) {
          const aside = `${accountsKey}-unreadable-${Date.now()}`;
          await this.container.put(aside, stored);
          console.debug(`Error adding new playlist: the stored accounts could not be read, kept as ${aside}`);
        } else if (items > 0) {
          list = stored.trimEnd().slice(0, -1) + ', ' + item + ']';
        }
      }
      await this.container.put(accountsKey, list);
      return true;
    } catch (error) {
      console.debug('Error adding new playlist: ' + String(error));
      return false;
    }
  }
}

/** How many entries a stored list text holds, or null when it is not a JSON list. */
function storedItemCount(stored: string): number | null {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.length : null;
  } catch {
    return null;
  }
}
