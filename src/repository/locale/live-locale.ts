/*
 * Keeps three values per account in one container: a stream list under `lives-` and two single
 * records under `channel-` and `radio-`, each key ending in the account name. Saves ask for that
 * name first and give false, with nothing written, when it is null. Reads give an empty list or
 * null when there is no account, no stored value or one that does not decode.
 */
import type { DocumentContainer } from '../../platform/document-store';
import type { CurrentUser } from '../api/auth-api';
import { LiveModel } from '../models/live-model';
import { readList, readRecord, writeList, writeRecord, type StoredList } from './stored-lists';

/** All live streams (channels and radio stations) and the last channel and station played, per account. */
export class LiveLocale {
  constructor(
    private readonly container: DocumentContainer,
    private readonly user: CurrentUser,
  ) {}

  getLives(): Promise<LiveModel[]> {
    return this.user.readForAccount(
      (account) => readList(this.container, 'lives-' + account, LiveModel.fromJson, 'Error getting live: '),
      [],
    );
  }

  async saveLives(lives: StoredList<LiveModel>): Promise<boolean> {
    const account = await this.user.accountName();
    if (account === null) return false;
    return writeList(this.container, 'lives-' + account, lives, 'Error saving live: ');
  }

  /**
   * The read goes in as a function of the account name, so `readForAccount` can run it again under
   * another name when the account changed meanwhile; null is the answer without an account.
   */
  getLastChannel(): Promise<LiveModel | null> {
    return this.user.readForAccount(
      (account) => readRecord(this.container, 'channel-' + account, LiveModel.fromJson, ''),
      null,
    );
  }

  async saveLastChannel(channel: LiveModel): Promise<boolean> {
    const account = await this.user.accountName();
    if (account === null) return false;
    return writeRecord(this.container, 'channel-' + account, channel, '');
  }

  async getLastRadio(): Promise<LiveModel | null> {
    const account = await this.user.accountName();
    if (account === null) return null;
    return readRecord(this.container, 'radio-' + account, LiveModel.fromJson, '');
  }

  async saveLastRadio(station: LiveModel): Promise<boolean> {
    const account = await this.user.accountName();
    if (account === null) return false;
    return writeRecord(this.container, 'radio-' + account, station, '');
  }
}
