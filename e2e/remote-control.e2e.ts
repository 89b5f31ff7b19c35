import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  framesLater,
  launchBrowser,
  openApp,
  phoneViewport,
  recordLiveStreams,
  screenshotPath,
  topRoute,
} from './browser';

// A new user with a plain remote (arrows, select, back) and nothing else, from the sign-in form through
// the live section, on one page: at 412 × 915, then at 360 × 740 and 1280 × 720.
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

/** What has focus: a card by its stream id, a sign-in row by its hint, else the control's label or text. */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    if (el.dataset.streamId) return `card ${el.dataset.streamId}`;
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });

const settle = () => framesLater(page);

/** The focused element can be seen: it has a size, it is not under anything inert or hidden. */
const focusIsVisible = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && !el.closest('[inert], [hidden], [aria-hidden="true"]');
  });

async function expectFocus(label: string): Promise<void> {
  await expect.poll(focused).toBe(label);
  expect(await focusIsVisible()).toBe(true);
}

/** Arrows in one direction until `label` has the focus. */
async function pressUntilFocused(key: string, label: string, limit = 12): Promise<void> {
  for (let i = 0; i < limit && (await focused()) !== label; i++) await press(key);
  await expectFocus(label);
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

const fullScreen = () => page.getByTestId('tv-player').getAttribute('data-full-screen');
const settingsShown = () => page.getByTestId('settings-panel').getAttribute('data-shown');
const overlayShown = () => page.getByTestId('player-overlay').getAttribute('aria-hidden');

/**
 * The drawn picture against the stream's own shape: both as width over height. Null while no picture is
 * drawn, as when a stalled stream is opened again, so callers poll it rather than read it once.
 */
const pictureShape = () =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video || video.videoHeight === 0) return null;
    const box = video.getBoundingClientRect();
    return { drawn: box.width / box.height, stream: video.videoWidth / video.videoHeight };
  });

/** How far the drawn picture strays from the stream's own shape; polled until a picture is drawn. */
const shapeError = async () => {
  const shape = await pictureShape();
  return shape ? Math.abs(shape.drawn / shape.stream - 1) : Infinity;
};
const pictureTimeout = { timeout: 20_000 };

/**
 * Where a text does not fit: words broken over two lines, or text beyond its box. Empty when it fits.
 * `selector` names the elements whose text is checked.
 */
const unfitTexts = (selector: string) =>
  page.evaluate((sel) => {
    const faults: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const text = el.textContent ?? '';
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`"${text}" wider than its ${el.clientWidth} px`);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const content = node.textContent ?? '';
        for (const match of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index!);
          range.setEnd(node, match.index! + match[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.push(`"${match[0]}" of "${text}" broken over ${lines.size} lines`);
        }
      }
    }
    return faults;
  }, selector);

describe('a remote user, keys only', () => {
  it(
    'types the sign-in at full speed, right after select opens each field',
    { timeout: 120_000 },
    async () => {
      await expectFocus('Nombre de Perfil');
      for (const text of ['Sala', 'demo', 'demo']) {
        // No waiting for the field: the keys go in as fast as the keyboard sends them.
        await press('Enter');
        await page.keyboard.type(text);
        await press('Enter');
      }
      expect(
        await page
          .locator('input.login-field-input')
          .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
      ).toEqual(['Sala', 'demo', 'demo']);
      await expectFocus('Iniciar Sesion');
      await press('Enter');
      await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
      await expect.poll(() => page.getByTestId('tv-page').isVisible(), { timeout: 15_000 }).toBe(true);
      await expect.poll(focused, { timeout: 15_000 }).toMatch(/^card /);
      await expect.poll(async () => (await pictureShape()) !== null, pictureTimeout).toBe(true);
    },
  );

  it('from deep in the grid one back reaches the bar, and back on the bar asks to leave', async () => {
    await press('End');
    await settle();
    expect(
      await page.evaluate(() => Number((document.activeElement as HTMLElement).dataset.position)),
    ).toBeGreaterThan(200);
    await press('Escape');
    await expectFocus('TV en Vivo');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // The exit question: "No" and back both give the focus back to the bar.
    await press('Escape');
    await expectFocus('No');
    await press('Enter');
    await expectFocus('TV en Vivo');
    await press('Escape');
    await expectFocus('No');
    await press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expectFocus('TV en Vivo');
    await press('ArrowUp');
    await expect.poll(focused).toMatch(/^card /);
  });

  it('holding select on a channel opens its menu, which adds and then removes it as a favourite', async () => {
    await press('Home');
    // The third channel, which has a guide.
    await press('ArrowDown');
    await settle();
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.position)).toBe('2');
    const card = await focused();
    const id = card.replace(/^card /, '');
    const heart = page.locator(`[data-testid="channel-card"][data-stream-id="${id}"] [data-favorite]`);
    const from = streamRequests.length;
    expect(await heart.getAttribute('data-favorite')).toBe('false');

    await holdSelect();
    const menu = page.getByTestId('channel-menu');
    await expect.poll(() => menu.isVisible()).toBe(true);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Guía de programación',
      'Añadir a favoritos',
    ]);
    await page.screenshot({ path: screenshotPath('remote-channel-menu') });
    // Back closes the menu alone, the focus on the channel.
    await press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
    await expectFocus(card);

    await holdSelect();
    await expectFocus('Guía de programación');
    await press('ArrowDown');
    await expectFocus('Añadir a favoritos');
    await press('Enter');
    await expect.poll(() => heart.getAttribute('data-favorite')).toBe('true');
    await expectFocus(card);

    await holdSelect();
    await pressUntilFocused('ArrowDown', 'Quitar de favoritos');
    await press('Enter');
    await expect.poll(() => heart.getAttribute('data-favorite')).toBe('false');
    await expectFocus(card);

    // The guide from the menu; closing it comes back to the channel.
    await holdSelect();
    await expectFocus('Guía de programación');
    await press('Enter');
    await expect.poll(() => page.getByTestId('epg-widget').isVisible()).toBe(true);
    await press('Escape');
    await expect.poll(() => page.getByTestId('epg-widget').count()).toBe(0);
    await expectFocus(card);

    // Holding select chose nothing: the channel playing before still plays.
    await page.waitForTimeout(800);
    expect(streamRequests.slice(from)).toEqual([]);
  });

  it('a double tap on a channel only marks it a favourite; it does not switch to it', async () => {
    const second = page.locator('[data-testid="channel-card"][data-position="3"]');
    const id = await second.getAttribute('data-stream-id');
    const from = streamRequests.length;
    const box = (await second.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => second.locator('[data-favorite]').getAttribute('data-favorite')).toBe('true');
    await page.waitForTimeout(1500);
    expect(streamRequests.slice(from)).not.toContain(id);
    expect(await second.getAttribute('data-selected')).toBe('false');
    // Taken off again the same way.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => second.locator('[data-favorite]').getAttribute('data-favorite')).toBe('false');
  });

  it('full screen at 412 × 915 keeps the picture 16:9; its banner and groups fit', async () => {
    await pressUntilFocused('ArrowUp', 'Pantalla completa');
    await press('Enter');
    await expect.poll(fullScreen).toBe('true');
    // A plain browser page cannot turn: it stays taller than wide.
    expect(await page.evaluate(() => innerHeight > innerWidth)).toBe(true);
    await expect.poll(async () => (await pictureShape())?.stream, pictureTimeout).toBeCloseTo(16 / 9, 2);
    await expect.poll(shapeError, pictureTimeout).toBeLessThan(0.01);
    // The banner shows for the first seconds of full screen, over the picture still playing.
    expect(await page.getByTestId('channel-banner').getAttribute('aria-hidden')).toBe('false');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('remote-full-screen-412-banner') });

    // A zap shows it again: the name has room and is whole.
    await press('ArrowRight');
    await expect.poll(() => page.getByTestId('channel-banner').getAttribute('aria-hidden')).toBe('false');
    expect(
      await page.locator('.channel-banner-name').evaluate((el) => el.getBoundingClientRect().width),
    ).toBeGreaterThan(120);
    expect(await unfitTexts('.channel-banner-name > span')).toEqual([]);

    await press('Enter');
    await expect.poll(() => page.getByTestId('channel-panel').getAttribute('data-shown')).toBe('true');
    expect(await unfitTexts('.full-screen-panel .group-button')).toEqual([]);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: screenshotPath('remote-full-screen-412-panel') });
    await press('Escape');
    await expect.poll(() => page.getByTestId('channel-panel').getAttribute('data-shown')).toBe('false');
    expect(await fullScreen()).toBe('true');
  });

  it('the settings panel: one back closes it alone, and the focus is on its button again', async () => {
    await press('ArrowUp');
    await expect.poll(overlayShown).toBe('false');
    await pressUntilFocused('ArrowRight', 'Configuración');
    await press('Enter');
    await expect.poll(settingsShown).toBe('true');
    await expectFocus('Audio');
    await press('Escape');
    await expect.poll(settingsShown).toBe('false');
    expect(await fullScreen()).toBe('true');
    await expectFocus('Configuración');

    // Its close button does the same.
    await press('Enter');
    await expect.poll(settingsShown).toBe('true');
    await pressUntilFocused('ArrowUp', 'Cerrar');
    await press('Enter');
    await expect.poll(settingsShown).toBe('false');
    await expectFocus('Configuración');
    await page.screenshot({ path: screenshotPath('remote-full-screen-412-controls') });
  });

  it('the controls show the way to the guide, and closing it comes back to that button', async () => {
    await pressUntilFocused('ArrowLeft', 'Guía de programación');
    await press('Enter');
    await expect.poll(() => page.getByTestId('epg-widget').isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath('remote-full-screen-412-guide') });
    await page.waitForTimeout(5500);
    await press('Escape');
    await expect.poll(() => page.getByTestId('epg-widget').count()).toBe(0);
    await expectFocus('Guía de programación');
    expect(await fullScreen()).toBe('true');
  });

  it('leaving full screen with the controls shown puts the focus back on the pane', async () => {
    await press('Escape');
    await expect.poll(fullScreen).toBe('false');
    await expectFocus('Pantalla completa');
    // And by the back chevron of the controls.
    await press('Enter');
    await expect.poll(fullScreen).toBe('true');
    await press('ArrowUp');
    await expect.poll(overlayShown).toBe('false');
    await pressUntilFocused('ArrowUp', 'Atrás');
    await press('Enter');
    await expect.poll(fullScreen).toBe('false');
    await expectFocus('Pantalla completa');
  });

  it('names fit at 360 px: banner, header and groups', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    await press('Enter');
    await expect.poll(fullScreen).toBe('true');
    await press('ArrowRight');
    await press('ArrowUp');
    await expect.poll(overlayShown).toBe('false');
    await expect.poll(() => page.getByTestId('channel-banner').getAttribute('aria-hidden')).toBe('false');
    expect(await unfitTexts('.channel-banner-name > span, .channel-header-name > span')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(fullScreen).toBe('false');
    await press('Enter');
    await expect.poll(fullScreen).toBe('true');
    await press('Enter');
    await expect.poll(() => page.getByTestId('channel-panel').getAttribute('data-shown')).toBe('true');
    expect(await unfitTexts('.full-screen-panel .group-button')).toEqual([]);
    await press('Escape');
    await press('Escape');
    await expect.poll(fullScreen).toBe('false');
  });

  it('at 1280 × 720 the pane and full screen keep the picture 16:9', async () => {
    await page.setViewportSize({ width: 1280, height: 720 });
    // A landscape screen this wide has the television layout: the pane is a 16:9 box beside the list.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.layout)).toBe('tv');
    await expect.poll(async () => (await pictureShape())?.drawn, pictureTimeout).toBeCloseTo(16 / 9, 1);
    await expect.poll(shapeError, pictureTimeout).toBeLessThan(0.01);
    await page.screenshot({ path: screenshotPath('remote-pane-1280') });

    await pressUntilFocused('ArrowUp', 'Pantalla completa');
    await press('Enter');
    await expect.poll(fullScreen).toBe('true');
    await expect.poll(() => page.getByTestId('channel-banner').getAttribute('aria-hidden')).toBe('false');
    await expect.poll(async () => (await pictureShape())?.drawn, pictureTimeout).toBeCloseTo(16 / 9, 1);
    // The picture's own size is read from the element drawing it now.
    await expect.poll(shapeError, pictureTimeout).toBeLessThan(0.01);
    expect(await unfitTexts('.channel-banner-name > span')).toEqual([]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('remote-full-screen-1280-banner') });
    await press('ArrowUp');
    await expect.poll(overlayShown).toBe('false');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('remote-full-screen-1280-controls') });
  });

  it('turned to landscape, LLENAR fills the screen, stretching no more than the screen differs from 16:9', async () => {
    await page.setViewportSize({ width: phoneViewport.height, height: phoneViewport.width });
    const limit = phoneViewport.height / phoneViewport.width / (16 / 9);
    await expect
      .poll(async () => {
        const shape = await pictureShape();
        return shape && shape.drawn / shape.stream;
      }, pictureTimeout)
      .toBeCloseTo(limit, 2);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('remote-full-screen-915-landscape') });
    await press('Escape');
    await expect.poll(fullScreen).toBe('false');
  });
});
