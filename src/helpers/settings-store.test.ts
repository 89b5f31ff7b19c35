/*
 * Exercises `SettingsStore` over an in-memory backend: defaults, toggles, the PIN, and what
 * happens when loading or writing is slow or fails. The store reads the backend once in `open` and
 * answers from memory after that; a set changes memory first and then writes. Some tests hold or
 * refuse the write to show that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key-value-store';
import { appValues } from './globals';
import { SettingsStore } from './settings-store';

let kv: MemoryKeyValueStore;
let settings: SettingsStore;
beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  settings = await SettingsStore.open(kv);
});

describe('settings store', () => {
  it('fresh install: stream type mpegts, hardware decoding off', async () => {
    expect(await settings.readStreamType()).toBe('mpegts');
    expect(await settings.readHardwareDecoding()).toBe(false);
    expect(await settings.isParentalControlOn()).toBe(false);
  });

  it('toggling the stream type twice gives hls then mpegts', async () => {
    expect(await settings.toggleStreamType()).toBe('hls');
    expect(await settings.toggleStreamType()).toBe('mpegts');
    expect(kv.values.get('streamType')).toBe('mpegts');
  });

  it('a stream type stored as any other text toggles to mpegts', async () => {
    // The value is planted behind the store's back, so the store has to be opened again to load
    // it.
    kv.values.set('streamType', 'rtmp');
    settings = await SettingsStore.open(kv);
    expect(await settings.toggleStreamType()).toBe('mpegts');
  });

  it('toggling hardware decoding updates the mirror before the write completes', async () => {
    appValues.hardwareAcceleration = false;
    let finishWrite!: () => void;
    // `write` stays pending until `finishWrite` is called, and each write puts a new resolver
    // there. The second toggle therefore needs a call of its own.
    const slow: KeyValueStore = {
      load: async () => new Map(),
      write: () => new Promise<void>((r) => (finishWrite = r)),
    };
    settings = await SettingsStore.open(slow);
    const toggled = settings.toggleHardwareDecoding();
    await vi.waitFor(() => expect(appValues.hardwareAcceleration).toBe(true));
    expect(await settings.readHardwareDecoding()).toBe(true);
    finishWrite();
    expect(await toggled).toBe(true);
    const back = settings.toggleHardwareDecoding();
    await vi.waitFor(() => expect(appValues.hardwareAcceleration).toBe(false));
    finishWrite();
    expect(await back).toBe(false);
  });

  it('a read right after a set sees the new value before the write lands', async () => {
    const store = settings;
    const write = store.setText('parentalControl', '4321');
    expect(store.getText('parentalControl')).toBe('4321');
    expect(await settings.isParentalControlOn()).toBe(true);
    await write;
  });

  it('a failed load rejects, and opening again loads again', async () => {
    // Only the first load rejects. The second `open` has to call `load` again to reach 'hls'; a
    // remembered failure would reject twice.
    const load = vi
      .fn<KeyValueStore['load']>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValue(new Map([['streamType', 'hls']]));
    const backend = { load, write: async () => {} };
    await expect(SettingsStore.open(backend)).rejects.toThrow('busy');
    expect(await (await SettingsStore.open(backend)).readStreamType()).toBe('hls');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a PIN write the store refuses is swallowed with its debug line; the PIN reads as set', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    kv.failWrites = true;
    // `setText` has put '1111' in memory before the write is refused, and `writePin` catches the
    // refusal, so the caller sees no error and the PIN counts while this store is in use.
    await expect(settings.writePin('1111')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Error setting pin: Error: write refused');
    expect(await settings.readPin()).toBe('1111');
    debug.mockRestore();
  });

  it('writes the PIN and reads it back', async () => {
    await settings.writePin('2468');
    expect(await settings.readPin()).toBe('2468');
    expect(kv.values.get('parentalControl')).toBe('2468');
    // Clearing the PIN is a write of the empty text: the key stays, and an empty text reads as
    // off.
    await settings.writePin('');
    expect(await settings.isParentalControlOn()).toBe(false);
  });
});
