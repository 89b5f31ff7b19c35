import { downloadsLocale } from '../api/api';
import { LiveModel } from '../models/live-model';
import { readList, readRecord, signedInAccount, writeList, writeRecord } from './stored-lists';

/** All live streams (channels and radio stations) and the last channel and station played, per account. */
export class LiveLocale {
  async getLives(): Promise<LiveModel[]> {
    const account = await signedInAccount();
    if (account === null) return [];
    return readList(downloadsLocale, 'lives-' + account, LiveModel.fromJson, 'Error getting live: ');
  }

  async saveLives(lives: readonly LiveModel[]): Promise<boolean> {
    const account = await signedInAccount();
    if (account === null) return false;
    return writeList(downloadsLocale, 'lives-' + account, lives, 'Error saving live: ');
  }

  async getLastChannel(): Promise<LiveModel | null> {
    const account = await signedInAccount();
    if (account === null) return null;
    return readRecord(downloadsLocale, 'channel-' + account, LiveModel.fromJson, '');
  }

  async saveLastChannel(channel: LiveModel): Promise<boolean> {
    const account = await signedInAccount();
    if (account === null) return false;
    return writeRecord(downloadsLocale, 'channel-' + account, channel, '');
  }

  async getLastRadio(): Promise<LiveModel | null> {
    const account = await signedInAccount();
    if (account === null) return null;
    return readRecord(downloadsLocale, 'radio-' + account, LiveModel.fromJson, '');
  }

  async saveLastRadio(station: LiveModel): Promise<boolean> {
    const account = await signedInAccount();
    if (account === null) return false;
    return writeRecord(downloadsLocale, 'radio-' + account, station, '');
  }
}
