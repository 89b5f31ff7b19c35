import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { palette } from '../src/helpers/palette';
import { launchBrowser, openApp, phoneViewport, topRoute } from './browser';
import { chromiumPath, quietChromiumArgs } from './chromium';
import { cacheEntries, waitForShellWorker } from './shell-worker';

// The app as something to install: its manifest, its service worker, and what that keeps on the device.
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Width and height a PNG's header states. */
function pngSize(bytes: number[]): string {
  const signature = [0x89, 0x50, 0x4e, 0x47];
  if (!signature.every((byte, i) => bytes[i] === byte)) return 'not a PNG';
  const word = (at: number) =>
    ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
  return `${word(16)}x${word(20)}`;
}

describe('installing the app', () => {
  it('has a valid manifest, loads every icon it names and is installable under its service worker', async () => {
    // A profile of its own: Chromium installs nothing from an off-the-record context.
    const profile = mkdtempSync(join(tmpdir(), 'quorvix-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: quietChromiumArgs,
      viewport: phoneViewport,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(inject('baseUrl') + '/');
    await waitForShellWorker(page);
    const cdp = await page.context().newCDPSession(page);
    // Chromium's own reading of the manifest and its own install checks.
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(inject('baseUrl') + '/manifest.webmanifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const manifest = JSON.parse(data!) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    } & Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'QuorvixTV',
      short_name: 'QuorvixTV',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      lang: 'es',
      theme_color: palette.surface,
      background_color: palette.brandBlue,
    });
    const icons = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async (icon) => {
            const answer = await fetch(icon.src);
            return {
              ...icon,
              status: answer.status,
              served: answer.headers.get('content-type'),
              bytes: [...new Uint8Array(await answer.arrayBuffer()).slice(0, 24)],
            };
          }),
        ),
      manifest.icons,
    );
    for (const icon of icons) {
      expect({ src: icon.src, status: icon.status, served: icon.served, size: pngSize(icon.bytes) }).toEqual({
        src: icon.src,
        status: 200,
        served: 'image/png',
        size: icon.sizes,
      });
    }
    const offered = icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    // What launchers ask for: 192 and 512 pixels, a maskable one for adaptive icons, a TV banner.
    expect(offered).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable', '320x180 any']),
    );
    // The worker's own file is never kept long by the browser's cache, or a new build would hide.
    const worker = await page.evaluate(async () => {
      const answer = await fetch('/service-worker.js');
      return { status: answer.status, cache: answer.headers.get('cache-control') };
    });
    expect(worker).toEqual({ status: 200, cache: 'no-cache' });
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
});

describe('what the service worker keeps', () => {
  // An account whose password shows in an address in three encodings; no cache may hold any of them.
  const user = 'tv & cine';
  const password = 'sala 2+3';
  const secrets = [password, encodeURIComponent(password), 'sala+2%2B3', 'sala%202+3'];
  let page: Page;

  async function signIn(): Promise<void> {
    for (const [hint, text] of [
      ['Nombre de Perfil', 'Sala'],
      ['Usuario', user],
      ['Contraseña', password],
    ] as const) {
      await page.getByPlaceholder(hint).fill(text);
    }
    await page.getByRole('button', { name: 'Iniciar Sesion' }).click();
  }

  it('after a start that downloads, plays and shows logos, holds the app’s files only', async () => {
    page = await openApp(browser, '/#/dev/register');
    await signIn();
    await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
    await waitForShellWorker(page);
    // A channel plays: stream requests go by the worker.
    await page.locator('[data-testid="channel-card"]').first().click();
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    // The channels' logos, through the image caches.
    await expect
      .poll(() => page.locator('.welcome-content .net-image[data-state="shown"]').count(), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);

    const entries = await cacheEntries(page);
    // The listing, for a person to read in the run's output.
    console.log(
      'Cache Storage after an online start:\n' +
        entries.map((e) => `  ${e.cache}  ${new URL(e.url).pathname}  ${e.type}  ${e.bytes} B`).join('\n'),
    );
    expect(entries.length).toBeGreaterThan(0);
    const origin = inject('baseUrl');
    for (const entry of entries) {
      const { pathname } = new URL(entry.url);
      const where = `${entry.cache} ${entry.url}`;
      expect(entry.url.startsWith(origin + '/'), where).toBe(true);
      // No player API answer, no guide, no stream, no ping: nothing under the host's proxies or its API.
      expect(pathname, where).not.toMatch(/^\/(portal|api)(\/|-|$)|player_api\.php|xmltv\.php|\.(ts|m3u8)$/);
      expect(entry.type, where).not.toMatch(/^application\/json|xml|mpegurl|mp2t|^text\/plain/);
      for (const secret of secrets) {
        expect(entry.url.includes(secret), `${where} holds the password in its address`).toBe(false);
        expect(entry.text.includes(secret), `${where} holds the password`).toBe(false);
      }
    }
    // The precache holds this build's files, the shell page among them.
    expect(entries.map((e) => new URL(e.url).pathname)).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-512x512.png']),
    );
    await page.context().close();
  });
});
