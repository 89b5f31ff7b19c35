import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The app's service worker is active and controls the page: the build is kept for starting offline. */
export async function waitForShellWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');
}

export interface CacheEntry {
  cache: string;
  url: string;
  type: string;
  bytes: number;
  /** The body as text (binary bodies read as whatever UTF-8 makes of them). */
  text: string;
}

/** Every entry of every cache of the page's origin, with its body. */
export function cacheEntries(page: Page): Promise<CacheEntry[]> {
  return page.evaluate(async () => {
    const found: CacheEntry[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const body = new Uint8Array((await response?.arrayBuffer()) ?? new ArrayBuffer(0));
        found.push({
          cache: name,
          url: request.url,
          type: response?.headers.get('content-type') ?? '',
          bytes: body.byteLength,
          text: new TextDecoder().decode(body),
        });
      }
    }
    return found;
  });
}

/** The address of the page's main script: which build the page runs. */
export function runningBuild(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null,
  );
}
