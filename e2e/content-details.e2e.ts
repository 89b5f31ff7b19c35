// The movie and series detail screens against the demo portal, keys only, at 412 × 915: a movie played
// and left after a few seconds (its continue-watching entry), the audio language of the two-track movie,
// and a series' third season played until the next episode starts by itself.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { focusedLabel, focusWithArrows, launchBrowser, openApp, screenshotPath, topRoute } from './browser';
import { illegibleTexts } from './legibility';
import { signInAsDemo } from './sign-in';

let browser: Browser;
let page: Page;

type Item = Record<string, unknown>;

/** What the demo portal lists, asked the way the app asks. */
async function portalList(action: string): Promise<Item[]> {
  const url = `${inject('portalUrl')}/player_api.php?username=demo&password=demo&action=${action}`;
  return (await (await fetch(url)).json()) as Item[];
}

async function seriesInfo(id: unknown): Promise<Item> {
  const url = `${inject('portalUrl')}/player_api.php?username=demo&password=demo&action=get_series_info&series_id=${String(id)}`;
  return (await (await fetch(url)).json()) as Item;
}

beforeAll(async () => {
  // Chromium lists an MP4's audio tracks on the element only with its feature flag (README).
  browser = await launchBrowser({ audioTracks: true });
  page = await openApp(browser, '/#/dev/register');
});
afterAll(async () => {
  await browser?.close();
});

const press = (key: string) => page.keyboard.press(key);

let signedIn = false;
/** Signs in once, for the journeys of this file, and waits for the shell. */
async function ensureSignedIn(): Promise<void> {
  if (signedIn) return;
  await signInAsDemo(page);
  await expect.poll(() => topRoute(page), { timeout: 90_000 }).toBe('/welcome');
  signedIn = true;
}

/** What has focus: a grid card by its title, a category button, a bar entry, else its label or text. */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    if (el.classList.contains('category-button')) return `category ${el.textContent}`;
    if (el.closest('.nav-bar')) return `bar ${el.textContent?.trim()}`;
    if (el.closest('.watching-item'))
      return `watching ${el.closest<HTMLElement>('.watching-item')!.dataset.streamId}`;
    if (el.closest('[data-position]')) return `card ${el.getAttribute('aria-label')}`;
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });

/** Presses `key` until `done` holds for the focus, at most `limit` times. */
async function pressUntil(key: string, done: (focus: string) => boolean, limit = 40): Promise<string> {
  for (let i = 0; i < limit; i++) {
    const now = await focused();
    if (done(now)) return now;
    await press(key);
  }
  const last = await focused();
  expect(done(last), `after ${limit} × ${key} the focus is on ${last}`).toBe(true);
  return last;
}

const shownSection = () => page.locator('.welcome-content').getAttribute('data-section');

/** From wherever the focus is in the shell to the bar's `name`, and into that section. */
async function openSection(name: string): Promise<void> {
  if ((await shownSection()) === 'TV en Vivo') {
    // The shell opens on the live grid: End, then down to the bar.
    await expect.poll(focused, { timeout: 15_000 }).toMatch(/^card /);
    await press('End');
  }
  await pressUntil('ArrowDown', (f) => f.startsWith('bar'), 80);
  const order = ['TV en Vivo', 'Series', 'Peliculas', 'Radio'];
  const at = (await focused()).slice(4);
  await pressUntil(
    order.indexOf(at) < order.indexOf(name) ? 'ArrowRight' : 'ArrowLeft',
    (f) => f === `bar ${name}`,
    8,
  );
  await press('Enter');
  await expect.poll(shownSection).toBe(name);
  await expect.poll(() => page.getByTestId('content-widget').count(), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => page.locator('[data-testid="poster-grid"] [data-position="0"]').count()).toBe(1);
}

/** Up from the section to its category row, then along it to `name`, and select it. */
async function chooseCategory(name: string): Promise<void> {
  await pressUntil('ArrowUp', (f) => f.startsWith('category') || f === 'VER AHORA' || f === 'Favorito', 80);
  if (!(await focused()).startsWith('category'))
    await pressUntil('ArrowDown', (f) => f.startsWith('category'), 4);
  await pressUntil('ArrowLeft', (f) => f === 'category Todos', 40);
  await pressUntil('ArrowRight', (f) => f === `category ${name}`, 40);
  await press('Enter');
  await expect
    .poll(() => page.locator('.category-button[aria-selected="true"]').allTextContents())
    .toEqual([name]);
}

/** Whether the focused card is the first of its row (left from there leaves the grid). */
const atRowStart = () =>
  page.evaluate(() => {
    const cell = document.activeElement?.closest('[data-position]');
    const grid = cell?.closest('[data-testid="poster-grid"]');
    return !cell || !grid || cell.getBoundingClientRect().left - grid.getBoundingClientRect().left < 20;
  });

/**
 * Walks the grid row by row, as a person looking for a poster does, until the focused card is one of
 * `wanted`; returns its title.
 */
async function findCard(wanted: (title: string) => boolean): Promise<string> {
  await pressUntil('ArrowDown', (f) => f.startsWith('card'), 4);
  // The row is entered below the category button: from its start, then across and back row by row.
  while (!wanted((await focused()).slice(5)) && !(await atRowStart())) await press('ArrowLeft');
  let across = 'ArrowRight';
  for (let rows = 0; rows < 60; rows++) {
    for (let steps = 0; steps < 8; steps++) {
      const now = await focused();
      if (wanted(now.slice(5))) return now.slice(5);
      await press(across);
      if ((await focused()) === now) break;
    }
    const before = await focused();
    await press('ArrowDown');
    await expect.poll(focused).not.toBe(before);
    across = across === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight';
  }
  throw new Error(`The card was not found in the grid; the focus is on ${await focused()}`);
}

const videoTime = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
const playerTitle = () => page.getByTestId('player-title').textContent();
const dialogRows = () => page.getByRole('dialog').getByRole('radio').allTextContents();
const overlayShown = () => page.getByTestId('player-overlay').evaluate((el) => !el.hasAttribute('inert'));
/** Waits for the pictures of the screen to come in and the scroll to rest, as a person would look. */
async function atRest(): Promise<void> {
  await expect
    .poll(() => page.locator('[data-route-top="true"] .net-image[data-state="loading"]').count(), {
      timeout: 15_000,
    })
    .toBe(0);
  await page.waitForTimeout(1_100);
}

describe('movie details, keys only', () => {
  it(
    'the two-track movie: its details, play, the audio language changed, back after a few seconds, its progress in the strip',
    { timeout: 180_000 },
    async () => {
      const [first] = await portalList('get_vod_streams');
      const categories = await portalList('get_vod_categories');
      const category = categories.find((c) => String(c.category_id) === String(first!.category_id))!;
      const title = String(first!.name);
      await ensureSignedIn();

      await openSection('Peliculas');
      await chooseCategory(String(category.category_name));
      await findCard((t) => t === title);
      await press('Enter');
      await expect.poll(() => topRoute(page)).toBe('/movies-detail');
      await expect.poll(() => page.getByTestId('detail-title').textContent()).toBe(title);
      // The remote is on "REPRODUCIR" once the details are in.
      await expect.poll(focused, { timeout: 15_000 }).toBe('REPRODUCIR');
      expect(await page.getByTestId('detail-facts').textContent()).toMatch(/\dH \d+M/);
      expect(await page.getByTestId('detail-cast').textContent()).toMatch(/^Reparto: .+ · /);
      expect(await page.getByText('Tambien podrian gustarte').count()).toBe(1);
      // Up to 2 × 7 others of its category, itself not among them.
      const similar = await page
        .locator('[data-testid="similar-grid"] [role="button"]')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
      expect(similar.length).toBe(14);
      expect(similar).not.toContain(title);
      await atRest();
      await page.screenshot({ path: screenshotPath('movie-details') });

      // Up to the plot: select shows it whole, back shows it short again and stays on the screen.
      const story = page.getByTestId('detail-story');
      await pressUntil('ArrowUp', (f) => f === 'Sinopsis', 2);
      await press('Enter');
      await expect.poll(() => story.getAttribute('aria-expanded')).toBe('true');
      await page.waitForTimeout(300);
      await page.screenshot({ path: screenshotPath('movie-details-plot') });
      await press('Escape');
      await expect.poll(() => story.getAttribute('aria-expanded')).toBe('false');
      expect(await topRoute(page)).toBe('/movies-detail');
      await press('ArrowDown');
      expect(await focused()).toBe('REPRODUCIR');

      // Down into the similar titles and back up to the panel's buttons.
      await press('ArrowDown');
      await expect.poll(focused).toMatch(/^card /);
      await press('ArrowDown');
      await expect
        .poll(() =>
          page
            .getByTestId('movie-details')
            .locator('.detail-scroll')
            .evaluate((el) => el.scrollTop),
        )
        .toBeGreaterThan(200);
      await atRest();
      await page.screenshot({ path: screenshotPath('movie-details-similar') });
      await pressUntil('ArrowUp', (f) => f === 'REPRODUCIR', 3);

      await press('Enter');
      await expect.poll(() => topRoute(page)).toBe('/full-video');
      await expect.poll(videoTime, { timeout: 20_000 }).toBeGreaterThan(1);

      // The audio language: Spanish by itself, English chosen.
      if (!(await overlayShown())) await press('Enter');
      await expect.poll(overlayShown).toBe(true);
      await focusWithArrows(page, 'Configuración');
      await press('Enter');
      await expect.poll(() => focusedLabel(page)).toBe('Audio');
      await press('Enter');
      expect(await dialogRows()).toEqual(['SPA', 'ENG']);
      await press('ArrowDown');
      await press('Enter');
      await expect
        .poll(() =>
          page
            .locator('video')
            .evaluate((v) =>
              [...((v as unknown as { audioTracks: { enabled: boolean }[] }).audioTracks ?? [])].map(
                (t) => t.enabled,
              ),
            ),
        )
        .toEqual([false, true]);
      await press('Escape');
      await expect.poll(() => page.getByTestId('settings-panel').getAttribute('data-shown')).toBe('false');

      // A few seconds in, back: the detail screen, with the remote on "REPRODUCIR" again.
      await expect.poll(videoTime, { timeout: 20_000 }).toBeGreaterThan(5);
      await press('Escape');
      await expect.poll(() => topRoute(page)).toBe('/movies-detail');
      await expect.poll(focused).toBe('REPRODUCIR');
      // Back again: the section, the focus on the card that opened the movie, the movie first in the strip.
      await press('Escape');
      await expect.poll(() => topRoute(page)).toBe('/welcome');
      await expect.poll(focused).toBe(`card ${title}`);
      const strip = page.getByTestId('watching-strip');
      await expect
        .poll(() => strip.locator('.watching-item').first().getAttribute('data-stream-id'))
        .toBe(String(first!.stream_id));
      const played = Number(
        await strip.locator('[role="progressbar"]').first().getAttribute('aria-valuenow'),
      );
      const whole = Number(await strip.locator('[role="progressbar"]').first().getAttribute('aria-valuemax'));
      // Five seconds and more of the 16-second clip.
      expect(played / whole).toBeGreaterThanOrEqual(0.25);
      expect(played).toBeLessThan(whole);
    },
  );
});

describe('series details, keys only', () => {
  it(
    'a series of three seasons and more: the third chosen from the menu, an episode played, the next one starting by itself',
    { timeout: 180_000 },
    async () => {
      const series = await portalList('get_series');
      const categories = await portalList('get_series_categories');
      const names = series.map((s) => String(s.name));
      // A series of its own name with seasons 1, 2 and 3 at least.
      let chosen: Item | undefined;
      for (const s of series.slice(0, 40)) {
        if (names.filter((n) => n === String(s.name)).length !== 1) continue;
        const keys = Object.keys((await seriesInfo(s.series_id)).episodes as Item);
        if (['1', '2', '3'].every((k) => keys.includes(k))) {
          chosen = s;
          break;
        }
      }
      expect(chosen, 'a series with three seasons').toBeDefined();
      const category = categories.find((c) => String(c.category_id) === String(chosen!.category_id))!;
      const title = String(chosen!.name);

      await ensureSignedIn();
      await openSection('Series');
      await chooseCategory(String(category.category_name));
      await findCard((t) => t === title);
      await press('Enter');
      await expect.poll(() => topRoute(page)).toBe('/series-detail');
      await expect.poll(() => page.getByTestId('detail-title').textContent()).toBe(title);
      await expect.poll(focused, { timeout: 15_000 }).toBe('REPRODUCIR');
      expect(await page.getByTestId('season-button').textContent()).toBe('Temporada 1');
      await atRest();
      await page.screenshot({ path: screenshotPath('serie-details') });

      // The season menu: the third season.
      await pressUntil('ArrowDown', (f) => f === 'Temporada 1', 3);
      await press('Enter');
      await expect.poll(() => page.getByTestId('season-menu').count()).toBe(1);
      expect(await focused()).toBe('Temporada 1');
      const entries = await page.getByTestId('season-menu').getByRole('menuitemradio').allTextContents();
      expect(entries.slice(0, 3)).toEqual(['Temporada 1', 'Temporada 2', 'Temporada 3']);
      await page.screenshot({ path: screenshotPath('serie-details-season-menu') });
      await press('ArrowDown');
      await press('ArrowDown');
      await press('Enter');
      await expect.poll(() => page.getByTestId('season-menu').count()).toBe(0);
      await expect.poll(() => page.getByTestId('season-button').textContent()).toBe('Temporada 3');
      expect(await focused()).toBe('Temporada 3');

      // The first episode of the third season; it ends, and the second starts by itself.
      await press('ArrowDown');
      const episode = (await focused()).replace(/^card /, '');
      await atRest();
      await page.screenshot({ path: screenshotPath('serie-details-episodes') });
      await press('Enter');
      await expect.poll(() => topRoute(page)).toBe('/full-video');
      const firstTitle = await playerTitle();
      expect(firstTitle).toBe(episode);
      await expect.poll(videoTime, { timeout: 20_000 }).toBeGreaterThan(1);
      await expect.poll(playerTitle, { timeout: 30_000 }).not.toBe(firstTitle);
      expect(await topRoute(page)).toBe('/full-video');
      await expect.poll(videoTime, { timeout: 20_000 }).toBeGreaterThan(3);

      // Back: the series screen, then the section with the series first in its strip.
      await press('Escape');
      await expect.poll(() => topRoute(page)).toBe('/series-detail');
      await press('Escape');
      await expect.poll(() => topRoute(page)).toBe('/welcome');
      await expect.poll(focused).toBe(`card ${title}`);
      await expect
        .poll(() =>
          page.getByTestId('watching-strip').locator('.watching-item').first().getAttribute('data-stream-id'),
        )
        .toBe(String(chosen!.series_id));
    },
  );
});

const layout = () => page.evaluate(() => document.documentElement.dataset.layout);

/**
 * On the television's rail (one back away, up and down along it) to the section `name`, then right into
 * it and down to the first poster of its grid.
 */
async function openSectionOnRail(name: string): Promise<void> {
  await pressUntil('Escape', (f) => f.startsWith('bar'), 3);
  const order = ['TV en Vivo', 'Series', 'Peliculas', 'Radio', 'Busqueda', 'Favoritos', 'Configuracion'];
  const at = (await focused()).slice(4);
  await pressUntil(
    order.indexOf(at) < order.indexOf(name) ? 'ArrowDown' : 'ArrowUp',
    (f) => f === `bar ${name}`,
    8,
  );
  await press('Enter');
  await expect.poll(shownSection).toBe(name);
  await expect.poll(() => page.getByTestId('content-widget').count(), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => page.locator('[data-testid="poster-grid"] [data-position="0"]').count()).toBe(1);
  // What the section shows settles before the remote goes into it, as a person's eye would.
  await page.waitForTimeout(500);
  await press('ArrowRight');
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('.welcome-content')))
    .toBe(true);
  await pressUntil('ArrowDown', (f) => f.startsWith('card'), 12);
}

/** The box of the first element `selector` finds on the screen on top. */
const boxOf = (selector: string) =>
  page
    .locator(`[data-route-top="true"] ${selector}`)
    .first()
    .evaluate((el) => {
      const { left, right, top, bottom } = el.getBoundingClientRect();
      return { left, right, top, bottom };
    });

describe('on a TV screen', () => {
  it(
    'the backdrop beside the plot and the buttons, the episodes beside the seasons, at 1280 × 720',
    { timeout: 180_000 },
    async () => {
      await ensureSignedIn();
      // A wide landscape window is the television layout: the bar is a rail on the left.
      await page.setViewportSize({ width: 1280, height: 720 });
      await expect.poll(layout).toBe('tv');
      try {
        await openSectionOnRail('Series');
        await press('Enter');
        await expect.poll(() => topRoute(page)).toBe('/series-detail');
        await expect.poll(focused, { timeout: 15_000 }).toBe('REPRODUCIR');
        const backdrop = await boxOf('.detail-panel-backdrop');
        const actions = await boxOf('.detail-buttons');
        expect(actions.left).toBeGreaterThanOrEqual(backdrop.right);
        if ((await page.getByTestId('serie-episodes').count()) > 0) {
          const header = await boxOf('.serie-seasons-header');
          const episodes = await boxOf('.serie-episodes');
          expect(episodes.left).toBeGreaterThanOrEqual(header.right);
        }
        await atRest();
        expect(await illegibleTexts(page), 'series details').toEqual([]);
        await page.screenshot({ path: screenshotPath('serie-details-tv') });
        await press('Escape');
        await expect.poll(() => topRoute(page)).toBe('/welcome');

        await openSectionOnRail('Peliculas');
        await press('Enter');
        await expect.poll(() => topRoute(page)).toBe('/movies-detail');
        await expect.poll(focused, { timeout: 15_000 }).toBe('REPRODUCIR');
        const movieBackdrop = await boxOf('.detail-panel-backdrop');
        const buttons = await boxOf('.detail-buttons');
        expect(buttons.left).toBeGreaterThanOrEqual(movieBackdrop.right);
        await atRest();
        expect(await illegibleTexts(page), 'movie details').toEqual([]);
        await page.screenshot({ path: screenshotPath('movie-details-tv') });
        await press('Escape');
        await expect.poll(() => topRoute(page)).toBe('/welcome');
      } finally {
        await page.setViewportSize({ width: 412, height: 915 });
        await expect.poll(layout).toBe('phone');
      }
    },
  );
});
