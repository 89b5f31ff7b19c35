// Audio renditions and WebVTT subtitles of an HLS movie in Chromium, through hls.js, driven with keys from
// the full-screen player: what the MP4 form cannot show, since Chromium lists neither its audio tracks
// (without a flag) nor its mov_text subtitles.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusedLabel, focusWithArrows, launchBrowser, openApp, screenshotPath, topRoute } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const cues = ['Hola, esto es una prueba.', '¿Se ven bien los subtítulos?', 'Fin del clip de demostración.'];

const videoTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
const dialogRows = (page: Page) => page.getByRole('dialog').getByRole('radio').allTextContents();
const overlayShown = (page: Page) =>
  page.getByTestId('player-overlay').evaluate((el) => !el.hasAttribute('inert'));
/** The subtitle text the video view draws over the picture, or "" when it draws none. */
const shownSubtitle = (page: Page) =>
  page.getByTestId('video-view').evaluate((view) => {
    const box = view.querySelector('[data-testid="video-box"]');
    return [...view.children]
      .filter((el) => el !== box)
      .map((el) => (el as HTMLElement).innerText)
      .join('\n');
  });
const subtitleIcon = () => '[aria-label="Subtitulos"] [data-icon]';

/** Shows the overlay when it is hidden (Select on the picture). */
async function showOverlay(page: Page): Promise<void> {
  if (!(await overlayShown(page))) await page.keyboard.press('Enter');
  await expect.poll(() => overlayShown(page)).toBe(true);
}

describe('HLS audio renditions and subtitles in the full-screen player', () => {
  it('Spanish audio by itself, English on request; the subtitle dialog, a cue on screen, the quick toggle', async () => {
    const page = await openApp(browser, '/#/dev/player');
    // The rendition playlists hls.js asks for, by name.
    const asked: string[] = [];
    page.on('request', (request) => {
      const match = /\/movie\/[^/]+\/[^/]+\/1000001\/([\w-]+)\.(m3u8|ts|vtt)$/.exec(
        new URL(request.url()).pathname,
      );
      if (match) asked.push(match[1]);
    });
    await expect.poll(() => topRoute(page)).toBe('/dev/player');
    await expect
      .poll(() => page.getByTestId('play-0').evaluate((el) => el === document.activeElement))
      .toBe(true);
    // The third button: the HLS entry from its start.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/full-video');
    await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(0.5);

    // Spanish was chosen by itself: its segments load, English's do not; no subtitles yet.
    await expect.poll(() => asked.some((name) => name.startsWith('spa-'))).toBe(true);
    expect(asked.filter((name) => name.startsWith('eng'))).toEqual([]);
    expect(await shownSubtitle(page)).toBe('');

    // Audio dialog (settings panel, "Audio"): both renditions, Spanish checked; choose English.
    await showOverlay(page);
    // The quick toggle has subtitles to turn on (with none, it shows "off" and does nothing).
    expect(await page.locator(subtitleIcon()).getAttribute('data-icon')).toBe('subtitles');
    await focusWithArrows(page, 'Configuración');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedLabel(page)).toBe('Audio');
    await page.keyboard.press('Enter');
    expect(await dialogRows(page)).toEqual(['SPA', 'ENG']);
    expect(await focusedLabel(page)).toBe('SPA');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // hls.js switched: it loads English's playlist and segments.
    await expect.poll(() => asked.some((name) => name.startsWith('eng-')), { timeout: 10000 }).toBe(true);
    await page.keyboard.press('Enter');
    expect(await dialogRows(page)).toEqual(['SPA', 'ENG']);
    expect(await focusedLabel(page)).toBe('ENG');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // Subtitle dialog: "DESACTIVAR" checked, then the Spanish rendition (by its language); choose it.
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toBe('Subtitulos');
    await page.keyboard.press('Enter');
    expect(await dialogRows(page)).toEqual(['DESACTIVAR', 'SPA']);
    expect(await focusedLabel(page)).toBe('DESACTIVAR');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => asked.some((name) => name.startsWith('video_vtt'))).toBe(true);

    // A cue is drawn over the picture, one of the clip's lines, and moves on with the video.
    await expect
      .poll(() => shownSubtitle(page), { timeout: 10000 })
      .toMatch(new RegExp(cues.join('|').replace(/[?¿.]/g, '\\$&')));
    expect(cues).toContain(await shownSubtitle(page));
    // Not drawn twice: the browser shows no track itself.
    expect(
      await page.locator('video').evaluate((v: HTMLVideoElement) => [...v.textTracks].map((t) => t.mode)),
    ).not.toContain('showing');
    await focusWithArrows(page, 'Cerrar');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('settings-panel').getAttribute('data-shown')).toBe('false');
    // The overlay comes back with the focus on the button that opened the panel.
    expect(await overlayShown(page)).toBe(true);
    expect(await focusedLabel(page)).toBe('Configuración');
    await page.screenshot({ path: screenshotPath('hls-subtitle-cue') });

    // "DESACTIVAR" takes them off again.
    await showOverlay(page);
    await focusWithArrows(page, 'Configuración');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedLabel(page)).toBe('Audio');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await focusedLabel(page)).toBe('SPA');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownSubtitle(page)).toBe('');
    await focusWithArrows(page, 'Cerrar');
    await page.keyboard.press('Enter');

    // The quick toggle (its state apart from the dialog's choice): on shows the cues, off takes them away,
    // and none comes back while the video moves on.
    await showOverlay(page);
    await focusWithArrows(page, 'Subtitulos');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownSubtitle(page), { timeout: 10000 }).not.toBe('');
    expect(cues).toContain(await shownSubtitle(page));
    await page.keyboard.press('Enter');
    await expect.poll(() => shownSubtitle(page)).toBe('');
    const off = await videoTime(page);
    await expect.poll(() => videoTime(page), { timeout: 10000 }).toBeGreaterThan(off + 1);
    expect(await shownSubtitle(page)).toBe('');
    await page.close();
  });
});
