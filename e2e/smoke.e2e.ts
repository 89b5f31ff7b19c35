/*
 * Checks that the app starts, that the select keys act as taps, and that the served scripts come
 * without source maps. The start-up tests each open their own page in one shared browser, so the
 * tap counts begin fresh; the last test uses plain requests.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, pressRemoteKey, topRoute } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('starts on route "/"', async () => {
    const page = await openApp(browser);
    await expect.poll(() => topRoute(page)).toBe('/');
    expect(await page.title()).toBe('QuorvixTV');
  });

  it('select on a focused button acts exactly as a tap', async () => {
    const page = await openApp(browser, '/#/dev/remote-check');
    const a = page.getByTestId('a');
    const b = page.getByTestId('b');
    // Keys go to the focused element, so the first Enter must wait until button A has the focus.
    await expect.poll(() => a.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => a.textContent()).toBe('A: 1');
    await a.click();
    await expect.poll(() => a.textContent()).toBe('A: 2');
    // NumpadEnter and the remote's Select key are select too.
    await page.keyboard.press('NumpadEnter');
    await pressRemoteKey(page, 'Select');
    // Two taps before and one from each of the two keys make 4.
    await expect.poll(() => a.textContent()).toBe('A: 4');
    // A held select repeats: every repeat is another tap.
    await page.keyboard.down('Enter');
    // Pressing a key that is already down sends a repeat. Three downs take the count from 4 to 7,
    // and the release adds nothing.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect.poll(() => a.textContent()).toBe('A: 7');
    // Arrow down moves focus; select then reaches the other button only.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => b.textContent()).toBe('B: 1');
    expect(await a.textContent()).toBe('A: 7');
    const outline = await b.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).not.toBe('none');
  });
});

describe('the built app as the host serves it', () => {
  it.skipIf(process.env.QUORVIX_SOURCE_MAPS === '1')('has no source maps', async () => {
    const base = inject('baseUrl');
    const page = await (await fetch(base + '/')).text();
    const scripts = [...page.matchAll(/<script[^>]* src="([^"]+)"/g)].map((m) => m[1]!);
    // With no scripts found, the loop would pass without checking anything.
    expect(scripts).not.toEqual([]);
    for (const script of scripts) {
      const code = await (await fetch(base + script)).text();
      expect(code).not.toMatch(/sourceMappingURL/);
      // Checked apart from the comment in the code, since a map could be served without being
      // mentioned there.
      expect((await fetch(`${base}${script}.map`)).status).toBe(404);
    }
  });
});
