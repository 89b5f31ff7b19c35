// The demo portal's streams, fetched through the host's proxy, play in Chromium with the libraries the
// browser engine uses: the video's time advances.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, screenshotPath } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A bare page on the host's origin (so /portal is same-origin) with both players loaded. */
async function playerPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 640, height: 400 } });
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  // A page of the test's own on the host's origin, answered by the browser itself: not the app, and
  // without the app's policy, so the libraries can be put in as script tags.
  const address = `${inject('baseUrl')}/player-test-page`;
  await page.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><video muted playsinline width="640" height="360"></video>',
    }),
  );
  await page.goto(address);
  await page.addScriptTag({ path: 'node_modules/hls.js/dist/hls.min.js' });
  await page.addScriptTag({ path: 'node_modules/mpegts.js/dist/mpegts.js' });
  return page;
}

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')!.currentTime);

/** Waits until the picture has moved on by `seconds` from where it first played. */
async function expectAdvancing(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0);
  const started = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(started + seconds);
}

describe('demo portal media through the host', () => {
  it.each([
    ['a live channel', '/portal/demo/demo/1'],
    ['a radio station', '/portal/demo/demo/270'],
  ])('plays %s as MPEG-TS with mpegts.js', async (_, path) => {
    const page = await playerPage();
    await page.evaluate((url) => {
      const video = document.querySelector('video')!;
      const lib = (window as unknown as { mpegts: typeof import('mpegts.js').default }).mpegts;
      const player = lib.createPlayer({ type: 'mpegts', isLive: true, url });
      player.attachMediaElement(video);
      player.load();
      void video.play();
    }, path);
    await expectAdvancing(page, 1.5);
    if (path.endsWith('/1')) await page.screenshot({ path: screenshotPath('demo-media-mpegts') });
    await page.close();
  });

  it(
    'keeps a live MPEG-TS channel playing across the seam where its 16-second clip starts again',
    { timeout: 60_000 },
    async () => {
      const page = await playerPage();
      await page.evaluate(() => {
        const video = document.querySelector('video')!;
        const lib = (window as unknown as { mpegts: typeof import('mpegts.js').default }).mpegts;
        const player = lib.createPlayer({ type: 'mpegts', isLive: true, url: '/portal/demo/demo/2' });
        player.attachMediaElement(video);
        player.load();
        void video.play();
      });
      await expect.poll(() => videoTime(page), { timeout: 40_000, interval: 500 }).toBeGreaterThan(19);
      await page.close();
    },
  );

  it.each([
    ['a live channel (sliding window)', '/portal/live/demo/demo/1.m3u8'],
    ['a movie (VOD)', '/portal/movie/demo/demo/1000008.m3u8'],
  ])('plays %s as HLS with hls.js', async (_, path) => {
    const page = await playerPage();
    await page.evaluate((url) => {
      const video = document.querySelector('video')!;
      const Hls = (window as unknown as { Hls: typeof import('hls.js').default }).Hls;
      const hls = new Hls();
      hls.loadSource(url);
      hls.attachMedia(video);
      void video.play();
    }, path);
    await expectAdvancing(page, 1.5);
    await page.close();
  });

  it('plays a movie MP4 natively, fetched with byte ranges', async () => {
    const page = await playerPage();
    await page.evaluate(() => {
      const video = document.querySelector('video')!;
      video.src = '/portal/movie/demo/demo/1000001.mp4';
      void video.play();
    });
    await expectAdvancing(page, 1.5);
    await page.close();
  });
});
