/*
 * Runs one sign-in with the demo account through the whole catalogue download in a real browser,
 * up to the welcome screen. A recorder placed in the page before sign-in gathers the status lines,
 * and the test reads them back later to judge their order. At the end the result is checked from
 * two sides: the keys left in IndexedDB, and the guide counts the page reported, compared with a
 * second reading of the same guide in the test process. The steps depend on each other, so their
 * order matters.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { readGuide } from '../src/repository/api/guide-reader';
import { currentDeviceOffsetMinutes } from '../src/repository/api/xmltv-time';
import { downloadFinishMark } from '../src/presentation/screens/main/downloading/download-flow';
import { launchBrowser, openApp, screenshotPath, topRoute } from './browser';
import { signInAsDemo } from './sign-in';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser stays undefined when launching failed; the optional call keeps that first error
  // from being joined by a second one here.
  await browser?.close();
});

/** Records every status line the download screen shows, from now on. */
async function recordStatusLines(page: Page): Promise<void> {
  // Must run before sign-in, or the first lines are missed. The list lives on the page's window,
  // so it lasts only as long as the document does. Watching the body works even though the status
  // element need not exist yet.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { statusLines: string[] }).statusLines = seen;
    new MutationObserver(() => {
      const line = document.querySelector('.downloading-status')?.textContent ?? '';
      // Skips empty text and direct repeats: A, A, B is kept as A, B. A return to an earlier line,
      // A, B, A, is kept whole, so the order check can see it.
      if (line && seen.at(-1) !== line) seen.push(line);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const statusLines = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusLines: string[] }).statusLines);

/** The texts stored in the "downloads" container under keys that start with `prefix`. */
function storedKeys(page: Page, prefix: string): Promise<string[]> {
  // Resolves with keys, not the stored values. The prefix is passed as an argument because the
  // function runs inside the page and cannot see this scope.
  return page.evaluate(
    (start) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quorvix');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('downloads').objectStore('downloads').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String).filter((k) => k.startsWith(start)));
        };
      }),
    prefix,
  );
}

describe('the catalogue download', () => {
  it('greets the account, walks the status lines in order, stores the catalogue and moves on', async () => {
    const page = await openApp(browser, '/#/dev/register');
    // Filled by the two listeners throughout the run and compared with an empty list as the last
    // step.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.text().includes('worker failed')) errors.push(message.text());
    });
    await recordStatusLines(page);
    await signInAsDemo(page);
    await expect.poll(() => topRoute(page)).toBe('/downloading');
    expect(await page.getByText('Bienvenido').isVisible()).toBe(true);
    expect(await page.locator('.downloading-account').textContent()).toBe('Sala');
    expect(await page.getByText('Por favor espere mientras se descargan los datos.').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('downloading-412x915') });

    // Back cannot leave the download.
    await page.keyboard.press('Escape');
    expect(await topRoute(page)).toBe('/downloading');

    await expect
      .poll(async () => (await statusLines(page)).at(-1), { timeout: 30_000 })
      .toBe('Descargando Series...');
    // The last stage has begun; the screen stays until 3 s after it ends.
    expect(await topRoute(page)).toBe('/downloading');
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/welcome');

    // Lines replaced within one task never reach the screen ("Live complete." gives way to the guide stage
    // at once); what does show keeps the order of the download.
    const order = [
      'Preparando Canales de TV en Vivo...',
      'Descargando Canales...',
      'Live complete.',
      'Preparando EPG...',
      'Descargando EPG...',
      'EPG complete.',
      'Preparando Películas...',
      'Descargando Películas...',
      'Descargando Extras...',
      'Movies complete.',
      'Preparando Series...',
      'Descargando Series...',
      'Tv Shows complete.',
    ];
    const shown = await statusLines(page);
    expect(shown.filter((line) => !order.includes(line))).toEqual([]);
    // A run such as 1, 4, 7 equals its sorted copy, while 4, 1, 7 does not; gaps and repeats pass.
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect(shown.map((line) => order.indexOf(line))).toEqual(
      [...shown.map((line) => order.indexOf(line))].sort((a, b) => a - b),
    );
    for (const line of [
      'Descargando Canales...',
      'Descargando EPG...',
      'Descargando Películas...',
      'Descargando Extras...',
    ])
      expect(shown).toContain(line);
    // The guide the page's workers read is the one this thread reads from the same portal.
    const inPage = await page.evaluate(
      (mark) =>
        (performance.getEntriesByName(mark)[0] as PerformanceMark).detail as {
          channels: number;
          programmes: number;
        },
      downloadFinishMark,
    );
    const answer = await fetch(`${inject('portalUrl')}/xmltv.php?username=demo&password=demo`);
    const here = await readGuide(answer.body!, currentDeviceOffsetMinutes());
    // Channels are the entries, programmes the sum of their list lengths: two channels with 2 and
    // 3 programmes give 2 and 5.
    expect(inPage).toEqual({
      channels: here.size,
      programmes: [...here.values()].reduce((sum, list) => sum + list.length, 0),
    });
    // Two empty guides would also be equal, so a minimum size is required as well.
    expect(inPage.programmes).toBeGreaterThan(1000);
    // The prefix has no trailing dash, so a longer key such as "lives-Sala-1" would match too and
    // fail this: the channels sit under exactly one key.
    expect(await storedKeys(page, 'lives-Sala')).toEqual(['lives-Sala']);
    expect((await storedKeys(page, 'movies-Sala-')).length).toBeGreaterThan(5);
    expect((await storedKeys(page, 'tvshow-Sala-')).length).toBeGreaterThan(2);
    expect(errors).toEqual([]);
  });
});
