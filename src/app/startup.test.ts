/*
 * Runs runStartup against in-memory storage and recording stubs, checking step order, the values
 * written into appValues, the default PIN and how failures are reported. The services helper
 * builds one set of stubs per call, and a test swaps a single stub to make that step fail.
 * appValues is shared by the whole module, so it is reset before each test, and flush gives the
 * unawaited PIN write time to land.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appValues } from '../helpers/globals';
import { MemoryContainer } from '../platform/document-store';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { runStartup, StorageUnavailableError, type StartupServices } from './startup';

/**
 * Each stub logs its call, so one array shows the order across all services. Passing undefined for
 * settings still gets a fresh store, through the default parameter.
 */
function services(settings = new MemoryKeyValueStore(), calls: string[] = []): StartupServices {
  return {
    initializeEngine: async () => void calls.push('engine'),
    initializeDownloader: async (o) => void calls.push(`downloader debug=${o.debug}`),
    lockPortrait: async () => void calls.push('portrait'),
    openContainer: async (name) => {
      calls.push(`open ${name}`);
      return new MemoryContainer(name);
    },
    settingsBackend: settings,
  };
}

/**
 * Start-up does not await the PIN write, so it can resolve before the store has the value. A zero
 * timer runs after the pending promise callbacks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  // Set to true so that a later false can only come from start-up itself.
  beforeEach(() => {
    appValues.hardwareAcceleration = true;
  });

  it('runs its steps in order and opens the containers default, downloads, favorites, playlists', async () => {
    const calls: string[] = [];
    const { containers } = await runStartup(services(undefined, calls));
    expect(calls).toEqual([
      'engine',
      'downloader debug=false',
      'portrait',
      'open default',
      'open downloads',
      'open favorites',
      'open playlists',
    ]);
    // Each container must land under its own property; a swapped pair would still pass the order
    // check above.
    expect(containers.authLocale.name).toBe('default');
    expect(containers.downloadsLocale.name).toBe('downloads');
    expect(containers.favoritesLocale.name).toBe('favorites');
    expect(containers.playlistsLocale.name).toBe('playlists');
    // Accepts dotted numbers with an optional build number, such as 1.2.3 or 1.2.3+45.
    expect(appValues.appVersion).toMatch(/^\d+(\.\d+)*(\+\d+)?$/);
  });

  // An empty string counts as no PIN, just like a missing key, while a PIN already stored is kept.
  it.each([
    { stored: undefined, expected: '9058' },
    { stored: '', expected: '9058' },
    { stored: '1234', expected: '1234' },
  ])('a stored PIN of $stored leaves "$expected"', async ({ stored, expected }) => {
    const kv = new MemoryKeyValueStore();
    if (stored !== undefined) kv.values.set('parentalControl', stored);
    await runStartup(services(kv));
    await flush();
    expect(kv.values.get('parentalControl')).toBe(expected);
  });

  // A missing key gives false, not the true left by beforeEach.
  it.each([
    { stored: undefined, expected: false },
    { stored: true, expected: true },
    { stored: false, expected: false },
  ])('mirrors hwAcc=$stored into hardwareAcceleration', async ({ stored, expected }) => {
    const kv = new MemoryKeyValueStore();
    if (stored !== undefined) kv.values.set('hwAcc', stored);
    await runStartup(services(kv));
    expect(appValues.hardwareAcceleration).toBe(expected);
  });

  it('a failed PIN write does not stop start-up, and the next start writes it again', async () => {
    const kv = new MemoryKeyValueStore();
    kv.failWrites = true;
    await runStartup(services(kv));
    await flush();
    expect(kv.values.has('parentalControl')).toBe(false);
    kv.failWrites = false;
    await runStartup(services(kv));
    await flush();
    expect(kv.values.get('parentalControl')).toBe('9058');
  });

  // The engine starts outside the try block that wraps storage errors, so its own error comes
  // through unchanged.
  it('a refused container is reported as unavailable storage; an engine failure is not', async () => {
    const refused = services();
    refused.openContainer = async () => {
      throw new Error('QuotaExceededError');
    };
    await expect(runStartup(refused)).rejects.toBeInstanceOf(StorageUnavailableError);

    const noEngine = services();
    noEngine.initializeEngine = async () => {
      throw new Error('no engine');
    };
    await expect(runStartup(noEngine)).rejects.toThrow('no engine');
    // A second run is needed because each assertion consumes its own promise; the stub rejects
    // every time.
    await expect(runStartup(noEngine)).rejects.not.toBeInstanceOf(StorageUnavailableError);
  });

  it('hands back the settings it loaded, holding what start-up wrote', async () => {
    const kv = new MemoryKeyValueStore();
    kv.values.set('streamType', 'hls');
    // The PIN is read through the returned store, not from the backend, so this needs no flush.
    const { settings } = await runStartup(services(kv));
    expect(await settings.readStreamType()).toBe('hls');
    expect(await settings.readPin()).toBe('9058');
  });
});
