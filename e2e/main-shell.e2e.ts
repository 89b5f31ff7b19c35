import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, screenshotPath, topRoute } from './browser';

// One run after another in one page, the way a person uses the app: first run, restart, promo, shell.
let browser: Browser;
let page: Page;
const debugLines: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(browser, '/');
  page.on('console', (message) => debugLines.push(message.text()));
  // Every top route the app shows, in order, from the start of each load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { topRoutes: seen });
    const record = () => {
      const top = document.querySelector('[data-route-top="true"]')?.getAttribute('data-route');
      if (top && seen.at(-1) !== top) seen.push(top);
    };
    new MutationObserver(record).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-route-top'],
    });
  });
});
afterAll(async () => {
  await setPromo(false);
  await browser?.close();
});

/** The demo portal's promo files, for everyone using the portal: kept on only as long as needed. */
async function setPromo(mp4: boolean, png = false): Promise<void> {
  const answer = await fetch(`${inject('portalUrl')}/__demo/promo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mp4, png }),
  });
  expect(answer.status).toBe(200);
}

const topRoutes = () => page.evaluate(() => (window as unknown as { topRoutes: string[] }).topRoutes);
const waitForRoute = (route: string, timeout = 30_000) =>
  expect.poll(() => topRoute(page), { timeout }).toBe(route);

/** What has focus: a sign-in row or input by its hint, else the element's text. */
const focusOf = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    if (el.dataset.loginRow !== undefined) return `row ${el.getAttribute('aria-label')}`;
    if (el instanceof HTMLInputElement && el.placeholder) return `input ${el.placeholder}`;
    return el.textContent?.trim() || el.tagName;
  });

/** Where the focus is: in the section, on the bar, or elsewhere. */
const focusArea = () =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el?.closest('.nav-bar')) return 'bar';
    if (el?.closest('.welcome-content')) return 'section';
    return 'elsewhere';
  });

/** Arrow down until the focus is on the bar; a section with rows of its own takes a press per row. */
async function reachBarByArrowDown(): Promise<void> {
  for (let presses = 0; presses < 200 && (await focusArea()) !== 'bar'; presses++) {
    await page.keyboard.press('ArrowDown');
  }
  expect(await focusArea()).toBe('bar');
}

const shownSection = () => page.locator('.welcome-content').getAttribute('data-section');
const selectedButton = () => page.locator('.nav-button[aria-pressed="true"]').textContent();

/** The splash's logo layer has faded in over the clip. */
async function waitForLogo(): Promise<void> {
  await expect
    .poll(() => page.getByTestId('splash-logo').evaluate((el) => getComputedStyle(el).opacity), {
      timeout: 15_000,
    })
    .toBe('1');
}

describe('a run from the splash to the shell, keys only, at 412 × 915', () => {
  it('first run: splash, sign-in, download, shell', { timeout: 120_000 }, async () => {
    await page.reload();
    expect(await topRoute(page)).toBe('/');
    await waitForLogo();
    // The clip played to its end rather than failing over to the logo.
    expect(debugLines.filter((line) => line.startsWith('PlayerError'))).toEqual([]);
    await page.screenshot({ path: screenshotPath('journey-splash-logo') });
    await waitForRoute('/register');

    for (const [hint, text] of [
      ['Nombre de Perfil', 'Sala'],
      ['Usuario', 'demo'],
      ['Contraseña', 'demo'],
    ]) {
      await expect.poll(focusOf).toBe(`row ${hint}`);
      await page.keyboard.press('Enter');
      await expect.poll(focusOf).toBe(`input ${hint}`);
      await page.keyboard.type(text!);
      await page.keyboard.press('Enter');
    }
    await expect.poll(focusOf).toBe('Iniciar Sesion');
    await page.keyboard.press('Enter');

    await waitForRoute('/downloading');
    await page.screenshot({ path: screenshotPath('journey-downloading') });
    await waitForRoute('/welcome', 60_000);
    expect(await topRoutes()).toEqual(['/', '/register', '/downloading', '/welcome']);
    expect([await shownSection(), await selectedButton()]).toEqual(['TV en Vivo', 'TV en Vivo']);
    expect(await page.locator('.nav-bar .nav-button').count()).toBe(8);
    await page.screenshot({ path: screenshotPath('journey-shell') });
  });

  it('restart with the stored account: splash, download, shell', { timeout: 120_000 }, async () => {
    await page.reload();
    await waitForLogo();
    await waitForRoute('/welcome', 60_000);
    expect(await topRoutes()).toEqual(['/', '/downloading', '/welcome']);
  });

  it(
    'a promo video shows once; a second download in the same run goes straight to the shell',
    { timeout: 120_000 },
    async () => {
      // Off again once the video plays: it is fetched after the lookup, when the promo screen opens it.
      await setPromo(true);
      try {
        await page.reload();
        await waitForRoute('/promo', 60_000);
        // The video comes from the portal's port-less host, through the host's promo proxy.
        await expect
          .poll(
            () =>
              page
                .locator('[data-testid="promo-video"] video')
                .evaluate((v: HTMLVideoElement) => v.currentTime),
            { timeout: 8000 },
          )
          .toBeGreaterThan(0);
      } finally {
        await setPromo(false);
      }
      await page.screenshot({ path: screenshotPath('journey-promo') });
      await waitForRoute('/welcome');
      expect(await topRoutes()).toEqual(['/', '/downloading', '/promo', '/welcome']);

      // The download "Actualizar Todo" of the settings section starts (settings.e2e.ts goes there by keys).
      await setPromo(true);
      try {
        await page.evaluate(() =>
          (
            window as unknown as { quorvixDev: { navigator: { reset(r: string): void } } }
          ).quorvixDev.navigator.reset('/downloading'),
        );
        await waitForRoute('/welcome', 60_000);
      } finally {
        await setPromo(false);
      }
      expect(await topRoutes()).toEqual([
        '/',
        '/downloading',
        '/promo',
        '/welcome',
        '/downloading',
        '/welcome',
      ]);
    },
  );

  it('a promo image shows for its 3 s, then the shell', { timeout: 120_000 }, async () => {
    await setPromo(false, true);
    try {
      await page.reload();
      await waitForRoute('/promo', 60_000);
      // The image comes through the promo proxy and the image cache.
      await expect
        .poll(() => page.locator('[data-testid="promo-image"] .net-image').getAttribute('data-state'))
        .toBe('shown');
    } finally {
      await setPromo(false);
    }
    // The placeholder fades out under the image before the picture is taken.
    await expect
      .poll(() => page.locator('[data-testid="promo-image"] .net-image-fallback').count(), { timeout: 5_000 })
      .toBe(0);
    await page.screenshot({ path: screenshotPath('journey-promo-image') });
    await waitForRoute('/welcome');
    expect(await topRoutes()).toEqual(['/', '/downloading', '/promo', '/welcome']);
  });

  it('in the shell: the bar by arrow down, left and right move only the focus, select picks', async () => {
    await reachBarByArrowDown();
    expect(await focusOf()).toBe('TV en Vivo');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(focusOf).toBe('Peliculas');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focusOf).toBe('Series');
    expect(await shownSection()).toBe('TV en Vivo');
    await page.keyboard.press('Enter');
    await expect.poll(shownSection).toBe('Series');
    expect(await selectedButton()).toBe('Series');
    // Up into the section and down again comes back to the selected button.
    await page.keyboard.press('ArrowUp');
    await expect.poll(focusArea).toBe('section');
    await reachBarByArrowDown();
    expect(await focusOf()).toBe('Series');
  });

  it('back shows the exit question; "No" leaves everything as it was', async () => {
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('Confirmacion');
    expect(await dialog.textContent()).toContain('¿Seguro que desea salir?');
    await expect.poll(focusOf).toBe('No');
    await page.screenshot({ path: screenshotPath('journey-exit-dialog') });
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    expect([await topRoute(page), await shownSection(), await selectedButton(), await focusOf()]).toEqual([
      '/welcome',
      'Series',
      'Series',
      'Series',
    ]);
  });

  it('a player filling the screen folds the bar away, animated; the first back only brings it back', async () => {
    const bar = page.locator('.nav-bar');
    expect(await bar.evaluate((el) => getComputedStyle(el).transition)).toMatch(
      /height 0\.2s.*opacity 0\.2s/,
    );
    // Heights seen frame by frame while the bar folds: it passes through values between 60 and 0.
    const heights = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const el = document.querySelector<HTMLElement>('.nav-bar')!;
          const seen: number[] = [];
          (
            window as unknown as { quorvixDev: { screenController: { setFullScreen(v: boolean): void } } }
          ).quorvixDev.screenController.setFullScreen(true);
          const sample = () => {
            seen.push(el.getBoundingClientRect().height);
            if (seen.at(-1) === 0) resolve(seen);
            else if (seen.length < 120) requestAnimationFrame(sample);
            else resolve(seen);
          };
          requestAnimationFrame(sample);
        }),
    );
    expect(heights.at(-1)).toBe(0);
    expect(heights.some((h) => h > 0 && h < 60)).toBe(true);
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');

    await page.keyboard.press('Escape');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => bar.evaluate((el) => el.getBoundingClientRect().height)).toBe(60);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });
});
