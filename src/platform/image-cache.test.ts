/*
 * Checks the image cache with a scripted fetch, an in-memory store and a settable clock, so no
 * network or real disk cache is touched. Tests observe the cache from three sides: the blob it
 * returns, how often the fetcher ran, and what the store holds afterwards. The sizing rule for
 * decoding is checked separately at the end, as plain arithmetic.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ImageLoadError,
  MemoryImageStore,
  moviesCacheManager,
  radiosCacheManager,
  seriesCacheManager,
  TezraCacheManager,
  tvCacheManager,
  watchingCacheManager,
  type CacheSettings,
} from './image-cache';
import { decodeBound } from './image-decode';

/**
 * Builds a new response per call, since a response body can be read only once.
 */
const png = (body = 'png') => new Response(body, { headers: { 'content-type': 'image/png' } });

/**
 * The clock stands at 1000 unless a test passes its own, so the age of a stored image is 1000
 * minus its `storedAt`.
 */
function manager(
  settings: CacheSettings,
  fetcher: typeof fetch,
  store = new MemoryImageStore(),
  now = () => 1000,
) {
  return { cache: new TezraCacheManager('test', settings, { fetch: fetcher, store, now }), store };
}

describe('the named image caches', () => {
  it.each([
    [moviesCacheManager, 'tezraMoviesCacheManager'],
    [seriesCacheManager, 'tezraSeriesCacheManager'],
    [tvCacheManager, 'tezraTvCacheManager'],
    [radiosCacheManager, 'tezraRadiosCacheManager'],
    [watchingCacheManager, 'tezraWatchingCacheManager'],
  ])('%# is keyed "%s" and keeps nothing on disk', (cache, key) => {
    expect(cache.key).toBe(key);
    expect(cache.settings).toEqual({ stalePeriodMs: 0, maxNrOfCacheObjects: 0 });
  });
});

describe('TezraCacheManager', () => {
  it('shares one download between concurrent requests and serves repeats from memory', async () => {
    const fetcher = vi.fn<typeof fetch>(async () => png());
    const { cache, store } = manager({ stalePeriodMs: 0, maxNrOfCacheObjects: 0 }, fetcher);
    // Both calls are made before the first download can settle, so the second finds the pending
    // promise and gets the very same blob.
    const [a, b] = await Promise.all([cache.getFile('/portal/a.png'), cache.getFile('/portal/a.png')]);
    expect(a).toBe(b);
    expect(await cache.getFile('/portal/a.png')).toBe(a);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // A cache of zero objects writes nothing to disk.
    expect(await store.entries()).toEqual([]);
  });

  it.each([
    [404, 404],
    [500, 500],
  ])('rejects an answer with status %i', async (status) => {
    const { cache } = manager(
      { stalePeriodMs: 0, maxNrOfCacheObjects: 0 },
      async () => new Response('', { status }),
    );
    // Turns the rejection into a value to inspect; if the load succeeded, the blob would fail the
    // `instanceof` check below.
    const failure = await cache.getFile('/portal/x.png').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImageLoadError);
    expect((failure as ImageLoadError).status).toBe(status);
  });

  it('serves a fresh disk copy without a download and downloads a stale one again', async () => {
    const store = new MemoryImageStore();
    const old = new Blob(['old']);
    // At time 1000 this copy is 100 ms old, under the 500 ms period, while the next one is 1000 ms
    // old and has to be fetched again.
    await store.write('/portal/fresh.png', { blob: old, storedAt: 900 });
    await store.write('/portal/stale.png', { blob: old, storedAt: 0 });
    const fetcher = vi.fn<typeof fetch>(async () => png('new'));
    const { cache } = manager({ stalePeriodMs: 500, maxNrOfCacheObjects: 10 }, fetcher, store);
    expect(await cache.getFile('/portal/fresh.png')).toBe(old);
    expect(fetcher).not.toHaveBeenCalled();
    expect(await (await cache.getFile('/portal/stale.png')).text()).toBe('new');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('falls back to a stale disk copy when the network is down', async () => {
    const store = new MemoryImageStore();
    const old = new Blob(['old']);
    await store.write('/portal/a.png', { blob: old, storedAt: 0 });
    // A stale period of 0 makes no stored copy fresh, so the download is tried first and the old
    // blob is used only after it throws. An address without a stored copy has nothing to fall back
    // on.
    const { cache } = manager(
      { stalePeriodMs: 0, maxNrOfCacheObjects: 10 },
      async () => {
        throw new TypeError('offline');
      },
      store,
    );
    expect(await cache.getFile('/portal/a.png')).toBe(old);
    await expect(cache.getFile('/portal/never.png')).rejects.toBeInstanceOf(ImageLoadError);
  });

  it('keeps at most the configured number of images on disk, dropping the oldest', async () => {
    // The clock ticks at each reading, so a, b and c are stored at 1, 2 and 3. Writing c makes
    // three entries against a limit of two, and the one stored at 1 goes.
    let clock = 0;
    const { cache, store } = manager(
      { stalePeriodMs: 60_000, maxNrOfCacheObjects: 2 },
      async () => png(),
      new MemoryImageStore(),
      () => ++clock,
    );
    for (const name of ['a', 'b', 'c']) await cache.getFile(`/portal/${name}.png`);
    expect((await store.entries()).map((e) => e.url).sort()).toEqual(['/portal/b.png', '/portal/c.png']);
  });
});

describe('decodeBound', () => {
  // 100 × 2.625 is 262.5, which rounds to 263. Equal sides bind the width, and a zero or infinite
  // side gives no bound at all.
  it.each([
    // box width, height, pixel ratio → bound on the smaller side only
    [100, 150, 2.625, { width: 263 }],
    [300, 100, 2, { height: 200 }],
    [120, 120, 1, { width: 120 }],
    [0, 100, 2, {}],
    [100, Number.POSITIVE_INFINITY, 2, {}],
  ])('%d × %d at %d', (w, h, ratio, expected) => {
    expect(decodeBound(w, h, ratio)).toEqual(expected);
  });
});
