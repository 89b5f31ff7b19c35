import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, screenshotPath, topRoute } from './browser';
import { signInAsDemo } from './sign-in';

// One signed-in page through the movies and series sections, keys only, at 412 × 915.
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(browser, '/#/dev/register');
});
afterAll(async () => {
  await browser?.close();
});

const press = (key: string) => page.keyboard.press(key);

/** What has focus: a grid card by its place, a category button, else the control's label or text. */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    const cell = el.closest<HTMLElement>('[data-position]');
    if (cell) return `card ${cell.dataset.position}`;
    if (el.closest('.watching-item'))
      return `watching ${el.closest<HTMLElement>('.watching-item')!.dataset.streamId}`;
    if (el.classList.contains('category-button')) return `category ${el.textContent}`;
    if (el.closest('.nav-bar')) return `bar ${el.textContent?.trim()}`;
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

/** Posters of the grid still on their way (decoded once per picture, then shared). */
const postersLoading = () =>
  page.locator('[data-testid="poster-grid"] .net-image[data-state="loading"]').count();
const scrollTop = () => page.locator('.content-widget').evaluate((el) => el.scrollTop);
/** Waits for the scroll to come to rest and the posters to have faded in, as a person would look. */
async function atRest(): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await scrollTop();
        const still = now === last;
        last = now;
        return still && (await postersLoading()) === 0;
      },
      { timeout: 15_000, interval: 200 },
    )
    .toBe(true);
  // The placeholders fade out over a second.
  await page.waitForTimeout(1_100);
}
const shownSection = () => page.locator('.welcome-content').getAttribute('data-section');
const selectedCategory = () => page.locator('.category-button[aria-selected="true"]').allTextContents();
const categoryNames = () => page.locator('.category-button').allTextContents();
const focusedCardLabel = () =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
/** Whether the focused element lies wholly inside the section's visible part. */
const focusInView = () =>
  page.evaluate(() => {
    const el = document.activeElement!;
    const view = el.closest('.content-widget')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
  });

/** From the section to the bar's `name`, and into that section with select. */
async function openSection(name: string): Promise<void> {
  await pressUntil('ArrowDown', (f) => f.startsWith('bar'), 80);
  const at = await focused();
  const order = ['TV en Vivo', 'Series', 'Peliculas', 'Radio'];
  const arrow = order.indexOf(at.slice(4)) < order.indexOf(name) ? 'ArrowRight' : 'ArrowLeft';
  await pressUntil(arrow, (f) => f === `bar ${name}`, 8);
  await press('Enter');
  await expect.poll(shownSection).toBe(name);
  await expect.poll(() => page.getByTestId('content-widget').count(), { timeout: 20_000 }).toBe(1);
  // The featured title's details are on their way or in; the grid does not wait for them.
  await expect.poll(() => page.locator('[data-testid="poster-grid"] [data-position="0"]').count()).toBe(1);
}

/** Opens the focused control's detail screen, checks its title and comes back with back. */
async function openDetailAndBack(route: string, title: string | null): Promise<void> {
  const before = await focused();
  await press('Enter');
  await expect.poll(() => topRoute(page)).toBe(route);
  await expect.poll(() => page.getByTestId('detail-title').textContent()).toBe(title);
  await press('Escape');
  await expect.poll(() => topRoute(page)).toBe('/welcome');
  // Back where it was.
  await expect.poll(focused).toBe(before);
}

describe('movies and series, keys only', () => {
  it(
    '"Peliculas" from the bar: the featured title, "Todos" first and selected, the grid',
    { timeout: 180_000 },
    async () => {
      await signInAsDemo(page);
      await expect.poll(() => topRoute(page), { timeout: 90_000 }).toBe('/welcome');
      await expect
        .poll(() => page.getByTestId('channel-card').count(), { timeout: 20_000 })
        .toBeGreaterThan(0);
      // Down the live grid to the bar: End, then down.
      await expect.poll(focused, { timeout: 15_000 }).toMatch(/^card /);
      await press('End');
      await openSection('Peliculas');
      expect(await page.getByText('No Disponible').count()).toBe(0);
      const names = await categoryNames();
      expect(names[0]).toBe('Todos');
      expect(await selectedCategory()).toEqual(['Todos']);
      // Parental control is on: no "+18" button.
      expect(names).not.toContain('+18');
      // The bar keeps the focus: moving between sections does not pull it into the section.
      expect(await focused()).toBe('bar Peliculas');
      await expect
        .poll(() => page.getByTestId('content-rail').getAttribute('data-details'), { timeout: 15_000 })
        .toBe('loaded');
      await expect.poll(postersLoading, { timeout: 15_000 }).toBe(0);
      await atRest();
      await page.screenshot({ path: screenshotPath('content-movies') });
    },
  );

  it('the grid, the category row and the rail by keys; a card opens its detail and back returns to it', async () => {
    await press('ArrowUp');
    expect(await focused()).toMatch(/^card /);
    await pressUntil('ArrowUp', (f) => f.startsWith('category'), 10);
    await pressUntil('ArrowUp', (f) => f === 'VER AHORA' || f === 'Favorito', 2);
    await pressUntil('ArrowLeft', (f) => f === 'VER AHORA', 2);
    await atRest();
    await page.screenshot({ path: screenshotPath('content-movies-rail-focus') });

    // The second category, by keys.
    await press('ArrowDown');
    expect(await focused()).toBe('category Todos');
    await press('ArrowRight');
    const second = (await focused()).replace('category ', '');
    await press('Enter');
    expect(await selectedCategory()).toEqual([second]);

    // Into the grid and down two rows: the focused row scrolls into view.
    await press('ArrowDown');
    const first = await focused();
    expect(first).toMatch(/^card [0-2]$/);
    const columns = Number(await page.getByTestId('poster-grid').getAttribute('data-columns'));
    await press('ArrowDown');
    await press('ArrowDown');
    await expect.poll(focused).toBe(`card ${Number(first.slice(5)) + 2 * columns}`);
    await expect.poll(scrollTop).toBeGreaterThan(300);
    await expect.poll(focusInView).toBe(true);
    await atRest();
    await page.screenshot({ path: screenshotPath('content-movies-grid-focus') });

    await openDetailAndBack('/movies-detail', await focusedCardLabel());
    expect(await selectedCategory()).toEqual([second]);

    // Up out of the top row to the category buttons, on to the rail's "VER AHORA".
    await pressUntil('ArrowUp', (f) => f.startsWith('category'), 6);
    expect(await focused()).toBe(`category ${second}`);
    await pressUntil('ArrowUp', (f) => f === 'VER AHORA' || f === 'Favorito', 2);
    await pressUntil('ArrowLeft', (f) => f === 'VER AHORA', 2);
    const featured = await page.getByTestId('content-rail').getAttribute('aria-label');
    await openDetailAndBack('/movies-detail', featured);
  });

  it('"Series" from the bar: its own categories and posters; a card opens the series detail', async () => {
    await openSection('Series');
    expect((await categoryNames())[0]).toBe('Todos');
    await expect
      .poll(() => page.getByTestId('content-rail').getAttribute('data-details'), { timeout: 15_000 })
      .toBe('loaded');
    await expect.poll(postersLoading, { timeout: 15_000 }).toBe(0);
    await atRest();
    await page.screenshot({ path: screenshotPath('content-series') });
    await press('ArrowUp');
    expect(await focused()).toMatch(/^card /);
    await openDetailAndBack('/series-detail', await focusedCardLabel());
  });
});

/** Two movie entries of the demo portal, stored for the signed-in account "Sala" as the app stores them. */
async function storeWatchingMovies(): Promise<void> {
  const portal = inject('portalUrl');
  const entry = (id: number, title: string, position: number) => ({
    streamId: String(id),
    title,
    image: `${portal}/images/backdrop/${id % 8}.png`,
    playlist: { '0': [title, `${portal}/movie/demo/demo/${id}.mp4`] },
    index: 0,
    position,
    duration: 16.0,
  });
  const text = JSON.stringify([entry(1000001, 'Primera', 8), entry(1000002, 'Segunda', 3)]).replace(
    /},{/g,
    '}, {',
  );
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quorvix');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const put = db
            .transaction('favorites', 'readwrite')
            .objectStore('favorites')
            .put(value, 'Sala-watch-movies');
          put.onsuccess = () => {
            db.close();
            resolve();
          };
          put.onerror = () => reject(put.error);
        };
      }),
    text,
  );
}

const stripEntries = () =>
  page
    .locator('.watching-item')
    .evaluateAll((items) => items.map((el) => (el as HTMLElement).dataset.streamId));
const stripProgress = () =>
  page
    .locator('.watching-item [role="progressbar"]')
    .evaluateAll((bars) => bars.map((bar) => Number(bar.getAttribute('aria-valuenow'))));
const videoTime = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

describe('the continue-watching strip, keys only', () => {
  it(
    'plays an entry from where it stopped; back puts it at the front with its progress',
    { timeout: 120_000 },
    async () => {
      await storeWatchingMovies();
      // The shell loads the lists when it starts; the section selected last stays.
      await page.evaluate(() =>
        (
          window as unknown as { quorvixDev: { navigator: { reset(r: string): void } } }
        ).quorvixDev.navigator.reset('/welcome'),
      );
      await expect.poll(shownSection).toBe('Series');
      // Nothing held the focus: the section starts on "VER AHORA". The series strip is empty.
      await expect.poll(focused).toBe('VER AHORA');
      expect(await page.getByTestId('watching-strip').count()).toBe(0);
      await openSection('Peliculas');
      await expect.poll(stripEntries, { timeout: 20_000 }).toEqual(['1000001', '1000002']);
      await pressUntil('ArrowUp', (f) => f === 'VER AHORA' || f === 'Favorito', 12);
      await pressUntil('ArrowLeft', (f) => f === 'VER AHORA', 2);
      expect(await page.getByTestId('watching-strip').textContent()).toContain('CONTINUAR\nVIENDO');
      expect(await stripProgress()).toEqual([80, 30]);

      await press('ArrowDown');
      expect(await focused()).toBe('watching 1000001');
      await pressUntil('ArrowRight', (f) => f === 'watching 1000002', 3);
      await press('Enter');
      await expect.poll(() => topRoute(page)).toBe('/full-video');
      // From where it stopped (3 s), and playing.
      await expect.poll(videoTime, { timeout: 20_000 }).toBeGreaterThan(3.5);
      const from = await videoTime();
      await expect.poll(videoTime, { timeout: 10_000 }).toBeGreaterThan(from + 2);
      await press('Escape');
      await expect.poll(() => topRoute(page)).toBe('/welcome');

      await expect.poll(stripEntries).toEqual(['1000002', '1000001']);
      const [played] = await stripProgress();
      // Past the 3 s it started from, by the two seconds and more it played.
      expect(played).toBeGreaterThanOrEqual(50);
      expect(await focused()).toBe('watching 1000002');
      await atRest();
      await page.screenshot({ path: screenshotPath('content-continue-watching') });
    },
  );
});
