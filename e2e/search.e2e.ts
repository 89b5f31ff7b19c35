/*
 * After a pointer sign-in, drives one browser page through search with key presses and checks
 * focus, the top route and the grid's result count. The tests share `page` and run in order: the
 * first signs in and leaves the search section open with a query typed, the second clears it and
 * narrows by group, the third switches group and comes back from a movie far down the grid.
 * Expected names come from the portal's own list. Checks poll where the app may react after a key
 * press has already returned.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, screenshotPath, topRoute } from './browser';
import { signInAsDemo } from './sign-in';

// One signed-in page: a movie found by typing its name with the remote and opened, keys only, at 412 × 915.
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // `signInAsDemo` fills the form without navigating to it, so the page has to open on a route
  // that shows it.
  page = await openApp(browser, '/#/dev/register');
});
afterAll(async () => {
  // If the launch fails, `browser` is still unset; the optional call keeps this teardown from
  // adding a second error.
  await browser?.close();
});

const press = (key: string) => page.keyboard.press(key);

/** What has focus: a result by its place, a bar button by its name, else its label. */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    // The prefix keeps a bar button apart from an element elsewhere with the same text, as in "bar
    // Busqueda".
    if (el.closest('.nav-bar')) return `bar ${el.textContent?.trim()}`;
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });
const focusedPosition = () =>
  page.evaluate(
    () => document.activeElement?.closest<HTMLElement>('[data-position]')?.dataset.position ?? null,
  );

/**
 * Looks at the focus before each press, so it presses nothing when the label already has it. The
 * closing poll gives the last press time to land and fails the test when `limit` ran out.
 */
async function pressUntilFocused(key: string, label: string, limit = 12): Promise<void> {
  for (let i = 0; i < limit && (await focused()) !== label; i++) await press(key);
  await expect.poll(focused).toBe(label);
}

const shownSection = () => page.locator('.welcome-content').getAttribute('data-section');
const resultCount = () => page.getByTestId('search-grid').getAttribute('data-count');

/** A movie of the demo catalogue, as the portal lists it. */
async function someMovie(): Promise<string> {
  const address = `${inject('portalUrl')}/player_api.php?username=demo&password=demo&action=get_vod_streams`;
  const movies = (await (await fetch(address)).json()) as { name: string }[];
  // Trimmed because the name is both typed and compared exactly with labels. A list of fewer than
  // eight movies throws here.
  return movies[7]!.name.trim();
}

describe('search, keys only', () => {
  it('finds a movie typed with the remote and opens its details', { timeout: 120_000 }, async () => {
    const name = await someMovie();
    await signInAsDemo(page);
    await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
    // Escape is pressed only once something holds the focus, so that it acts on a screen ready for
    // keys.
    await expect.poll(focused, { timeout: 15_000 }).not.toBe('nothing');
    await press('Escape');
    await expect.poll(focused).toMatch(/^bar /);
    await pressUntilFocused('ArrowRight', 'bar Busqueda');
    await press('Enter');
    await expect.poll(shownSection).toBe('Busqueda');
    await expect.poll(() => page.getByTestId('search-page').getAttribute('data-phase')).toBe('ready');
    const all = Number(await resultCount());
    // This count is the baseline for the typed query. A missing attribute would read as
    // `Number(null)`, which is 0, and fail here.
    expect(all).toBeGreaterThan(400);

    // Up from the bar into the results, and on up to the field.
    await pressUntilFocused('ArrowUp', 'BÚSQUEDA...', 20);
    await press('Enter');
    // Select swaps the focused field for a real input; letters typed before that would not reach
    // it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.type(name.toLowerCase());
    await expect.poll(() => page.getByRole('textbox').inputValue()).toBe(name.toLowerCase());
    // The changed count shows that the query has been applied. The next check reads the first card
    // once, without retrying, and could otherwise see the full list.
    await expect.poll(resultCount).not.toBe(String(all));
    const first = page.locator('[data-position="0"] [role="button"]');
    // The query was typed in lower case but the label keeps the catalogue's spelling, so this also
    // covers matching without regard to case.
    expect(await first.getAttribute('aria-label')).toBe(name);
    // The keyboard's search key goes on to the first result.
    await press('Enter');
    await expect.poll(focused).toBe(name);
    // The placeholders fade out over a second.
    await page.waitForTimeout(1_100);
    await page.screenshot({ path: screenshotPath('search-movie-found') });

    await press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/movies-detail');
    await expect
      .poll(() => page.locator('[data-route-top="true"]').textContent(), { timeout: 10_000 })
      .toContain(name);
    // Back comes back to the result, the query as it was.
    await press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/welcome');
    await expect.poll(focused).toBe(name);
    expect(await page.getByRole('textbox').inputValue()).toBe(name.toLowerCase());
  });

  it('down from the field reaches the groups and the results; a group narrows them and LIMPIAR clears', async () => {
    await pressUntilFocused('ArrowUp', 'BÚSQUEDA...', 20);
    await press('ArrowDown');
    await expect.poll(focused).toMatch(/^(LIMPIAR|PELÍCULAS|SERIES|TV|RADIOS)$/);
    // "LIMPIAR" is reached by going left from whichever group took the focus, which the check
    // above leaves open.
    await pressUntilFocused('ArrowLeft', 'LIMPIAR');
    await press('Enter');
    await expect.poll(() => page.getByRole('textbox').inputValue()).toBe('');
    // Read after the query is emptied, so the group is compared with the whole catalogue and not
    // with the typed search.
    const all = await resultCount();
    await pressUntilFocused('ArrowRight', 'TV');
    await press('Enter');
    await expect.poll(() => page.getByTestId('search-chips').locator('button').count()).toBeGreaterThan(3);
    // Parental control is on: no "Adultos" chip.
    expect(await page.getByTestId('search-chips').locator('button').allTextContents()).not.toContain(
      'Adultos',
    );
    await press('ArrowDown');
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('.search-chips')))
      .toBe(true);
    await press('Enter');
    const narrowed = await resultCount();
    expect(Number(narrowed)).toBeLessThan(Number(all));
    await press('ArrowDown');
    await expect.poll(focusedPosition).not.toBe(null);
    // The placeholders fade out over a second.
    await page.waitForTimeout(1_100);
    await page.screenshot({ path: screenshotPath('search-tv-group') });
  });

  it('back from a movie opened far down the grid comes back to it, in view', async () => {
    await pressUntilFocused('ArrowUp', 'BÚSQUEDA...', 20);
    await press('ArrowDown');
    await pressUntilFocused('ArrowLeft', 'LIMPIAR');
    await press('ArrowRight');
    await expect.poll(focused).toBe('PELÍCULAS');
    await press('Enter');
    // The previous test left the TV group chosen; no TV cell remaining shows that the switch to
    // movies has reached the grid.
    await expect.poll(() => page.locator('.search-cell[data-group="TV"]').count()).toBe(0);
    await press('ArrowDown');
    // The first press goes from the groups to the chips, the second from the chips into the
    // results.
    await press('ArrowDown');
    await expect.poll(focusedPosition).not.toBe(null);
    for (let i = 0; i < 5; i++) await press('ArrowDown');
    // Far enough down that a grid which came back to its first card would fail the position check
    // below.
    await expect.poll(async () => Number(await focusedPosition())).toBeGreaterThanOrEqual(12);
    // The focus scroll runs for 350 ms.
    await page.waitForTimeout(500);
    // Noted before the movie opens, as the place and the name that must have the focus again after
    // Escape.
    const position = await focusedPosition();
    const name = await focused();

    await press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/movies-detail');
    await press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/welcome');
    await expect.poll(focusedPosition).toBe(position);
    expect(await focused()).toBe(name);
    // The card is inside the grid's view, not scrolled away.
    const inView = await page.evaluate(() => {
      const card = document.activeElement!.getBoundingClientRect();
      const view = document.querySelector('[data-testid="search-grid"]')!.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: with the view's top at 100, a card at 99.5
      // passes and one at 98.5 fails.
      return card.top >= view.top - 1 && card.bottom <= view.bottom + 1;
    });
    expect(inView).toBe(true);
  });
});
