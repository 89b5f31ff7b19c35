import type { KeyValueStore } from '../platform/key-value-store';
import { appValues } from './globals';

export const parentalControlKey = 'parentalControl';
export const streamTypeKey = 'streamType';
export const hwAccKey = 'hwAcc';

export type StreamType = 'mpegts' | 'hls';

/**
 * The user settings that outlive sign-out. Values live in memory after the first load; sets change
 * them at once and write through.
 */
export class SettingsStore {
  private constructor(
    private readonly values: Map<string, string | boolean>,
    private readonly backend: KeyValueStore,
  ) {}

  static #backend: KeyValueStore | null = null;
  static #instance: Promise<SettingsStore> | null = null;

  /** Chooses where settings live; start-up calls it once, tests for each case. */
  static setBackend(backend: KeyValueStore): void {
    SettingsStore.#backend = backend;
    SettingsStore.#instance = null;
  }

  /** The one store of the process; concurrent first calls share one load, a failed load is retried. */
  static open(): Promise<SettingsStore> {
    const backend = SettingsStore.#backend;
    if (!backend) return Promise.reject(new Error('Settings store has no backend'));
    SettingsStore.#instance ??= backend.load().then(
      (values) => new SettingsStore(values, backend),
      (error: unknown) => {
        SettingsStore.#instance = null;
        throw error;
      },
    );
    return SettingsStore.#instance;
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
}

export async function readStreamType(): Promise<StreamType> {
  const settings = await SettingsStore.open();
  return settings.getText(streamTypeKey) === 'hls' ? 'hls' : 'mpegts';
}

/** "mpegts" becomes "hls"; anything else becomes "mpegts". */
export async function toggleStreamType(): Promise<StreamType> {
  const settings = await SettingsStore.open();
  const next: StreamType = (settings.getText(streamTypeKey) ?? 'mpegts') === 'mpegts' ? 'hls' : 'mpegts';
  await settings.setText(streamTypeKey, next);
  return next;
}

export async function readHardwareDecoding(): Promise<boolean> {
  const settings = await SettingsStore.open();
  return settings.getBool(hwAccKey) ?? false;
}

export async function toggleHardwareDecoding(): Promise<boolean> {
  const settings = await SettingsStore.open();
  const next = !(settings.getBool(hwAccKey) ?? false);
  appValues.hardwareAcceleration = next;
  await settings.setBool(hwAccKey, next);
  return next;
}

export async function isParentalControlOn(): Promise<boolean> {
  const settings = await SettingsStore.open();
  return (settings.getText(parentalControlKey) ?? '') !== '';
}

export async function readPin(): Promise<string> {
  try {
    const settings = await SettingsStore.open();
    return settings.getText(parentalControlKey) ?? '';
  } catch (error) {
    console.debug('Error setting pin: ' + String(error));
    return '';
  }
}

export async function writePin(pin: string): Promise<void> {
  try {
    const settings = await SettingsStore.open();
    await settings.setText(parentalControlKey, pin);
  } catch (error) {
    console.debug('Error setting pin: ' + String(error));
  }
}
