import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodedImageCache } from './decoded-image-cache';
import type { DecodedImage } from './image-decode';

/** Pictures that remember whether they were released. */
function pictures() {
  const released = new Set<string>();
  const make = (url: string): DecodedImage => ({ kind: 'url', url, release: () => released.add(url) });
  return { released, make };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DecodedImageCache', () => {
  it('decodes a picture once for every view that holds it, and peeks it once decoded', async () => {
    const cache = new DecodedImageCache(0, 10);
    const { make } = pictures();
    const decode = vi.fn(async () => make('blob:logo'));
    const first = cache.acquire('logo', decode);
    const second = cache.acquire('logo', decode);
    // The entry is in the map already, which is why the second `acquire` shared its promise, but
    // its image stays null until the decode settles.
    expect(cache.peek('logo')).toBeNull();
    expect(await first.picture).toBe(await second.picture);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(cache.peek('logo')?.kind).toBe('url');
  });

  it('never lets go of a held picture, and keeps only the most recently let go beyond that', async () => {
    const cache = new DecodedImageCache(1, 10);
    const { released, make } = pictures();
    const held = ['a', 'b', 'c'].map((key) => cache.acquire(key, async () => make(key)));
    await Promise.all(held.map((h) => h.picture));
    const kept = cache.acquire('d', async () => make('d'));
    await kept.picture;
    // Let go of a, then c, then b: b is the most recent.
    held[0]!.release();
    held[2]!.release();
    held[1]!.release();
    // Were the count lowered twice it would reach -1, and `trim`, which looks for exactly 0, would
    // no longer see b as idle.
    held[1]!.release(); // a second release changes nothing
    expect(released.size).toBe(0);
    // Each first release moved its key to the end of the map, leaving d, a, c, b. Three are idle
    // and one may stay: d is skipped as held, a and c go, and the loop stops before b.
    vi.advanceTimersByTime(10);
    expect([...released].sort()).toEqual(['a', 'c']);
    expect(cache.peek('b')).not.toBeNull();
    expect(cache.peek('d')).not.toBeNull();
    expect(cache.size).toBe(2);
  });

  it('gives a picture let go back to the next view without decoding it again', async () => {
    const cache = new DecodedImageCache(0, 10);
    const { released, make } = pictures();
    const decode = vi.fn(async () => make('blob:logo'));
    const first = cache.acquire('logo', decode);
    await first.picture;
    first.release();
    // A row built in the same frame as the one removed.
    const next = cache.acquire('logo', decode);
    // The trim set off by the release still runs. With a limit of 0 it would drop an idle picture,
    // but the second `acquire` has raised the count to 1 again.
    vi.advanceTimersByTime(10);
    expect(await next.picture).toBe(await first.picture);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(released.size).toBe(0);
  });

  it('keeps no failure: the next view decodes afresh', async () => {
    const cache = new DecodedImageCache(5, 10);
    const { make } = pictures();
    const decode = vi
      .fn<() => Promise<DecodedImage>>()
      .mockRejectedValueOnce(new Error('404'))
      .mockImplementation(async () => make('blob:logo'));
    await expect(cache.acquire('logo', decode).picture).rejects.toThrow('404');
    expect(cache.size).toBe(0);
    expect((await cache.acquire('logo', decode).picture).kind).toBe('url');
  });

  it('releases a picture that arrives after it was let go and trimmed', async () => {
    const cache = new DecodedImageCache(0, 10);
    const { released, make } = pictures();
    let finish!: (image: DecodedImage) => void;
    // `acquire` calls the decode synchronously, and a promise runs its executor at once, so
    // `finish` is set when this line ends.
    const held = cache.acquire('slow', () => new Promise((resolve) => (finish = resolve)));
    held.release();
    vi.advanceTimersByTime(10);
    // The trim removed the entry while its image was still null, so there was nothing to release
    // yet.
    expect(cache.size).toBe(0);
    finish(make('blob:slow'));
    // On arrival the decode finds its entry gone from the map, releases the picture itself and
    // then rejects.
    await expect(held.picture).rejects.toThrow();
    expect(released.has('blob:slow')).toBe(true);
  });
});
