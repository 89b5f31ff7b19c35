/*
 * Exercises the component gallery with the keyboard at a phone-sized page: focus colours, image
 * loading, the dialog and the notices. Each test opens a gallery page of its own in the shared
 * browser, so focus and dialog state do not carry over. Keys move the focus, the nearest test id
 * around the focused element tells where it is, and styles or texts are then read from the page.
 * Colours and image states are polled because they change over time, and running animations are
 * mostly waited out before a screenshot.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshotPath, topRoute } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Computed styles report colours in this "rgb(r, g, b)" form and are compared as text, so the
 * spacing matters too.
 */
const brandBlue = 'rgb(18, 48, 135)';
const lightBlue = 'rgb(116, 146, 235)';

/**
 * Climbs from the focused element to the nearest test id, so focus on a child counts as focus on
 * its component. Gives null when no ancestor carries one.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
// Colours change with a short transition: wait for them to settle.
const expectBackground = (page: Page, testId: string, colour: string) =>
  expect
    .poll(() => page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe(colour);

async function openGallery(): Promise<Page> {
  const page = await openApp(browser, '/#/dev/gallery');
  await expect.poll(() => topRoute(page)).toBe('/dev/gallery');
  // Waits for the fonts in use to load, so that text does not change its shape in the middle of a
  // test or a screenshot.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** Waits for the running transitions and animations to end (endless ones, like the spinner, aside). */
const settle = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/**
 * Reads the state of the first image inside the component, which lets the same helper serve plain
 * images and cards.
 */
const imageState = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('.net-image').first().getAttribute('data-state');

/** Presses `key` until the focused element is inside `testId`, at most `limit` times. */
async function pressUntil(page: Page, key: string, testId: string, limit = 30): Promise<void> {
  // Focus is checked before each press, so nothing is pressed when the target already has it. The
  // limit ends the loop if the target is never reached, and the check below then reports where the
  // focus stopped.
  for (let i = 0; i < limit && (await focusedTestId(page)) !== testId; i++) await page.keyboard.press(key);
  expect(await focusedTestId(page)).toBe(testId);
}

describe('component gallery at a phone viewport', () => {
  it('arrow keys move a visible focus over the buttons and the poster cards', async () => {
    const page = await openGallery();
    await page.screenshot({ path: screenshotPath('gallery-top') });
    // The first button has the initial focus, in brand blue; its neighbours stay light blue.
    await expect.poll(() => focusedTestId(page)).toBe('button-a');
    // Both buttons are checked before and after the move, which proves that the highlight leaves
    // the old button as well as reaching the new one.
    await expectBackground(page, 'button-a', brandBlue);
    await expectBackground(page, 'button-b', lightBlue);

    await page.keyboard.press('ArrowRight');
    expect(await focusedTestId(page)).toBe('button-b');
    await expectBackground(page, 'button-b', brandBlue);
    await expectBackground(page, 'button-a', lightBlue);
    // The button told its owner.
    expect(await page.getByTestId('button-status').textContent()).toBe('Foco: Ver ahora');

    await pressUntil(page, 'ArrowDown', 'card-0');
    // Stays bound to card-0 for the rest of the test: blue and 2px wide while that card has the
    // focus, fully transparent once card-1 has taken it.
    const border = page.getByTestId('card-0').locator('.content-card-border');
    await expect
      .poll(() =>
        border.evaluate((el) => [getComputedStyle(el).borderTopColor, getComputedStyle(el).borderTopWidth]),
      )
      .toEqual([brandBlue, '2px']);
    await page.keyboard.press('ArrowRight');
    expect(await focusedTestId(page)).toBe('card-1');
    await expect
      .poll(() => border.evaluate((el) => getComputedStyle(el).borderTopColor))
      .toBe('rgba(0, 0, 0, 0)');
    await settle(page);
    await page.screenshot({ path: screenshotPath('gallery-cards') });
  });

  it('images load directly or through the proxy, and failures keep the placeholder', async () => {
    const page = await openGallery();
    // Three outcomes are told apart: "fallback", "shown" and "failed". The cards below are held to
    // the same states.
    await expect.poll(() => imageState(page, 'image-Vacía')).toBe('fallback');
    await expect.poll(() => imageState(page, 'image-Cargada')).toBe('shown');
    await expect.poll(() => imageState(page, 'image-Fallida')).toBe('failed');
    await expect.poll(() => imageState(page, 'card-0')).toBe('shown');
    // An address on the portal goes through the host's proxy and its named cache.
    await expect.poll(() => imageState(page, 'card-3')).toBe('failed');
    // A portal poster arrives through the proxy and is decoded at the card's width in device pixels.
    await expect.poll(() => imageState(page, 'card-5')).toBe('shown');
    // Compares the picture's own pixel width with the card's width on the device: a card 120 CSS
    // pixels wide at a ratio of 2.5 must hold an image 300 pixels wide. A missing image gives
    // undefined and fails the comparison.
    const decoded = await page
      .getByTestId('card-5')
      .evaluate((el) => [
        el.querySelector('img')?.naturalWidth,
        Math.round(el.getBoundingClientRect().width * devicePixelRatio),
      ]);
    expect(decoded[0]).toBe(decoded[1]);
    await page.getByTestId('image-Vacía').scrollIntoViewIfNeeded();
    await settle(page);
    await page.screenshot({ path: screenshotPath('gallery-images') });
    await page.getByText('Iconos').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('gallery-icons') });
  });

  it('select right after the dialog opens cancels it; arrows stay inside the dialog', async () => {
    const page = await openGallery();
    await pressUntil(page, 'ArrowDown', 'open-dialog');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.count()).toBe(1);
    // Pressed without any arrow first, so it acts on whatever the dialog focuses by itself; the
    // "Cancelado" status below shows that this is the cancelling choice.
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByTestId('dialog-status').textContent()).toBe('Cancelado');
    // Focus is back on the button that opened it.
    expect(await focusedTestId(page)).toBe('open-dialog');

    // Reopens the dialog from the button, which works because the focus has just been found there
    // again.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    // Right has moved to "OK"; down must then leave the focus where it is instead of reaching the
    // page behind.
    await page.keyboard.press('ArrowDown');
    // The locator is looked up afresh at each use, so it follows the focus rather than holding on
    // to one element.
    const focused = page.locator(':focus');
    expect(await focused.textContent()).toBe('OK');
    await expect.poll(() => focused.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(brandBlue);
    await settle(page);
    await page.screenshot({ path: screenshotPath('gallery-dialog') });
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByTestId('dialog-status').textContent()).toBe('Confirmado');
  });

  it('two notices in quick succession leave only the second on screen', async () => {
    const page = await openGallery();
    await pressUntil(page, 'ArrowDown', 'two-toasts');
    await page.keyboard.press('Enter');
    const toasts = page.getByRole('alert');
    // Reading the text below needs a single match, since a locator matching two alerts would
    // throw. The wait for a count of one therefore comes first.
    await expect.poll(() => toasts.count()).toBe(1);
    expect(await toasts.textContent()).toContain('Solo queda este aviso.');
    await settle(page);
    await page.screenshot({ path: screenshotPath('gallery-toast') });
  });
});
