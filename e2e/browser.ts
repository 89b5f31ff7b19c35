import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from './chromium';

export const phoneViewport = { width: 412, height: 915 };

/** Debian's Chromium, headless, with the network features that would try to reach outside turned off. */
export async function launchBrowser(options: { audioTracks?: boolean } = {}): Promise<Browser> {
  return launchChromium([
    '--autoplay-policy=no-user-gesture-required',
    // Chromium lists a file's audio tracks on the element only with this feature on.
    ...(options.audioTracks ? ['--enable-blink-features=AudioVideoTracks'] : []),
  ]);
}

/** A fresh phone-sized page (its own storage) on the app's address. */
export async function openApp(browser: Browser, path = '/'): Promise<Page> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2.625,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(inject('baseUrl') + path);
  return page;
}

/** Where screenshots go, for a person to look at. */
export function screenshotPath(name: string): string {
  mkdirSync('e2e/out', { recursive: true });
  return `e2e/out/${name}.png`;
}

/** The name of the route on top. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('[data-route-top="true"]').getAttribute('data-route');
}

/** Keys a remote sends that a desktop keyboard has not ("Select", "GoBack"), dispatched on the focused element. */
export async function pressRemoteKey(page: Page, key: string, keyCode = 0): Promise<void> {
  await page.evaluate(
    ([k, code]) => {
      const target = document.activeElement ?? document.body;
      const init = { key: k as string, keyCode: code as number, bubbles: true, cancelable: true };
      target.dispatchEvent(new KeyboardEvent('keydown', init));
      target.dispatchEvent(new KeyboardEvent('keyup', init));
    },
    [key, keyCode],
  );
}
