import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { framesLater, launchBrowser, openApp, recordLiveStreams, screenshotPath, topRoute } from './browser';
import { illegibleTexts } from './legibility';
import { signInAsDemo } from './sign-in';

// One signed-in page: a channel marked in the live section, found in "Favoritos" and opened from there,
// then taken off the list, with the remote's keys only, at 412 × 915.
let browser: Browser;
let page: Page;
/** Stream ids of the live streams the page asked for, in order. */
let streamRequests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(browser, '/#/dev/register');
  streamRequests = recordLiveStreams(page);
});
afterAll(async () => {
  await browser?.close();
});

const press = (key: string) => page.keyboard.press(key);

/** What has focus: a channel card by its stream id, a bar button by its name, else its label. */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    if (el.dataset.testid === 'channel-card') return `channel ${el.dataset.streamId}`;
    if (el.closest('.nav-bar')) return `bar ${el.textContent?.trim()}`;
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });

const settle = () => framesLater(page);

async function pressUntilFocused(key: string, label: string, limit = 12): Promise<void> {
  for (let i = 0; i < limit && (await focused()) !== label; i++) await press(key);
  await expect.poll(focused).toBe(label);
}

/** Select held down as a remote holds it: the key repeats until it is let go. */
async function holdSelect(ms = 800): Promise<void> {
  await page.keyboard.down('Enter');
  for (let held = 0; held < ms; held += 50) {
    await page.waitForTimeout(50);
    await page.keyboard.down('Enter');
  }
  await page.keyboard.up('Enter');
}

const shownSection = () => page.locator('.welcome-content').getAttribute('data-section');

/** Back to the bar, along it to `section`, select. */
async function openSection(section: string): Promise<void> {
  await press('Escape');
  await expect.poll(focused).toMatch(/^bar /);
  const order = ['TV en Vivo', 'Series', 'Peliculas', 'Radio', 'Busqueda', 'Favoritos', 'Configuracion'];
  const from = order.indexOf((await focused()).replace('bar ', ''));
  await pressUntilFocused(order.indexOf(section) > from ? 'ArrowRight' : 'ArrowLeft', `bar ${section}`);
  await press('Enter');
  await expect.poll(shownSection).toBe(section);
}

let channelId = '';
let channelName = '';

describe('favourites, keys only', () => {
  it(
    'signs in to the live section, whose group buttons read on its dark surface',
    { timeout: 120_000 },
    async () => {
      await signInAsDemo(page);
      await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
      await expect.poll(focused, { timeout: 15_000 }).toMatch(/^channel /);
      await expect.poll(() => page.locator('.group-button').count()).toBeGreaterThan(2);
      const groups = (await illegibleTexts(page, 0)).filter((t) => t.where === 'button.group-button');
      expect(groups).toEqual([]);
    },
  );

  it(
    'a channel marked in the live section is in "Favoritos", and opens the live section on it',
    { timeout: 120_000 },
    async () => {
      const playing = (await focused()).replace('channel ', '');
      await expect.poll(() => streamRequests.at(-1), { timeout: 10_000 }).toBe(playing);
      // Another channel than the one playing: two rows down.
      await press('ArrowDown');
      await press('ArrowDown');
      await settle();
      channelId = (await focused()).replace('channel ', '');
      expect(channelId).not.toBe(playing);
      channelName = (await page.locator(`[data-stream-id="${channelId}"]`).getAttribute('aria-label')) ?? '';
      await holdSelect();
      await pressUntilFocused('ArrowDown', 'Añadir a favoritos');
      await press('Enter');
      const heart = page.locator(
        `[data-testid="channel-card"][data-stream-id="${channelId}"] [data-favorite]`,
      );
      await expect.poll(() => heart.getAttribute('data-favorite')).toBe('true');

      await openSection('Favoritos');
      expect(await page.locator('.favorites-heading').allTextContents()).toEqual(['TV']);
      await press('ArrowUp');
      await expect.poll(focused).toBe(channelName);
      // The placeholders fade out over a second.
      await page.waitForTimeout(1_100);
      await page.screenshot({ path: screenshotPath('favorites-section') });

      const requests = streamRequests.length;
      await press('Enter');
      await expect.poll(shownSection).toBe('TV en Vivo');
      const selected = page.locator('[data-testid="channel-card"][data-selected="true"]').first();
      await expect.poll(() => selected.getAttribute('data-stream-id'), { timeout: 10_000 }).toBe(channelId);
      await expect.poll(() => streamRequests.slice(requests).at(-1), { timeout: 10_000 }).toBe(channelId);
      // The remote is on the channel that plays.
      await expect.poll(focused).toBe(`channel ${channelId}`);
    },
  );

  it('select held on a favourite takes it off at once; with none left the screen says so', async () => {
    await openSection('Favoritos');
    await press('ArrowUp');
    await expect.poll(focused).toBe(channelName);
    await holdSelect();
    const text = page.getByText('MIRA AQUÍ TU CONTENIDO FAVORITO');
    await expect.poll(() => text.isVisible()).toBe(true);
    // Still in the section, the remote on the text rather than on nothing.
    expect(await shownSection()).toBe('Favoritos');
    await expect.poll(focused).toBe('MIRA AQUÍ TU CONTENIDO FAVORITO');
    await page.screenshot({ path: screenshotPath('favorites-empty') });
    // The live section's heart went out too.
    await openSection('TV en Vivo');
    const heart = page.locator(`[data-testid="channel-card"][data-stream-id="${channelId}"] [data-favorite]`);
    await expect.poll(() => heart.getAttribute('data-favorite')).toBe('false');
  });

  it('the bar shows each of its items whole while the remote moves along it, the bar scrolling or not', async () => {
    /** The bar's items cut at its edges, and whether the focused one is wholly in view. */
    const barState = () =>
      page.evaluate(() => {
        const list = document.querySelector('.nav-bar-list')!;
        const bar = list.getBoundingClientRect();
        const cut: string[] = [];
        let focusedWhole = false;
        for (const item of list.children) {
          const r = item.getBoundingClientRect();
          const whole = r.left >= bar.left - 0.5 && r.right <= bar.right + 0.5;
          const gone = r.right <= bar.left + 0.5 || r.left >= bar.right - 0.5;
          const name = item.textContent?.trim() || 'logo';
          if (!whole && !gone) cut.push(name);
          const label = item.querySelector('.nav-button-label');
          if (label && whole && label.scrollWidth > label.clientWidth) cut.push(`${name} (label)`);
          if (item === document.activeElement) focusedWhole = whole;
        }
        return { cut, focusedWhole, scrolls: list.scrollWidth > list.clientWidth };
      });
    const order = ['TV en Vivo', 'Series', 'Peliculas', 'Radio', 'Busqueda', 'Favoritos', 'Configuracion'];
    async function walk(): Promise<void> {
      for (const [key, names] of [
        ['ArrowRight', order.slice(1)],
        ['ArrowLeft', order.slice(0, -1).reverse()],
      ] as const) {
        for (const name of names) {
          await press(key);
          await expect.poll(focused).toBe(`bar ${name}`);
          // Scrolled (smoothly, where it scrolls) to the focused item.
          await page.waitForTimeout(400);
          expect(await barState(), name).toMatchObject({ cut: [], focusedWhole: true });
        }
      }
    }
    await expect.poll(focused).toBe('bar TV en Vivo');
    // The reference phone: every item fits, the logo at the left edge included.
    expect(await barState()).toEqual({ cut: [], focusedWhole: true, scrolls: false });
    await walk();
    // A narrower phone: the bar scrolls, by whole items.
    await page.setViewportSize({ width: 360, height: 800 });
    await expect.poll(async () => (await barState()).scrolls).toBe(true);
    await walk();
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(async () => (await barState()).scrolls).toBe(false);
  });
});
