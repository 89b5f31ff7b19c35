import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startHost, type RunningHost } from '../server/host';
import { launchBrowser, phoneViewport, policyRefusals, screenshotPath, topRoute } from './browser';
import { buildAppForTests } from './build-app';
import { runningBuild, waitForShellWorker } from './shell-worker';
import { signInAsDemo } from './sign-in';

// A host of this file's own, so it can be stopped and given another build: the app started with the
// host and the network gone, and a new build arriving while the app runs.
let browser: Browser;
let served: string;
let nextBuild: string;
let host: RunningHost | null = null;
let port = 0;
const hostLines: string[] = [];
const offlineText = 'Sin conexión: se muestra el catálogo guardado.';

/** Serves `build` (a copy, so the folder can be swapped under the running host) on the same port. */
function serveFiles(build: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

async function startOwnHost(): Promise<void> {
  host = await startHost({
    distDir: served,
    port,
    portalUrl: inject('portalUrl'),
    log: (l) => hostLines.push(l),
  });
  port = Number(new URL(host.url).port);
}

async function stopOwnHost(): Promise<void> {
  await host?.close();
  host = null;
}

const appUrl = (path = '/') => `http://127.0.0.1:${port}${path}`;

beforeAll(async () => {
  const work = mkdtempSync(join(tmpdir(), 'quorvix-offline-'));
  served = join(work, 'served');
  nextBuild = join(work, 'next');
  // The same app with another build setting: other files, so a new service worker.
  buildAppForTests(inject('portalUrl'), nextBuild, { QUORVIX_DEFAULT_PIN: '4821' });
  serveFiles(inject('distDir'));
  await startOwnHost();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stopOwnHost();
  rmSync(join(served, '..'), { recursive: true, force: true });
});

/** A phone context whose pages share storage and service worker, as runs of one installed app do. */
async function phoneContext(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2.625,
    hasTouch: true,
  });
  // Every status line the download screen shows, for each page load.
  await context.addInitScript(() => {
    const lines: string[] = [];
    Object.assign(window, { statusLines: lines });
    new MutationObserver(() => {
      const text = document.querySelector('.downloading-status')?.textContent ?? '';
      if (text && lines.at(-1) !== text) lines.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return context;
}

async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy'))
      policyRefusals.push(message.text());
  });
  return page;
}

const statusLines = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusLines: string[] }).statusLines);
const channelCount = (page: Page) => page.locator('[data-testid="channel-card"]').count();

/** A start with the stored account, from the address to the shell showing its channels: milliseconds. */
async function timedStart(page: Page, onDownloading?: () => Promise<void>): Promise<number> {
  const started = Date.now();
  await page.goto(appUrl('/'));
  await onDownloading?.();
  await expect.poll(() => topRoute(page), { timeout: 60_000, interval: 50 }).toBe('/welcome');
  await page.locator('[data-testid="channel-card"]').first().waitFor();
  return Date.now() - started;
}

describe('starting without the network', () => {
  it(
    'after one online start, opens the shell with the stored channels and says a channel has no connection',
    { timeout: 180_000 },
    async () => {
      const context = await phoneContext();
      const first = await newPage(context);
      await first.goto(appUrl('/#/dev/register'));
      await signInAsDemo(first);
      await expect.poll(() => topRoute(first), { timeout: 60_000 }).toBe('/welcome');
      await waitForShellWorker(first);
      const stored = await channelCount(first);
      expect(stored).toBeGreaterThan(0);
      await first.close();

      // The same catalogue once more online, for the comparison.
      const online = await newPage(context);
      const onlineMs = await timedStart(online);
      expect(await statusLines(online)).not.toContain(offlineText);
      await online.close();

      await stopOwnHost();
      await context.setOffline(true);
      const offline = await newPage(context);
      const offlineMs = await timedStart(offline, async () => {
        // The download screen's 3 s at its end, with what it says.
        await offline.getByText(offlineText).waitFor({ timeout: 30_000 });
        await offline.screenshot({ path: screenshotPath('offline-start-downloading') });
      });
      console.log(`start to the shell's channels: online ${onlineMs} ms, offline ${offlineMs} ms`);
      expect(await statusLines(offline)).toContain(offlineText);
      expect(await channelCount(offline)).toBe(stored);

      // A channel chosen offline says so instead of spinning, and keeps saying so.
      await offline.locator('[data-testid="channel-card"]').first().click();
      const noConnection = offline.getByTestId('no-connection');
      await noConnection.waitFor({ timeout: 10_000 });
      expect(await noConnection.textContent()).toContain('Sin conexión');
      await offline.waitForTimeout(6000);
      expect(await noConnection.isVisible()).toBe(true);
      expect(await offline.getByRole('progressbar', { name: 'Cargando' }).count()).toBe(0);
      await offline.screenshot({ path: screenshotPath('offline-start-no-connection') });
      await offline.close();

      // The network back: the next start downloads as usual.
      await startOwnHost();
      await context.setOffline(false);
      const from = hostLines.length;
      const back = await newPage(context);
      await timedStart(back);
      expect(await statusLines(back)).not.toContain(offlineText);
      expect(hostLines.slice(from).some((line) => line.includes('player_api.php'))).toBe(true);
      await context.close();
    },
  );
});

describe('a new build', () => {
  it(
    'waits behind a notice while the app runs, then replaces the shell when taken or at the next start',
    { timeout: 180_000 },
    async () => {
      const firstBuild = inject('distDir');
      const scriptOf = (build: string) =>
        appUrl(
          /<script type="module" crossorigin src="([^"]+)"/.exec(
            readFileSync(join(build, 'index.html'), 'utf8'),
          )![1],
        );
      const context = await phoneContext();
      const page = await newPage(context);
      // From the start address, as an installed app opens: a reload comes back there.
      await page.goto(appUrl('/'));
      await expect.poll(() => topRoute(page), { timeout: 30_000 }).toBe('/register');
      await signInAsDemo(page);
      await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
      await waitForShellWorker(page);
      expect(await runningBuild(page)).toBe(scriptOf(firstBuild));
      // An entry of the app's own image caches, which no build change may take away.
      await page.evaluate(async () => {
        const cache = await caches.open('quorvixDefaultImageCache');
        await cache.put(
          '/portal/images/promo.png',
          new Response('picture', { headers: { 'content-type': 'image/png' } }),
        );
      });

      serveFiles(nextBuild);
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      const notice = page.getByTestId('shell-update');
      await notice.waitFor({ timeout: 20_000 });
      expect(await notice.textContent()).toContain('Nueva versión disponible');
      // Nothing changed under the running app.
      expect(await runningBuild(page)).toBe(scriptOf(firstBuild));
      expect(await topRoute(page)).toBe('/welcome');
      await page.screenshot({ path: screenshotPath('shell-update-notice') });

      // By the remote: up from the screen to the notice, select.
      await page.locator('[data-testid="channel-card"]').first().focus();
      for (
        let i = 0;
        i < 12 && (await page.evaluate(() => document.activeElement?.textContent)) !== 'Actualizar';
        i++
      )
        await page.keyboard.press('ArrowUp');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Actualizar');
      await page.keyboard.press('Enter');
      await expect
        .poll(() => runningBuild(page).catch(() => null), { timeout: 20_000 })
        .toBe(scriptOf(nextBuild));
      await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');

      // Left for later, a build comes with the next start.
      serveFiles(firstBuild);
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await notice.waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Más tarde' }).click();
      expect(await notice.count()).toBe(0);
      expect(await runningBuild(page)).toBe(scriptOf(nextBuild));
      await page.close();
      const restarted = await newPage(context);
      await restarted.goto(appUrl('/'));
      await expect
        .poll(() => runningBuild(restarted).catch(() => null), { timeout: 20_000 })
        .toBe(scriptOf(firstBuild));
      await expect.poll(() => topRoute(restarted), { timeout: 60_000 }).toBe('/welcome');
      expect(
        await restarted.evaluate(async () =>
          (await caches.open('quorvixDefaultImageCache'))
            .match('/portal/images/promo.png')
            .then((r) => r?.text()),
        ),
      ).toBe('picture');
      await context.close();
    },
  );
});
