import { toTransportUrl } from './portal-address';

/** How long a stored image counts as fresh, and how many stored images a cache keeps. */
export interface CacheSettings {
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
}

export interface StoredImage {
  blob: Blob;
  storedAt: number;
}

/** The disk side of an image cache; Cache Storage in the page, memory where there is none (tests). */
export interface ImageStore {
  read(url: string): Promise<StoredImage | undefined>;
  write(url: string, image: StoredImage): Promise<void>;
  remove(url: string): Promise<void>;
  entries(): Promise<{ url: string; storedAt: number }[]>;
  clear(): Promise<void>;
}

export class MemoryImageStore implements ImageStore {
  #images = new Map<string, StoredImage>();

  async read(url: string) {
    return this.#images.get(url);
  }
  async write(url: string, image: StoredImage) {
    this.#images.set(url, image);
  }
  async remove(url: string) {
    this.#images.delete(url);
  }
  async entries() {
    return [...this.#images].map(([url, image]) => ({ url, storedAt: image.storedAt }));
  }
  async clear() {
    this.#images.clear();
  }
}

const storedAtHeader = 'x-quorvix-stored-at';

class CacheStorageImageStore implements ImageStore {
  #cache: Promise<Cache> | null = null;

  constructor(readonly name: string) {}

  #open(): Promise<Cache> {
    this.#cache ??= caches.open(this.name);
    return this.#cache;
  }

  async read(url: string) {
    const response = await (await this.#open()).match(url);
    if (!response) return undefined;
    return { blob: await response.blob(), storedAt: Number(response.headers.get(storedAtHeader)) || 0 };
  }
  async write(url: string, image: StoredImage) {
    const headers = { 'content-type': image.blob.type, [storedAtHeader]: String(image.storedAt) };
    await (await this.#open()).put(url, new Response(image.blob, { headers }));
  }
  async remove(url: string) {
    await (await this.#open()).delete(url);
  }
  async entries() {
    const cache = await this.#open();
    const found: { url: string; storedAt: number }[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      found.push({ url: request.url, storedAt: Number(response?.headers.get(storedAtHeader)) || 0 });
    }
    return found;
  }
  async clear() {
    await caches.delete(this.name);
    this.#cache = null;
  }
}

/** Cache Storage where the page has it (secure contexts), memory otherwise. */
export function openImageStore(name: string): ImageStore {
  return typeof caches !== 'undefined' ? new CacheStorageImageStore(name) : new MemoryImageStore();
}

export class ImageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number | null,
  ) {
    super(status === null ? `Image not reachable: ${url}` : `Image answered ${status}: ${url}`);
  }
}

export interface CacheManagerOptions {
  store?: ImageStore;
  fetch?: typeof fetch;
  now?: () => number;
  /** Loaded images kept in memory for the run, most recently used first. */
  memoryLimit?: number;
}

/**
 * A named image cache: loaded images stay in memory for the run; on disk an image is served while it is
 * younger than the stale period, and at most `maxNrOfCacheObjects` images are kept (none with zero).
 * Concurrent requests for one address share one download.
 */
export class TezraCacheManager {
  readonly #options: CacheManagerOptions;
  #store: ImageStore | null = null;
  #memory = new Map<string, Blob>();
  #inFlight = new Map<string, Promise<Blob>>();

  constructor(
    readonly key: string,
    readonly settings: CacheSettings,
    options: CacheManagerOptions = {},
  ) {
    this.#options = options;
  }

  // Opened on first use, so a cache nobody asks for costs nothing.
  get #disk(): ImageStore {
    this.#store ??= this.#options.store ?? openImageStore(this.key);
    return this.#store;
  }

  #now(): number {
    return (this.#options.now ?? Date.now)();
  }

  /** The image at `url` (an address the page can fetch); rejects with ImageLoadError. */
  getFile(url: string): Promise<Blob> {
    const remembered = this.#memory.get(url);
    if (remembered) {
      this.#memory.delete(url);
      this.#memory.set(url, remembered);
      return Promise.resolve(remembered);
    }
    let pending = this.#inFlight.get(url);
    if (!pending) {
      pending = this.#load(url).finally(() => this.#inFlight.delete(url));
      this.#inFlight.set(url, pending);
    }
    return pending;
  }

  async #load(url: string): Promise<Blob> {
    // A cache that keeps nothing on disk has nothing there to read.
    const stored =
      this.settings.maxNrOfCacheObjects > 0 ? await this.#disk.read(url).catch(() => undefined) : undefined;
    if (stored && this.#now() - stored.storedAt < this.settings.stalePeriodMs)
      return this.#remember(url, stored.blob);
    let response: Response;
    try {
      response = await (this.#options.fetch ?? fetch)(url);
    } catch {
      // Offline: an old copy beats no picture.
      if (stored) return this.#remember(url, stored.blob);
      throw new ImageLoadError(url, null);
    }
    if (!response.ok) throw new ImageLoadError(url, response.status);
    const blob = await response.blob().catch(() => {
      throw new ImageLoadError(url, null);
    });
    await this.#persist(url, blob);
    return this.#remember(url, blob);
  }

  #remember(url: string, blob: Blob): Blob {
    this.#memory.set(url, blob);
    const limit = this.#options.memoryLimit ?? 200;
    while (this.#memory.size > limit) this.#memory.delete(this.#memory.keys().next().value!);
    return blob;
  }

  async #persist(url: string, blob: Blob): Promise<void> {
    const max = this.settings.maxNrOfCacheObjects;
    if (max <= 0) return;
    try {
      await this.#disk.write(url, { blob, storedAt: this.#now() });
      const entries = await this.#disk.entries();
      if (entries.length <= max) return;
      entries.sort((a, b) => a.storedAt - b.storedAt);
      for (const old of entries.slice(0, entries.length - max)) await this.#disk.remove(old.url);
    } catch (error) {
      // A full or refused disk cache only costs a download next time.
      console.debug('Image cache write failed: ', error);
    }
  }

  async removeFile(url: string): Promise<void> {
    this.#memory.delete(url);
    await this.#disk.remove(url);
  }

  async emptyCache(): Promise<void> {
    this.#memory.clear();
    await this.#disk.clear();
  }
}

const keepNothing: CacheSettings = { stalePeriodMs: 0, maxNrOfCacheObjects: 0 };

export const moviesCacheManager = new TezraCacheManager('tezraMoviesCacheManager', keepNothing);
export const seriesCacheManager = new TezraCacheManager('tezraSeriesCacheManager', keepNothing);
export const tvCacheManager = new TezraCacheManager('tezraTvCacheManager', keepNothing);
export const radiosCacheManager = new TezraCacheManager('tezraRadiosCacheManager', keepNothing);
export const watchingCacheManager = new TezraCacheManager('tezraWatchingCacheManager', keepNothing);

/** The image loader's own cache, used only to fetch the promo image ahead of its screen. */
export const defaultCacheManager = new TezraCacheManager('quorvixDefaultImageCache', {
  stalePeriodMs: 30 * 24 * 60 * 60 * 1000,
  maxNrOfCacheObjects: 200,
});

/**
 * Where an image is read from: portal images go through the host's proxy and the named cache; images on
 * other hosts load directly (the page cannot read them across origins).
 */
export type ImageSource = { kind: 'direct'; url: string } | { kind: 'cached'; url: string };

export function resolveImageSource(address: string): ImageSource {
  const transport = toTransportUrl(address);
  return transport === address ? { kind: 'direct', url: address } : { kind: 'cached', url: transport };
}

/** Loads an image into a cache ahead of its screen; failures are left for the screen to meet. */
export async function precacheImage(
  address: string,
  manager: TezraCacheManager = defaultCacheManager,
): Promise<void> {
  const source = resolveImageSource(address);
  if (source.kind === 'cached') await manager.getFile(source.url).catch(() => undefined);
  else if (typeof Image !== 'undefined') new Image().src = source.url;
}
