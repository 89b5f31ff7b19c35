import type { KeyValueStore } from '../platform/key-value-store';
import type { StreamType } from '../repository/api/stream-addresses';
import { appValues } from './globals';

export const parentalControlKey = 'parentalControl';
export const streamTypeKey = 'streamType';
export const hwAccKey = 'hwAcc';

/**
 * The user settings that outlive sign-out. Start-up loads them once and the root hands the store down;
 * values live in memory after the load, sets change them at once and write through.
 */
export class SettingsStore {
  private constructor(
    private readonly values: Map<string, string | boolean>,
    private readonly backend: KeyValueStore,
  ) {}

  /** Loads every setting from `backend`; a failed load rejects, and opening again loads again. */
  static async open(backend: KeyValueStore): Promise<SettingsStore> {
    return new SettingsStore(await backend.load(), backend);
  }

  getText(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setText(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, value);
  }

  async readStreamType(): Promise<StreamType> {
    return this.getText(streamTypeKey) === 'hls' ? 'hls' : 'mpegts';
  }

  /** "mpegts" becomes "hls"; anything else becomes "mpegts". */
  async toggleStreamType(): Promise<StreamType> {
    const next: StreamType = (this.getText(streamTypeKey) ?? 'mpegts') === 'mpegts' ? 'hls' : 'mpegts';
    await this.setText(streamTypeKey, next);
    return next;
  }

  async readHardwareDecoding(): Promise<boolean> {
    return this.getBool(hwAccKey) ?? false;
  }

  async toggleHardwareDecoding(): Promise<boolean> {
    const next = !(this.getBool(hwAccKey) ?? false);
    appValues.hardwareAcceleration = next;
    await this.setBool(hwAccKey, next);
    return next;
  }

  async isParentalControlOn(): Promise<boolean> {
    return (this.getText(parentalControlKey) ?? '') !== '';
  }

  async readPin(): Promise<string> {
    return this.getText(parentalControlKey) ?? '';
  }

  async writePin(pin: string): Promise<void> {
    try {
      await this.setText(parentalControlKey, pin);
    } catch (error) {
      console.debug('Error setting pin: ' + String(error));
    }
  }
}
