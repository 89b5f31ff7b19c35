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

  /** Appends the account, even when the same one is already listed. */
  async addAccount(account: UserModel): Promise<boolean> {
    try {
      const accounts = [...(await this.getAccounts()), account];
      const texts = await Promise.all(accounts.map((item) => toStoredText(item)));
      await this.container.put(accountsKey, '[' + texts.join(', ') + ']');
      return true;
    } catch (error) {
      console.debug('Error adding new playlist: ' + String(error));
      return false;
    }
  }
}
