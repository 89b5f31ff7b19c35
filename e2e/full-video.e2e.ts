import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusedLabel, focusWithArrows, launchBrowser, openApp, screenshotPath, topRoute } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ audioTracks: true });
});
afterAll(async () => {
  await browser?.close();
});

/** The playground, with "Desde el principio", "Cerca del final" and "HLS" in that order. */
async function playground(): Promise<Page> {
  const page = await openApp(browser, '/#/dev/player');
  await expect.poll(() => topRoute(page)).toBe('/dev/player');
  await expect
    .poll(() => page.getByTestId('play-0').evaluate((el) => el === document.activeElement))
    .toBe(true);
  return page;
}

/** Goes down the playground's buttons to the one at `index` and selects it. */
async function startWith(page: Page, index: number): Promise<void> {
  for (let i = 0; i < index; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => topRoute(page)).toBe('/full-video');
}

const videoTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
const title = (page: Page) => page.getByTestId('player-title').textContent();
const result = (page: Page) => page.getByTestId('player-result').textContent();
const seconds = (text: string) => text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
const shownPosition = async (page: Page) =>
  seconds((await page.locator('.player-time-position').textContent()) ?? '');
const overlayShown = (page: Page) =>
  page.getByTestId('player-overlay').evaluate((el) => !el.hasAttribute('inert'));
/** Waits for the overlay's fade to end, so a screenshot shows it as a person sees it. */
const overlayOpaque = (page: Page) =>
  expect
    .poll(() => page.getByTestId('player-overlay').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
const dialogRows = (page: Page) => page.getByRole('dialog').getByRole('radio').allTextContents();

describe('full-screen player on the browser engine', () => {
  it('plays: the video time advances', async () => {
    const page = await playground();
    await startWith(page, 0);
    await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(0.5);
    const first = await videoTime(page);
    await expect.poll(() => videoTime(page), { timeout: 10000 }).toBeGreaterThan(first + 1);
    // Turned to landscape, as a device does when the screen locks it.
    await page.setViewportSize({ width: 915, height: 412 });
    await page.keyboard.press('Enter');
    await expect.poll(() => overlayShown(page)).toBe(true);
    await overlayOpaque(page);
    await page.screenshot({ path: screenshotPath('player-overlay-landscape') });
  });

  it('an entry that ends goes on to the next one, which plays', async () => {
    const page = await playground();
    await startWith(page, 1);
    expect(await title(page)).toBe('Película de prueba (dos audios, subtítulos)');
    await expect.poll(() => title(page), { timeout: 20000 }).toBe('Película de prueba en HLS');
    expect(await topRoute(page)).toBe('/full-video');
    await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(1);
  });

  it('leaving hands back the entry and the place reached in whole seconds', async () => {
    const page = await playground();
    await startWith(page, 0);
    // The engine's last reported position trails the element's time by up to a quarter of a second.
    await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(3);
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/dev/player');
    const text = (await result(page)) ?? '';
    const match = /^Resultado: \[0,\[(\d+),16\]\]$/.exec(text);
    expect(match, text).not.toBeNull();
    expect(Number(match![1])).toBeGreaterThanOrEqual(2);
    expect(Number(match![1])).toBeLessThanOrEqual(16);
  });

  it('leaving before anything played hands back nothing', async () => {
    const page = await playground();
    await startWith(page, 0);
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/dev/player');
    expect(await result(page)).toBe('Resultado: ninguno');
    // Nothing goes on playing behind the playground.
    expect(await page.locator('video').count()).toBe(0);
  });
});

describe('the overlay with keys only', () => {
  it('shows, skips, opens each dialog, chooses and closes', async () => {
    const page = await playground();
    await startWith(page, 0);
    await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(1);

    // Select on the picture shows the overlay, focus on play/pause.
    expect(await overlayShown(page)).toBe(false);
    await page.keyboard.press('Enter');
    await expect.poll(() => overlayShown(page)).toBe(true);
    expect(await focusedLabel(page)).toBe('Pausa');
    await overlayOpaque(page);
    await page.screenshot({ path: screenshotPath('player-overlay') });

    // Forward 10 s: the shown position moves at once, the video follows a second later.
    await page.keyboard.press('ArrowRight');
    expect(await focusedLabel(page)).toBe('Adelantar 10 segundos');
    const before = await shownPosition(page);
    await page.keyboard.press('Enter');
    expect(await shownPosition(page)).toBeGreaterThanOrEqual(before + 9);
    await expect.poll(() => videoTime(page), { timeout: 5000 }).toBeGreaterThan(before + 9);
    // The clip is 16 s long: paused here, the dialogs below cannot run into its end on a slow machine,
    // where the player would rightly go on to the next entry.
    await page.keyboard.press('ArrowLeft');
    expect(await focusedLabel(page)).toBe('Pausa');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    // Picture mode: the current mode has the focus; "16:9" letterboxes the picture.
    await focusWithArrows(page, 'Ajuste de imagen');
    await page.keyboard.press('Enter');
    expect(await dialogRows(page)).toEqual(['AJUSTAR', 'LLENAR', '16:9', '4:3']);
    expect(await focusedLabel(page)).toBe('LLENAR');
    await page.screenshot({ path: screenshotPath('player-fit-dialog') });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await focusedLabel(page)).toBe('Ajuste de imagen');
    await expect
      .poll(() => page.getByTestId('video-box').evaluate((el) => el.clientWidth / el.clientHeight))
      .toBeCloseTo(16 / 9, 1);

    // Speed: 1.0 is checked; two rows down is 1.5.
    await focusWithArrows(page, 'Velocidad');
    await page.keyboard.press('Enter');
    expect(await dialogRows(page)).toEqual(['0.5', '1.0', '1.25', '1.5', '2.0']);
    expect(await focusedLabel(page)).toBe('1.0');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.screenshot({ path: screenshotPath('player-speed-dialog') });
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate))
      .toBe(1.5);

    // Chromium lists no subtitle track of an MP4 file: the quick toggle shows "off" and does nothing.
    await focusWithArrows(page, 'Subtitulos');
    expect(await page.locator('[aria-label="Subtitulos"] [data-icon]').getAttribute('data-icon')).toBe(
      'subtitlesOff',
    );
    await page.keyboard.press('Enter');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // The settings panel: back closes it alone, not the player, and the focus is on its button again.
    await focusWithArrows(page, 'Configuración');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedLabel(page)).toBe('Audio');
    expect(await overlayShown(page)).toBe(false);
    await page.screenshot({ path: screenshotPath('player-settings-panel') });
    const panelShown = () => page.getByTestId('settings-panel').getAttribute('data-shown');
    await expect.poll(panelShown).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(panelShown).toBe('false');
    expect(await topRoute(page)).toBe('/full-video');
    expect(await focusedLabel(page)).toBe('Configuración');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedLabel(page)).toBe('Audio');

    // Audio: Spanish was chosen by itself; choose English.
    await page.keyboard.press('Enter');
    expect(await dialogRows(page)).toEqual(['SPA', 'ENG']);
    expect(await focusedLabel(page)).toBe('SPA');
    await page.screenshot({ path: screenshotPath('player-audio-dialog') });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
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

    // Without subtitle tracks the "Subtitulos" row opens nothing; the close button closes the panel.
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toBe('Subtitulos');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await focusWithArrows(page, 'Cerrar');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByTestId('settings-panel').evaluate((el) => el.hasAttribute('inert')))
      .toBe(true);
    // The overlay is back, with the focus on the button that opened the panel.
    expect(await overlayShown(page)).toBe(true);
    expect(await focusedLabel(page)).toBe('Configuración');
    await expect.poll(panelShown).toBe('false');

    // Back now leaves, with the place reached.
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/dev/player');
    expect(await result(page)).toMatch(/^Resultado: \[0,\[\d+,16\]\]$/);
  });
});

describe('the overlay by touch', () => {
  it('a tap shows and hides it; vertical drags set brightness (left) and volume (right)', async () => {
    const page = await playground();
    await startWith(page, 0);
    await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(0.5);
    const box = (await page.getByTestId('player-controls').boundingBox())!;
    const left = { x: box.x + box.width * 0.25, y: box.y + box.height * 0.4 };
    const right = { x: box.x + box.width * 0.75, y: box.y + box.height * 0.4 };

    await page.touchscreen.tap(left.x, left.y);
    await expect.poll(() => overlayShown(page)).toBe(true);
    await page.touchscreen.tap(right.x, right.y);
    await expect.poll(() => overlayShown(page)).toBe(false);

    const drag = async (from: { x: number; y: number }, dy: number) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x, from.y + dy, { steps: 10 });
    };
    // Down by 60 px: brightness 40, the page darkened by the brightness layer.
    await drag(left, 60);
    expect(await page.getByTestId('brightness-indicator').evaluate((el) => el.style.opacity)).toBe('1');
    await page.screenshot({ path: screenshotPath('player-brightness-drag') });
    await page.mouse.up();
    await expect
      .poll(() => page.getByTestId('brightness-layer').evaluate((el) => Number(getComputedStyle(el).opacity)))
      .toBeCloseTo(0.6 * 0.85, 2);
    await expect
      .poll(() => page.getByTestId('brightness-indicator').evaluate((el) => el.style.opacity))
      .toBe('0');

    // Down past the bottom: volume 0, the mute icon; the drag was no tap.
    await drag(right, 150);
    await page.mouse.up();
    expect(await page.locator('[data-testid="volume-indicator"] [data-icon]').getAttribute('data-icon')).toBe(
      'volumeMute',
    );
    expect(await overlayShown(page)).toBe(false);
  });
});
