import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, screenshotPath, topRoute } from './browser';
import { setDemoFault } from './demo-faults';
import { signInAsDemo } from './sign-in';

// One signed-in page: the radio section reached and played with the remote's keys only, at 412 × 915.
let browser: Browser;
let page: Page;
/** Stream ids of the bare-path streams (channels and stations) the page asked for, in order. */
const streamRequests: string[] = [];
const debugLines: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(browser, '/#/dev/register');
  page.on('request', (request) => {
    const match = /\/portal\/demo\/demo\/(\d+)(?:\?|$)/.exec(request.url());
    if (match) streamRequests.push(match[1]!);
  });
  page.on('console', (message) => debugLines.push(message.text()));
});
afterAll(async () => {
  await browser?.close();
});

const press = (key: string) => page.keyboard.press(key);

/** The radio's own player writes every position it reaches as "H:MM:SS.mmm/<duration>". */
function lastPosition(): number {
  for (let i = debugLines.length - 1; i >= 0; i--) {
    const match = /^(\d+):(\d\d):(\d\d)\.(\d{3})\//.exec(debugLines[i]!);
    if (match) {
      const [, h, m, s, ms] = match.map(Number) as number[];
      return ((h! * 60 + m!) * 60 + s!) * 1000 + ms!;
    }
  }
  return -1;
}

/** The station's sound moves on: its time advances by more than a second. */
async function expectSoundAdvancing(): Promise<void> {
  await expect.poll(lastPosition, { timeout: 20_000 }).toBeGreaterThan(300);
  const from = lastPosition();
  await expect.poll(lastPosition, { timeout: 10_000 }).toBeGreaterThan(from + 1000);
}

/** What has focus: a station by its stream id, a bar button by its name, else its label. */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    if (el.dataset.testid === 'radio-card') return `station ${el.dataset.streamId}`;
    if (el.closest('.nav-bar')) return `bar ${el.textContent?.trim()}`;
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });

const selectedStation = () =>
  page.locator('[data-testid="radio-card"][data-selected="true"]').getAttribute('data-stream-id');
const stationName = () => page.getByTestId('radio-station-name').textContent();
const playButton = () => page.getByTestId('radio-top-bar').locator('button').getAttribute('aria-label');
const shownSection = () => page.locator('.welcome-content').getAttribute('data-section');

/** From wherever the shell starts, down to the bar and along it to "Radio", then select. */
async function openRadioByKeys(): Promise<void> {
  // The live grid's last card, then down onto the bar.
  for (let i = 0; i < 5 && !(await focused()).startsWith('bar'); i++) {
    await press('End');
    await press('ArrowDown');
  }
  // The bar starts on the selected section, "TV en Vivo"; "Radio" is three to the right.
  for (let i = 0; i < 8 && (await focused()) !== 'bar Radio'; i++) await press('ArrowRight');
  expect(await focused()).toBe('bar Radio');
  await press('Enter');
  await expect.poll(shownSection).toBe('Radio');
  await expect.poll(() => page.getByTestId('radio-card').count()).toBeGreaterThan(1);
}

let chosen = '';
let retried = '';

describe('radio, keys only', () => {
  it(
    'the bar leads to the radio, which plays the first station by itself',
    { timeout: 120_000 },
    async () => {
      await signInAsDemo(page);
      await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
      await expect.poll(() => page.getByTestId('tv-page').isVisible(), { timeout: 15_000 }).toBe(true);
      await openRadioByKeys();
      const first = await page.getByTestId('radio-card').first().getAttribute('data-stream-id');
      expect(await selectedStation()).toBe(first);
      await expect.poll(() => streamRequests.at(-1), { timeout: 10_000 }).toBe(first);
      await expectSoundAdvancing();
      await expect.poll(playButton).toBe('Pausa');
      expect(await stationName()).toMatch(/^Radio /);
      // Select was pressed on the bar: the focus stays there.
      expect(await focused()).toBe('bar Radio');
    },
  );

  it('up into the grid, left to the next station: select switches to it', { timeout: 60_000 }, async () => {
    await press('ArrowUp');
    await expect.poll(focused).toMatch(/^station /);
    const from = (await focused()).replace('station ', '');
    // Up from "Radio" lands in the middle column: a neighbour is to the left.
    await press('ArrowLeft');
    await expect.poll(focused).toMatch(/^station /);
    expect(await focused()).not.toBe(`station ${from}`);
    chosen = (await focused()).replace('station ', '');
    const name = await page.locator(`[data-stream-id="${chosen}"]`).getAttribute('aria-label');
    const before = lastPosition();
    await press('Enter');
    await expect.poll(selectedStation).toBe(chosen);
    expect(await stationName()).toBe(name);
    await expect.poll(() => streamRequests.at(-1), { timeout: 10_000 }).toBe(chosen);
    // The new station's time starts again from nought.
    await expect.poll(() => lastPosition() < before || before < 0, { timeout: 10_000 }).toBe(true);
    await expectSoundAdvancing();
  });

  it('select on the playing station pauses it, again resumes it', { timeout: 60_000 }, async () => {
    await press('Enter');
    await expect.poll(playButton).toBe('Reproducir');
    await page.waitForTimeout(300);
    const paused = lastPosition();
    await page.waitForTimeout(1500);
    expect(lastPosition()).toBeLessThan(paused + 500);
    const requests = streamRequests.length;
    await press('Enter');
    await expect.poll(playButton).toBe('Pausa');
    await expectSoundAdvancing();
    // Paused and resumed on the same connection: nothing was asked for anew.
    expect(streamRequests.length).toBe(requests);
  });

  it(
    'a held select marks the station as a favourite and does not pause it',
    { timeout: 60_000 },
    async () => {
      const heart = page.locator(`[data-stream-id="${chosen}"] [data-favorite]`);
      // A remote that sends one press and no repeats: the mark comes while select is still held.
      await page.keyboard.down('Enter');
      await expect.poll(() => heart.getAttribute('data-favorite'), { timeout: 2000 }).toBe('true');
      await page.keyboard.up('Enter');
      expect(await playButton()).toBe('Pausa');
      // The focus shows: the wash over the focused tile is the accent colour at half strength.
      const wash = await page
        .locator(`[data-stream-id="${chosen}"] .radio-card-wash`)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(wash).not.toBe('rgba(0, 0, 0, 0)');
      await page.screenshot({ path: screenshotPath('radio-section') });
    },
  );

  it('going to the background pauses the station; coming back resumes it', { timeout: 60_000 }, async () => {
    const setVisible = (visible: boolean) =>
      page.evaluate((shown) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (shown ? 'visible' : 'hidden'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, visible);
    await setVisible(false);
    await expect.poll(playButton).toBe('Reproducir');
    await setVisible(true);
    await expect.poll(playButton).toBe('Pausa');
    await expectSoundAdvancing();
  });

  it(
    'a station the portal refuses is tried again after growing waits, then plays',
    { timeout: 60_000 },
    async () => {
      // Back to the right, to the station up first landed on.
      await press('ArrowRight');
      await expect.poll(focused).not.toBe(`station ${chosen}`);
      retried = (await focused()).replace('station ', '');
      // Refused twice, for this station's path only; the fault wears off by itself.
      await setDemoFault({ path: `/demo/demo/${retried}`, status: 503, times: 2 });
      const from = Date.now();
      await press('Enter');
      await expect.poll(() => page.getByTestId('radio-status').textContent()).toBe('Reconectando…');
      await expect.poll(() => page.getByTestId('radio-status').count(), { timeout: 15_000 }).toBe(0);
      await expectSoundAdvancing();
      const asked = streamRequests.filter((id) => id === retried).length;
      // The first try and two replays, one second and then two seconds apart: no hammering.
      expect(asked).toBe(3);
      expect(Date.now() - from).toBeGreaterThan(3000);
    },
  );

  it('no line of the log names the account', () => {
    expect(debugLines.filter((line) => line.includes('/demo/demo/'))).toEqual([]);
    expect(debugLines.some((line) => line.includes('/***/***/'))).toBe(true);
  });

  it('after a reload the radio starts the station chosen last', { timeout: 180_000 }, async () => {
    await page.goto(inject('baseUrl') + '/');
    await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
    await expect.poll(() => page.getByTestId('tv-page').isVisible(), { timeout: 15_000 }).toBe(true);
    debugLines.length = 0;
    await openRadioByKeys();
    await expect.poll(selectedStation).toBe(retried);
    await expect.poll(() => streamRequests.at(-1), { timeout: 10_000 }).toBe(retried);
    await expectSoundAdvancing();
    const heart = page.locator(`[data-stream-id="${chosen}"] [data-favorite]`);
    expect(await heart.getAttribute('data-favorite')).toBe('true');
  });
});
