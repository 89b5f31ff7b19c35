import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, pressRemoteKey, screenshotPath, topRoute } from './browser';
import { clearDemoFaults, setDemoFault } from './demo-faults';

// Refreshes that fail, against the demo portal's fault switches, on an account of its own: its faults
// touch no other browser test running alongside. Each refresh is a restart with the stored account.
const user = 'averias';
const password = 'averias';
const profile = 'Averias';
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // From the splash screen, as a person starts the app: a reload later is a restart.
  page = await openApp(browser, '/');
  // Every status line the download screen shows, from the start of each load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { statusLines: seen });
    new MutationObserver(() => {
      const line = document.querySelector('.downloading-status')?.textContent ?? '';
      if (line && seen.at(-1) !== line) seen.push(line);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
});
afterEach(async () => {
  await clearDemoFaults(user);
});
afterAll(async () => {
  await browser?.close();
});

/** A fault for this account's requests only. */
async function fault(spec: Record<string, unknown>): Promise<void> {
  await setDemoFault({ user, ...spec });
}

const waitForRoute = (route: string, timeout = 60_000) =>
  expect.poll(() => topRoute(page), { timeout }).toBe(route);

const statusLines = () => page.evaluate(() => (window as unknown as { statusLines: string[] }).statusLines);

/** The texts of the "downloads" container under keys that start with `prefix`. */
function stored(prefix: string): Promise<Record<string, string>> {
  return page.evaluate(
    (start) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('quorvix');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('downloads').objectStore('downloads');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const texts: Record<string, string> = {};
            keys.result.forEach((key, i) => {
              if (String(key).startsWith(start)) texts[String(key)] = values.result[i] as string;
            });
            open.result.close();
            resolve(texts);
          };
        };
      }),
    prefix,
  );
}

/** The stored channel list and category lists of the account. */
const storedLists = async () => ({
  ...(await stored(`lives-${profile}`)),
  ...(await stored('get_')),
});

const focusedStreamId = () =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.streamId ?? null);

/**
 * In the live section: the channel grid has its cards, and the guide of the first channel that has one
 * (demo channels whose id ends in 0 have none) opens with its programmes. Answers that channel.
 */
async function expectChannelsAndGuide(): Promise<string> {
  await expect.poll(() => page.getByTestId('tv-page').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('channel-card').count()).toBeGreaterThan(4);
  await expect.poll(focusedStreamId).not.toBeNull();
  for (let i = 0; i < 3 && (await focusedStreamId())!.endsWith('0'); i++)
    await page.keyboard.press('ArrowRight');
  const channel = (await focusedStreamId())!;
  await pressRemoteKey(page, 'Guide');
  await expect.poll(() => page.getByTestId('epg-widget').isVisible()).toBe(true);
  await expect.poll(() => page.getByTestId('epg-card').count()).toBeGreaterThan(0);
  return channel;
}

async function closeGuide(): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('epg-widget').count()).toBe(0);
}

/** A restart with the stored account, through the download, to the shell; what the download said. */
async function refresh(screenshot?: string): Promise<{ lines: string[]; notice: string | null }> {
  await page.reload();
  await waitForRoute('/downloading');
  // The download's notice comes with its end, 3 s before the shell.
  const ended = await Promise.race([
    page
      .getByRole('alert')
      .waitFor({ timeout: 60_000 })
      .then(() => 'notice' as const),
    expect
      .poll(() => topRoute(page), { timeout: 60_000 })
      .toBe('/welcome')
      .then(() => 'shell' as const),
  ]);
  const notice = ended === 'notice' ? await page.getByRole('alert').textContent() : null;
  if (notice !== null && screenshot) await page.screenshot({ path: screenshotPath(screenshot) });
  await waitForRoute('/welcome');
  return { lines: await statusLines(), notice };
}

const incompleteNotice = 'ErrorNo se pudo actualizar el catálogo. Se muestran los datos guardados.';

describe('refreshes that fail keep what the device holds and say so', () => {
  let before: Record<string, string>;
  let guideChannel: string;

  it('a first download stores the channels, the categories and the guide', { timeout: 120_000 }, async () => {
    await waitForRoute('/register');
    for (const [hint, text] of [
      ['Nombre de Perfil', profile],
      ['Usuario', user],
      ['Contraseña', password],
    ] as const) {
      await page.getByPlaceholder(hint).fill(text);
    }
    await page.getByRole('button', { name: 'Iniciar Sesion' }).click();
    await waitForRoute('/welcome');
    before = await storedLists();
    expect(JSON.parse(before[`lives-${profile}`]!).length).toBeGreaterThan(100);
    expect(Object.keys(before)).toEqual(
      expect.arrayContaining([
        `get_live_categories-${profile}-channels`,
        `get_vod_categories-${profile}-channels`,
        `get_series_categories-${profile}-channels`,
      ]),
    );
    expect(Object.keys(await stored(`epg-${profile}`))).toEqual([`epg-${profile}`]);
    guideChannel = await expectChannelsAndGuide();
    await closeGuide();
  });

  it(
    'every answer 500: the channels, the categories and the guide are still there',
    { timeout: 120_000 },
    async () => {
      await fault({ status: 500 });
      const { lines, notice } = await refresh('refresh-failed-downloading');
      expect(lines.at(-1)).toBe(
        'No se pudo actualizar todo. Canales: se muestran los guardados. Guía: se muestra la guardada. ' +
          'Películas: se muestran las guardadas. Series: se muestran las guardadas.',
      );
      expect(notice).toBe(incompleteNotice);
      expect(await storedLists()).toEqual(before);
      expect(await expectChannelsAndGuide()).toBe(guideChannel);
      await page.screenshot({ path: screenshotPath('refresh-failed-guide') });
      await closeGuide();
    },
  );

  it(
    'the guide cut in half: the stored guide is shown and the screen says so',
    { timeout: 120_000 },
    async () => {
      await fault({ path: '/xmltv.php', cutBody: true });
      const { lines, notice } = await refresh();
      expect(lines.at(-1)).toBe('No se pudo actualizar todo. Guía: se muestra la guardada.');
      expect(notice).toBe(incompleteNotice);
      expect(await storedLists()).toEqual(before);
      expect(await expectChannelsAndGuide()).toBe(guideChannel);
      await closeGuide();
    },
  );

  it('a live list whose records have no ids keeps the stored channels', { timeout: 120_000 }, async () => {
    await fault({ action: 'get_live_streams', withoutIds: true });
    const { lines, notice } = await refresh();
    expect(lines.at(-1)).toBe('No se pudo actualizar todo. Canales: se muestran los guardados.');
    expect(notice).toBe(incompleteNotice);
    expect((await stored(`lives-${profile}`))[`lives-${profile}`]).toBe(before[`lives-${profile}`]);
    await expectChannelsAndGuide();
    expect(await page.getByTestId('channel-card').first().getAttribute('aria-label')).not.toBe('null');
    await closeGuide();
  });

  it('a refresh that works again says nothing of the sort', { timeout: 120_000 }, async () => {
    const { lines, notice } = await refresh();
    expect(lines.filter((line) => line.startsWith('No se pudo'))).toEqual([]);
    expect(lines).toContain('Descargando Series...');
    expect(notice).toBeNull();
  });
});
