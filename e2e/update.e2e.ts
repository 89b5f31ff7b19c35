import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import { startHost, type RunningHost } from '../server/host';
import { launchBrowser, openApp, screenshotPath, topRoute } from './browser';

/*
 * The update, keys only, at 412 × 915. A newer release with the entertainment flag on must reach no other
 * browser test, so this run has a host of its own (serving the same build, forwarding to the same portal)
 * whose release origin is a demo portal of its own. The build reads the manifest at the shared portal's
 * address; only the path reaches the host, which forwards it to this run's release origin, and the
 * manifest names its package relative to itself.
 */
let releases: DemoPortal;
let host: RunningHost;
let browser: Browser;
let page: Page;

const version = '9.9.0';

beforeAll(async () => {
  releases = await startDemoPortal({
    port: 0,
    release: { latestVersion: version, entertainment: true, bytesPerSecond: 1024 * 1024 },
    releasePayloadSize: 5 * 1024 * 1024,
  });
  host = await startHost({
    distDir: inject('distDir'),
    port: 0,
    portalUrl: inject('portalUrl'),
    promoUrl: inject('portalUrl'),
    releaseUrl: releases.releaseUrl,
    log: () => {},
  });
  browser = await launchBrowser();
  page = await openApp(browser, '/', host.url);
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await releases?.close();
});

const notice = () => page.getByRole('dialog', { name: 'Actualización' });
const noticeButtons = () =>
  notice()
    .locator('button')
    .evaluateAll((buttons) => buttons.map((b) => b.textContent));
const progress = async () => Number(await notice().getByRole('progressbar').getAttribute('aria-valuenow'));

/** What has focus: a sign-in row by its hint, an input by its placeholder, else its label. */
const focusOf = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    if (el.dataset.loginRow !== undefined) return `row ${el.getAttribute('aria-label')}`;
    if (el instanceof HTMLInputElement) return `input ${el.placeholder}`;
    return el.getAttribute('aria-label') ?? el.textContent?.trim();
  });

/** Sign-in by keys: each row opens its field, Enter leaves it, and the button comes last. */
async function signInByKeys(): Promise<void> {
  for (const [hint, text] of [
    ['Nombre de Perfil', 'Sala'],
    ['Usuario', 'demo'],
    ['Contraseña', 'demo'],
  ] as const) {
    await expect.poll(focusOf).toBe(`row ${hint}`);
    await page.keyboard.press('Enter');
    await expect.poll(focusOf).toBe(`input ${hint}`);
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }
  await expect.poll(focusOf).toBe('Iniciar Sesion');
  await page.keyboard.press('Enter');
}

describe('the update notice and download, keys only', () => {
  it(
    'offers the newer release 5 s after the shell, with "Entretenimiento" in the bar',
    { timeout: 150_000 },
    async () => {
      await expect.poll(() => topRoute(page), { timeout: 30_000 }).toBe('/register');
      await signInByKeys();
      await expect.poll(() => topRoute(page), { timeout: 90_000 }).toBe('/welcome');
      const shellAt = Date.now();

      const labels = await page.locator('.nav-bar .nav-button[data-section]').allTextContents();
      expect(labels.slice(-2)).toEqual(['Entretenimiento', 'Configuracion']);
      // Nine buttons share the phone's bar: every label still shows whole.
      const cut = await page
        .locator('.nav-bar .nav-button-label')
        .evaluateAll((els) =>
          els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent),
        );
      expect(cut).toEqual([]);

      await expect.poll(() => notice().isVisible(), { timeout: 15_000, interval: 100 }).toBe(true);
      // Not before its 5 seconds (the shell was seen a moment after it drew).
      expect(Date.now() - shellAt).toBeGreaterThanOrEqual(4500);
      expect(await notice().textContent()).toContain(
        `Hay una nueva actualización disponible: ${version}\n¿Desea descargar esta nueva versión?`,
      );
      expect(await noticeButtons()).toEqual(['Aceptar', 'Cancelar']);
      expect(await focusOf()).toBe('Cancelar');
      await page.screenshot({ path: screenshotPath('update-offer') });
    },
  );

  it(
    'accept, pause, continue, complete: the checked file is handed over; "Cancelar" removes it',
    { timeout: 90_000 },
    async () => {
      await page.keyboard.press('ArrowLeft');
      await expect.poll(focusOf).toBe('Aceptar');
      await page.keyboard.press('Enter');
      await expect.poll(() => notice().textContent()).toContain(`Descargando QuorvixTV v${version}`);
      // The button that had the focus went: "Cancelar" has it, "Pausar" comes beside it once it runs.
      await expect.poll(noticeButtons).toEqual(['Pausar', 'Cancelar']);
      expect(await focusOf()).toBe('Cancelar');
      await expect.poll(progress, { timeout: 10_000 }).toBeGreaterThanOrEqual(10);

      await page.keyboard.press('ArrowLeft');
      await expect.poll(focusOf).toBe('Pausar');
      await page.keyboard.press('Enter');
      await expect.poll(noticeButtons).toEqual(['Continuar', 'Cancelar']);
      expect(await focusOf()).toBe('Continuar');
      const kept = await progress();
      expect(kept).toBeLessThan(100);
      await page.waitForTimeout(1500);
      expect(await progress()).toBe(kept);
      await page.screenshot({ path: screenshotPath('update-paused') });

      const download = page.waitForEvent('download', { timeout: 30_000 });
      await page.keyboard.press('Enter');
      await expect.poll(noticeButtons).toEqual(['Pausar', 'Cancelar']);
      expect(await progress()).toBeGreaterThanOrEqual(kept);

      // Complete: the verified file is handed to the user as a download.
      const file = await download;
      expect(file.suggestedFilename()).toBe(`quorvixtv-${version}-mobile.apk`);
      const manifest = releases.release.manifest() as { sha256: string; size: number };
      const bytes = readFileSync((await file.path())!);
      expect([bytes.length, createHash('sha256').update(bytes).digest('hex')]).toEqual([
        manifest.size,
        manifest.sha256,
      ]);
      // The portal sent the whole file once, then, after the pause, only the rest.
      const requests = releases.release.requests.filter((r) => r.method === 'GET');
      expect(requests.map((r) => r.status)).toEqual([200, 206]);
      expect(Number(/^bytes=(\d+)-$/.exec(requests[1]!.range ?? '')?.[1])).toBeGreaterThanOrEqual(
        (manifest.size * kept) / 100,
      );

      await expect.poll(noticeButtons).toEqual(['Cancelar']);
      expect(await progress()).toBe(100);
      expect(await focusOf()).toBe('Cancelar');
      await page.screenshot({ path: screenshotPath('update-complete') });
      await page.keyboard.press('Enter');
      await expect.poll(() => notice().count()).toBe(0);
      const tasks = await page.evaluate(() =>
        (
          window as unknown as { quorvixDev: { downloader: { taskIds(): string[] } } }
        ).quorvixDev.downloader.taskIds(),
      );
      expect(tasks).toEqual([]);
      // The focus is back on something one can see.
      expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    },
  );

  it('"Entretenimiento" opens its placeholder', async () => {
    for (let presses = 0; presses < 200; presses++) {
      if (await page.evaluate(() => !!document.activeElement?.closest('.nav-bar'))) break;
      await page.keyboard.press('ArrowDown');
    }
    for (let presses = 0; presses < 10 && (await focusOf()) !== 'Entretenimiento'; presses++) {
      await page.keyboard.press('ArrowRight');
    }
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('.welcome-content').getAttribute('data-section'))
      .toBe('Entretenimiento');
    expect(await page.locator('.welcome-content').textContent()).toContain('No Disponible');
  });
});
