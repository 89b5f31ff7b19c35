import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  openApp,
  phoneViewport,
  pressRemoteKey,
  recordLiveStreams,
  screenshotPath,
  topRoute,
} from './browser';
import { expectLongTitleEllipsised } from './guide-details';
import { signInAsDemo } from './sign-in';

// One signed-in page through the whole live section, keys only, at 412 × 915 (landscape in full screen).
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
const videoTime = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

/** The picture moves: its time advances by more than a second. */
async function expectPlaying(): Promise<void> {
  await expect.poll(videoTime, { timeout: 20_000 }).toBeGreaterThan(0.3);
  const from = await videoTime();
  await expect.poll(videoTime, { timeout: 10_000 }).toBeGreaterThan(from + 1);
}

/** What has focus: a card by its stream id, else the element's label or text. */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    if (el.dataset.streamId) return `card ${el.dataset.streamId}`;
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });

const focusedCard = async () => (await focused()).replace(/^card /, '');

const selectedCards = () =>
  page
    .locator('[data-testid="channel-card"][data-selected="true"]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.streamId));

/** Whether the selected card lies wholly inside the visible part of its grid. */
const selectedInView = () =>
  page.evaluate(() => {
    const card = document.querySelector('[data-testid="channel-card"][data-selected="true"]');
    const grid = card?.closest('[data-testid="channel-grid"]');
    if (!card || !grid) return false;
    const c = card.getBoundingClientRect();
    const g = grid.getBoundingClientRect();
    return c.top >= g.top - 1 && c.bottom <= g.bottom + 1;
  });

/** Requests made after `from`, as a set of stream ids. */
const requestedSince = (from: number) => [...new Set(streamRequests.slice(from))];

/** The remote's arrows until `done` holds, at most `limit` presses. */
async function pressUntil(key: string, done: () => Promise<boolean>, limit = 60): Promise<void> {
  for (let i = 0; i < limit && !(await done()); i++) await press(key);
  expect(await done()).toBe(true);
}

/** Home, then wait for the first card to take the focus (the grid scrolls to it first). */
async function home(): Promise<void> {
  await press('Home');
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLElement).dataset.position))
    .toBe('0');
}

/** From the first card of the two-column grid to the card at `position`, by arrows. */
async function goToPosition(position: number): Promise<void> {
  for (let row = 0; row < Math.floor(position / 2); row++) await press('ArrowDown');
  if (position % 2 === 1) await press('ArrowRight');
  // A row not built yet takes the focus once it is drawn.
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLElement).dataset.position))
    .toBe(String(position));
}

const fullScreen = () => page.getByTestId('tv-player').getAttribute('data-full-screen');
const text = (testId: string) => page.getByTestId(testId).first().textContent();

let cardCount = 0;

describe('live TV, keys only', () => {
  it(
    'opens on the first channel and plays it; only the rows in view have cards',
    { timeout: 120_000 },
    async () => {
      await signInAsDemo(page);
      await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
      await expect.poll(() => page.getByTestId('tv-page').isVisible(), { timeout: 15_000 }).toBe(true);
      await expectPlaying();
      const first = await page.getByTestId('channel-card').first().getAttribute('data-stream-id');
      expect(await selectedCards()).toEqual([first]);
      expect(requestedSince(0)).toEqual([first]);
      // The remote starts on the playing channel.
      expect(await focused()).toBe(`card ${first}`);
      const rows = Number(await page.getByTestId('channel-grid').getAttribute('aria-rowcount'));
      cardCount = await page.getByTestId('channel-card').count();
      expect(rows).toBeGreaterThan(100);
      expect(cardCount).toBeLessThan(40);
      await page.screenshot({ path: screenshotPath('live-tv-section') });
    },
  );

  it('cards handed on while the grid scrolls show the channels of their places', async () => {
    /** Every card built, by place: its stream, name and picture, once no picture is still loading. */
    const cards = async () => {
      await expect
        .poll(() => page.locator('[data-testid="channel-grid"] .net-image[data-state="loading"]').count())
        .toBe(0);
      return page.getByTestId('channel-card').evaluateAll((els) =>
        Object.fromEntries(
          els.map((el) => {
            const card = el as HTMLElement;
            // A picture whose load failed shows the placeholder: not another channel's picture.
            const failed = card.querySelector('.net-image[data-state="failed"]') !== null;
            const shown = card.querySelector('.net-image[data-state="shown"]')?.getAttribute('data-picture');
            const picture = failed ? 'failed' : (shown ?? 'none');
            return [card.dataset.position, `${card.dataset.streamId} ${card.ariaLabel} ${picture}`];
          }),
        ),
      );
    };
    // Read once the focus has landed: while a key's move is on its way, the focused card may be one the grid
    // has just handed to another place.
    const positionOf = () =>
      page.evaluate(
        () =>
          new Promise<string | undefined>((resolve) => {
            let frames = 3;
            const next = () =>
              --frames > 0
                ? requestAnimationFrame(next)
                : resolve((document.activeElement as HTMLElement).dataset.position);
            requestAnimationFrame(next);
          }),
      );
    // Row by row: one row handed on at a time.
    for (let row = 0; row < 40; row++) await press('ArrowDown');
    const byRows = await cards();
    // By pages and back: every row handed on at once, over and over.
    await home();
    await pressUntil('PageDown', async () => Number(await positionOf()) >= 160);
    await pressUntil('PageUp', async () => Number(await positionOf()) <= 120);
    await pressUntil('ArrowUp', async () => Number(await positionOf()) <= 74);
    const byPages = await cards();
    const common = Object.keys(byRows).filter((p) => p in byPages);
    expect(common.length).toBeGreaterThan(6);
    // A picture whose load failed on one pass only (seen once, on a loaded machine) is not compared.
    const sameUnlessFailed = (a: string, b: string) =>
      a.endsWith(' failed') || b.endsWith(' failed') ? a.split(' ')[0] === b.split(' ')[0] : a === b;
    for (const p of common)
      expect(sameUnlessFailed(byPages[p]!, byRows[p]!), `card at ${p}: ${byPages[p]} / ${byRows[p]}`).toBe(
        true,
      );
    await home();
  });

  it('choosing three channels within half a second opens only the third', async () => {
    const from = streamRequests.length;
    await press('ArrowRight');
    await press('Enter');
    await press('ArrowDown');
    await press('Enter');
    await press('ArrowLeft');
    const third = await focusedCard();
    await press('Enter');
    expect(await selectedCards()).toEqual([third]);
    await expect.poll(() => requestedSince(from), { timeout: 10_000 }).toEqual([third]);
    await expectPlaying();
    expect(requestedSince(from)).toEqual([third]);
  });

  it('choosing the playing channel does not open it again', async () => {
    await page.locator('video').evaluate((v) => v.setAttribute('data-kept', ''));
    const from = streamRequests.length;
    const time = await videoTime();
    await press('Enter');
    await page.waitForTimeout(1500);
    expect(streamRequests.length).toBe(from);
    expect(await page.locator('video[data-kept]').count()).toBe(1);
    expect(await videoTime()).toBeGreaterThan(time);
  });

  it('the group filter keeps the playing channel selected and in view, and never reopens it', async () => {
    // A channel further down: the eleventh row is in "Infantil".
    await home();
    await goToPosition(20);
    const playing = await focusedCard();
    await press('Enter');
    await expect.poll(() => streamRequests.at(-1), { timeout: 10_000 }).toBe(playing);
    const from = streamRequests.length;

    await pressUntil(
      'ArrowUp',
      async () => (await focused()) === 'Todos' || (await focused()) === 'Nacional',
    );
    await pressUntil('ArrowRight', async () => (await focused()) === 'Infantil');
    await press('Enter');
    await expect.poll(selectedCards).toEqual([playing]);
    expect(await selectedInView()).toBe(true);
    const shown = await page.getByTestId('channel-grid').getAttribute('aria-rowcount');
    expect(Number(shown)).toBeLessThan(20);
    await page.screenshot({ path: screenshotPath('live-tv-group') });

    // Another group changes what is shown, not what plays.
    await pressUntil('ArrowRight', async () => (await focused()) === 'Noticias');
    await press('Enter');
    await expect.poll(selectedCards).toEqual([]);
    await pressUntil('ArrowLeft', async () => (await focused()) === 'Todos');
    await press('Enter');
    await expect.poll(selectedCards).toEqual([playing]);
    await expect.poll(selectedInView).toBe(true);
    await page.waitForTimeout(800);
    expect(streamRequests.length).toBe(from);
  });

  it('up from the grid lands on the selected group, in sight, not on the group above the card', async () => {
    const inStrip = async () => !(await focused()).startsWith('card ');
    const chosenGroup = () => page.locator('.group-button[aria-selected="true"]').textContent();
    /** Whether the focused group's button lies wholly inside the visible part of the strip. */
    const focusedInSight = () =>
      page.evaluate(() => {
        const button = document.activeElement!.getBoundingClientRect();
        const strip = document.querySelector('[data-testid="group-list"]')!.getBoundingClientRect();
        return button.left >= strip.left - 1 && button.right <= strip.right + 1;
      });
    // From the strip, where the test before left the focus, down into the grid.
    await press('ArrowDown');
    await expect.poll(focused).toMatch(/^card /);
    await home();
    // The right column sits under "Nacional" while "Todos" is selected.
    await goToPosition(1);
    await pressUntil('ArrowUp', inStrip, 5);
    expect(await focused()).toBe('Todos');

    await pressUntil('ArrowRight', async () => (await focused()) === 'Infantil');
    await press('Enter');
    await expect.poll(chosenGroup).toBe('Infantil');
    for (const sideways of ['ArrowLeft', 'ArrowRight']) {
      await press('ArrowDown');
      await expect.poll(focused).toMatch(/^card /);
      await press(sideways);
      // A group seen before and left is not where the focus comes back to either.
      await press('ArrowUp');
      await expect.poll(focused).toBe('Infantil');
      expect(await focusedInSight()).toBe(true);
      await press('ArrowLeft');
      expect(await focused()).not.toBe('Infantil');
      await press('ArrowDown');
      await expect.poll(focused).toMatch(/^card /);
      await press('ArrowUp');
      await expect.poll(focused).toBe('Infantil');
      expect(await focusedInSight()).toBe(true);
    }
    await page.screenshot({ path: screenshotPath('live-tv-group-entered') });
    // Back to every channel, the focus on "Todos" as the tests after this one start from.
    await pressUntil('ArrowLeft', async () => (await focused()) === 'Todos');
    await press('Enter');
    await expect.poll(chosenGroup).toBe('Todos');
  });

  it('full screen: zapping past the last card to the first and back; the banner counts from 1, the header from 0', async () => {
    await press('ArrowUp');
    expect(await focused()).toBe('Pantalla completa');
    await press('Enter');
    await expect.poll(fullScreen).toBe('true');
    await expect
      .poll(() => page.locator('.nav-bar').evaluate((el) => el.getBoundingClientRect().height))
      .toBe(0);
    // The device turns: the browser is the landscape screen now.
    await page.setViewportSize({ width: phoneViewport.height, height: phoneViewport.width });

    // Select opens the panel; End goes to the last tile, which is chosen.
    await press('Enter');
    await expect.poll(() => page.getByTestId('channel-panel').getAttribute('data-shown')).toBe('true');
    await expect.poll(focused).toMatch(/^card /);
    // The logos' placeholders fade out over a second.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: screenshotPath('live-tv-full-screen-panel') });
    await press('End');
    // The focus lands on the last tile once the grid has scrolled there and built its rows.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const grid = el.closest('[data-testid="channel-grid"]');
          const cards = grid?.querySelectorAll('[data-testid="channel-card"]');
          return !!cards && el === cards[cards.length - 1];
        }),
      )
      .toBe(true);
    const lastPosition = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.position);
    const last = await focusedCard();
    await press('Enter');
    await expect.poll(selectedCards).toContain(last);
    const count = Number(lastPosition) + 1;
    // Back closes the panel and stays in full screen.
    await press('Escape');
    await expect.poll(() => page.getByTestId('channel-panel').getAttribute('data-shown')).toBe('false');
    expect(await fullScreen()).toBe('true');
    await expect.poll(() => text('banner-index')).toBe(String(count));
    expect(await text('header-index')).toBe(String(count - 1));
    await expect.poll(() => streamRequests.at(-1), { timeout: 10_000 }).toBe(last);

    // Right on the last card wraps to the first.
    const from = streamRequests.length;
    await press('ArrowRight');
    await expect.poll(() => text('banner-index')).toBe('1');
    expect(await text('header-index')).toBe('0');
    expect(await page.getByTestId('channel-banner').getAttribute('aria-hidden')).toBe('false');
    await expect.poll(() => requestedSince(from), { timeout: 10_000 }).toHaveLength(1);
    await expectPlaying();
    await page.screenshot({ path: screenshotPath('live-tv-full-screen-banner') });

    // And left on the first goes back to the last.
    await press('ArrowLeft');
    await expect.poll(() => text('banner-index')).toBe(String(count));
    expect(await text('header-index')).toBe(String(count - 1));
    await expect.poll(() => streamRequests.at(-1), { timeout: 10_000 }).toBe(last);
    await expectPlaying();

    // Up shows the live controls with the channel header.
    await press('ArrowUp');
    await expect.poll(() => page.getByTestId('player-overlay').getAttribute('aria-hidden')).toBe('false');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('live-tv-full-screen-controls') });
  });

  it('back leaves full screen first, then goes to the bar, then asks before leaving the app', async () => {
    await press('Escape');
    await expect.poll(fullScreen).toBe('false');
    await page.setViewportSize(phoneViewport);
    await expect
      .poll(() => page.locator('.nav-bar').evaluate((el) => el.getBoundingClientRect().height))
      .toBe(60);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await focused()).toBe('Pantalla completa');
    await press('Escape');
    expect(await focused()).toBe('TV en Vivo');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await press('Escape');
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true);
    await press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('the guide of a channel opens on today with the running programme; one without a guide opens nothing', async () => {
    // Up from the bar into the grid again, to the top; demo channels whose stream id ends in 0 have no guide.
    await pressUntil('ArrowUp', async () => (await focused()).startsWith('card '), 5);
    await home();
    const [without, withGuide] = await page.evaluate(() => {
      const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="channel-card"]')].slice(0, 20);
      const position = (noGuide: boolean) =>
        Number(cards.find((c) => c.dataset.streamId!.endsWith('0') === noGuide)!.dataset.position);
      return [position(true), position(false)];
    });
    await goToPosition(without);
    await pressRemoteKey(page, 'Guide');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('epg-widget').count()).toBe(0);

    await home();
    await goToPosition(withGuide);
    const channel = await focusedCard();
    await pressRemoteKey(page, 'Guide');
    await expect.poll(() => page.getByTestId('epg-widget').isVisible()).toBe(true);
    const today = await page.evaluate(() => ((new Date().getDay() + 6) % 7) + 1);
    expect(await page.getByTestId(`DayNode${today}`).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('[data-testid="day-strip"] [aria-selected="true"]').count()).toBe(1);
    // The running programme is in the details; it is highlighted on the day it started, which may be
    // yesterday when it began before midnight.
    await expect.poll(() => text('epg-time')).toMatch(/^\d\d:\d\d[AP]M - \d\d:\d\d[AP]M$/);
    const title = await text('epg-title');
    const running = page.locator('[data-testid="epg-card"][data-running="true"]');
    if ((await running.count()) === 0) {
      expect(await focused()).toMatch(/^(Lunes|Martes|Miércoles|Jueves|Viernes|Sábado|Domingo)/);
      await press('ArrowLeft');
      await press('Enter');
      await expect
        .poll(() => page.getByTestId(`DayNode${today === 1 ? 7 : today - 1}`).getAttribute('aria-selected'))
        .toBe('true');
    }
    await expect.poll(() => running.count()).toBe(1);
    const inView = await running.evaluate((card) => {
      const list = card.closest('[data-testid="epg-list"]')!.getBoundingClientRect();
      const r = card.getBoundingClientRect();
      return r.top >= list.top - 1 && r.bottom <= list.bottom + 1;
    });
    expect(inView).toBe(true);
    const rowText = (await running.textContent()) ?? '';
    expect(rowText.slice(rowText.indexOf(': ') + 2)).toBe(title);
    await page.screenshot({ path: screenshotPath('live-tv-guide') });
    // At this width the longest titles do not fit their line.
    expect(await expectLongTitleEllipsised(page)).toEqual({ longerThanLine: true });
    await page.screenshot({ path: screenshotPath('live-tv-guide-long-title') });

    await press('Escape');
    await expect.poll(() => page.getByTestId('epg-widget').count()).toBe(0);
    expect(await focused()).toBe(`card ${channel}`);
    expect(await fullScreen()).toBe('false');
  });

  it(
    'coming back, the section opens on the last channel played and plays it',
    { timeout: 120_000 },
    async () => {
      const last = streamRequests.at(-1);
      const from = streamRequests.length;
      // A new run, from the start.
      await page.goto(page.url().replace(/#.*$/, ''));
      await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
      await expect.poll(selectedCards, { timeout: 15_000 }).toEqual([last]);
      await expect.poll(selectedInView).toBe(true);
      await expectPlaying();
      expect(requestedSince(from)).toEqual([last]);
      expect(cardCount).toBeGreaterThan(0);
    },
  );
});
