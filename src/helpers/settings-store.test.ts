import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key-value-store';
import { appValues } from './globals';
import {
  isParentalControlOn,
  readHardwareDecoding,
  readPin,
  readStreamType,
  SettingsStore,
  toggleHardwareDecoding,
  toggleStreamType,
  writePin,
} from './settings-store';

let kv: MemoryKeyValueStore;
beforeEach(() => {
  kv = new MemoryKeyValueStore();
  SettingsStore.setBackend(kv);
});

describe('settings store', () => {
  it('fresh install: stream type mpegts, hardware decoding off', async () => {
    expect(await readStreamType()).toBe('mpegts');
    expect(await readHardwareDecoding()).toBe(false);
    expect(await isParentalControlOn()).toBe(false);
  });

  it('toggling the stream type twice gives hls then mpegts', async () => {
    expect(await toggleStreamType()).toBe('hls');
    expect(await toggleStreamType()).toBe('mpegts');
    expect(kv.values.get('streamType')).toBe('mpegts');
  });

  it('a stream type stored as any other text toggles to mpegts', async () => {
    kv.values.set('streamType', 'rtmp');
    SettingsStore.setBackend(kv);
    expect(await toggleStreamType()).toBe('mpegts');
  });

  it('toggling hardware decoding updates the mirror before the write completes', async () => {
    appValues.hardwareAcceleration = false;
    let finishWrite!: () => void;
    const slow: KeyValueStore = {
      load: async () => new Map(),
      write: () => new Promise<void>((r) => (finishWrite = r)),
    };
    SettingsStore.setBackend(slow);
    const toggled = toggleHardwareDecoding();
    await vi.waitFor(() => expect(appValues.hardwareAcceleration).toBe(true));
    expect(await readHardwareDecoding()).toBe(true);
    finishWrite();
    expect(await toggled).toBe(true);
    const back = toggleHardwareDecoding();
    await vi.waitFor(() => expect(appValues.hardwareAcceleration).toBe(false));
    finishWrite();
    expect(await back).toBe(false);
  });

  it('a read right after a set sees the new value before the write lands', async () => {
    const store = await SettingsStore.open();
    const write = store.setText('parentalControl', '4321');
    expect(store.getText('parentalControl')).toBe('4321');
    expect(await isParentalControlOn()).toBe(true);
    await write;
  });

  it('concurrent first opens share one load; a failed load is retried', async () => {
    const load = vi
      .fn<KeyValueStore['load']>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValue(new Map());
    SettingsStore.setBackend({ load, write: async () => {} });
    await expect(SettingsStore.open()).rejects.toThrow('busy');
    const [a, b] = await Promise.all([SettingsStore.open(), SettingsStore.open()]);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('PIN operations swallow store errors with their debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    SettingsStore.setBackend({ load: async () => Promise.reject(new Error('gone')), write: async () => {} });
    expect(await readPin()).toBe('');
    await expect(writePin('1111')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Error setting pin: Error: gone');
    debug.mockRestore();
  });

  it('writes the PIN and reads it back', async () => {
    await writePin('2468');
    expect(await readPin()).toBe('2468');
    expect(kv.values.get('parentalControl')).toBe('2468');
    await writePin('');
    expect(await isParentalControlOn()).toBe(false);
  });
});
