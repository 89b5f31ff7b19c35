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

/**
 * What Chromium refused on the app's pages under their Content-Security-Policy, as its console says. A
 * test that provokes a refusal on purpose takes its lines out; any other fails the test (csp-watch.ts).
 */
export const policyRefusals: string[] = [];

/** A fresh phone-sized page (its own storage) on the app's address (or on a host of the test's own). */
export async function openApp(browser: Browser, path = '/', base = inject('baseUrl')): Promise<Page> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2.625,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy'))
      policyRefusals.push(message.text());
  });
  await page.goto(base + path);
  return page;
}

/** Where screenshots go, for a person to look at. */
/** The stream ids of the demo account's live streams `page` asks for from now on, in order. */
export function recordLiveStreams(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (request) => {
    const match = /\/portal\/(?:live\/)?demo\/demo\/(\d+)(?:\.m3u8)?(?:\?|$)/.exec(request.url());
    if (match) ids.push(match[1]!);
  });
  return ids;
}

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

/**
 * Resolves four frames later: a key's move has landed by then, since a grid builds the row a key moves to
 * and focuses it frames later.
 */
export const framesLater = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 4;
        const next = () => (--frames > 0 ? requestAnimationFrame(next) : resolve());
        requestAnimationFrame(next);
      }),
  );

/** The label (or text) of the focused control. */
export const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? null;
  });

/**
 * Presses the arrow that points from the focused control towards the one labelled `label`, until it has
 * the focus: what a person does with a remote, looking at the screen.
 */
export async function focusWithArrows(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const arrow = await page.evaluate((wanted) => {
      const scope = document.querySelector('[data-route-top="true"]')!;
      const target = [
        ...scope.querySelectorAll<HTMLElement>('[aria-label], [role="menuitem"], [role="radio"]'),
      ].find((el) => (el.getAttribute('aria-label') ?? el.textContent) === wanted);
      const active = document.activeElement as HTMLElement | null;
      if (!target || !active) return 'missing';
      if (target === active) return null;
      const a = active.getBoundingClientRect();
      const b = target.getBoundingClientRect();
      const dx = b.left + b.width / 2 - (a.left + a.width / 2);
      const dy = b.top + b.height / 2 - (a.top + a.height / 2);
      if (Math.abs(dy) > Math.max(a.height, b.height) / 2) return dy > 0 ? 'ArrowDown' : 'ArrowUp';
      return dx > 0 ? 'ArrowRight' : 'ArrowLeft';
    }, label);
    if (arrow === null) return;
    if (arrow === 'missing') throw new Error(`No control "${label}" to focus`);
    await page.keyboard.press(arrow);
  }
  throw new Error(`Arrows did not reach "${label}"; focus is on "${await focusedLabel(page)}"`);
}
