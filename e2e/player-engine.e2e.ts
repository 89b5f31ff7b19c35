// The browser engine under the media-player controller, in Chromium with real playback through the
// host's proxy: the picture moves, and the engine speaks libmpv's wording for the controller's recovery.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, screenshotPath } from './browser';

let browser: Browser;
let page: Page;
const portal = inject('portalUrl');

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(browser, '/#/dev/engine-lab');
  await page.waitForFunction(() => window.engineLab !== undefined);
});
afterAll(async () => {
  await browser?.close();
});

const state = () => page.evaluate(() => window.engineLab!.state());
const logs = () => page.evaluate(() => window.engineLab!.logs());

describe('browser engine under the controller', () => {
  it.each([
    ['MPEG-TS live (mpegts.js)', `${portal}/demo/demo/1`, 'engine-mpegts'],
    ['HLS live (hls.js)', `${portal}/live/demo/demo/1.m3u8`, 'engine-hls'],
    ['MP4 on demand (native)', `${portal}/movie/demo/demo/1000001.mp4`, 'engine-mp4'],
  ])('%s: the video time and the controller position advance', async (_kind, address, shot) => {
    await page.evaluate((a) => window.engineLab!.openController(a), address);
    const first = await state();
    expect(first.opened).toBe(true);
    await expect
      .poll(async () => (await state()).videoTime, { timeout: 20_000 })
      .toBeGreaterThan(first.videoTime + 1.5);
    await expect
      .poll(async () => (await state()).position, { timeout: 5_000 })
      .toBeGreaterThan(first.position + 1000);
    expect((await state()).playing).toBe(true);
    expect(await logs()).toContain(`v Opening done: ${address}`);
    await page.screenshot({ path: screenshotPath(shot) });
  });

  it('an address the portal refuses: "Failed to open", stopped, and retried 5 s later', async () => {
    const refused = `${portal}/demo/demo/999999`;
    // Never shows a frame, so the open is not waited for.
    await page.evaluate((a) => void window.engineLab!.openController(a), refused);
    await expect.poll(logs, { timeout: 10_000 }).toContain(`error Failed to open ${refused}.`);
    await expect.poll(async () => (await state()).opened).toBe(false);
    // The retry reopens it: the engine opens the address again and fails again.
    const failures = () =>
      logs().then((l) => l.filter((t) => t === `error Failed to open ${refused}.`).length);
    const now = await failures();
    await expect.poll(failures, { timeout: 15_000 }).toBeGreaterThan(now);
    await page.evaluate(() => window.engineLab!.close());
  });
});
