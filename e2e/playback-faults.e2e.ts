// Channels that fail the ways real portals' channels do, and leaving the app, keys only, at 412 × 915.
// The trial account's stream addresses are ours alone on the shared demo portal, so its faults touch no
// other journey.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusedLabel, launchBrowser, openApp, phoneViewport, screenshotPath, topRoute } from './browser';
import { setDemoFault } from './demo-faults';

let browser: Browser;
let page: Page;
/** Every request the page made for a live stream of the account, by stream id. */
const streamRequests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(browser, '/#/dev/register');
  page.on('request', (request) => {
    const match = /\/portal\/prueba\/prueba\/(\d+)(?:\?|$)/.exec(request.url());
    if (match) streamRequests.push(match[1]!);
  });
});
afterAll(async () => {
  await browser?.close();
});

const press = (key: string) => page.keyboard.press(key);
const requestsOf = (id: string) => streamRequests.filter((r) => r === id).length;
/** The channel whose every answer breaks: the app must not start again on it. */
let droppingId = '';

/** A fault of the demo portal on the stream of channel `id`. */
async function streamFault(id: string, fault: Record<string, unknown>): Promise<void> {
  await setDemoFault({ path: `/prueba/prueba/${id}`, ...fault });
}

const focusedCard = () =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.streamId ?? null);
const videoTime = () =>
  page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime, undefined, { timeout: 2000 });
const failure = () => page.getByTestId('player-failure');

async function expectPlaying(): Promise<void> {
  await expect.poll(() => videoTime().catch(() => 0), { timeout: 20_000 }).toBeGreaterThan(0.3);
  // The stream before may still be on the element for a moment: a clock that goes back is the new stream's,
  // and its progress counts from there.
  let from = await videoTime();
  await expect
    .poll(
      async () => {
        const now = await videoTime();
        from = Math.min(from, now);
        return now - from;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(1);
}

/** The focused card, once the remote's move has landed on a card other than `from`. */
async function movedFrom(from: string | null): Promise<string> {
  await expect.poll(focusedCard).not.toBe(from);
  await expect.poll(focusedCard).not.toBeNull();
  return (await focusedCard())!;
}

describe('playback faults, keys only', () => {
  it('signs in with the trial account and plays the first channel', { timeout: 120_000 }, async () => {
    for (const [hint, text] of [
      ['Nombre de Perfil', 'Fallos'],
      ['Usuario', 'prueba'],
      ['Contraseña', 'prueba'],
    ] as const) {
      await page.getByPlaceholder(hint).fill(text);
    }
    await page.getByRole('button', { name: 'Iniciar Sesion' }).click();
    await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
    await expect.poll(() => page.getByTestId('tv-page').isVisible(), { timeout: 15_000 }).toBe(true);
    await expectPlaying();
    await expect.poll(focusedCard).not.toBeNull();
  });

  it('a channel answering 404 says it is not available within 15 s, in the pane and in full screen; choosing it again tries again', async () => {
    const first = (await focusedCard())!;
    await press('ArrowRight');
    const id = await movedFrom(first);
    // The three tries the player makes; a fourth request gets the stream.
    await streamFault(id, { status: 404, times: 3 });
    const chosenAt = Date.now();
    await press('Enter');
    await expect.poll(() => failure().isVisible(), { timeout: 20_000 }).toBe(true);
    const shownAfter = Date.now() - chosenAt;
    console.log(`[playback-faults] 404: unavailable after ${shownAfter} ms, ${requestsOf(id)} requests`);
    expect(shownAfter).toBeLessThan(15_000);
    expect(await failure().textContent()).toContain('Canal no disponible');
    expect(await page.getByRole('progressbar', { name: 'Cargando' }).count()).toBe(0);
    expect(requestsOf(id)).toBe(3);
    await page.screenshot({ path: screenshotPath('playback-unavailable-pane') });

    // Quiet afterwards, and the keys still move.
    await page.waitForTimeout(6000);
    expect(requestsOf(id)).toBe(3);
    await press('ArrowLeft');
    await expect.poll(focusedCard).toBe(first);
    await press('ArrowRight');
    await expect.poll(focusedCard).toBe(id);

    // Full screen shows it too.
    // Up past the group buttons to the pane.
    for (let i = 0; i < 3 && (await focusedLabel(page)) !== 'Pantalla completa'; i++) await press('ArrowUp');
    expect(await focusedLabel(page)).toBe('Pantalla completa');
    await press('Enter');
    await expect.poll(() => page.getByTestId('tv-player').getAttribute('data-full-screen')).toBe('true');
    await page.setViewportSize({ width: phoneViewport.height, height: phoneViewport.width });
    await page.waitForTimeout(1500);
    expect(await failure().textContent()).toContain('Canal no disponible');
    await page.screenshot({ path: screenshotPath('playback-unavailable-full-screen') });
    // Showing the channel again is no new choice of it.
    expect(requestsOf(id)).toBe(3);
    await press('Escape');
    await expect.poll(() => page.getByTestId('tv-player').getAttribute('data-full-screen')).toBe('false');
    await page.setViewportSize(phoneViewport);
    await page.waitForTimeout(1000);
    expect(requestsOf(id)).toBe(3);

    // Chosen again: a new try, which the portal now answers.
    // Down through the group strip, whose chosen group is the first: it lands in the first column.
    for (let i = 0; i < 3 && (await focusedCard()) === null; i++) await press('ArrowDown');
    await expect.poll(focusedCard).not.toBeNull();
    if ((await focusedCard()) === first) await press('ArrowRight');
    await expect.poll(focusedCard, { timeout: 5000 }).toBe(id);
    await press('Enter');
    await expect.poll(() => requestsOf(id), { timeout: 10_000 }).toBe(4);
    await expect.poll(() => failure().count()).toBe(0);
    await expectPlaying();
  });

  it('a channel answering with something other than a stream throws nothing in the page', async () => {
    const from = await focusedCard();
    await press('ArrowDown');
    const id = await movedFrom(from);
    const answer = `**/portal/prueba/prueba/${id}*`;
    await page.route(answer, (route) =>
      route.fulfill({ status: 200, contentType: 'video/mp2t', body: 'no es un stream '.repeat(400) }),
    );
    const errors: string[] = [];
    const onError = (error: Error) => errors.push(error.message);
    page.on('pageerror', onError);
    try {
      await press('Enter');
      await expect.poll(() => requestsOf(id), { timeout: 10_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(4000);
      expect(errors).toEqual([]);
    } finally {
      page.off('pageerror', onError);
      await page.unroute(answer);
    }
    await press('ArrowUp');
    await movedFrom(id);
  });

  it('a channel that keeps dropping backs off: few requests over 30 s, not one every couple of seconds', async () => {
    const from = await focusedCard();
    await press('ArrowDown');
    const id = await movedFrom(from);
    droppingId = id;
    // Every answer plays for a second and then breaks.
    await streamFault(id, { dropAfterMs: 1000, times: 1000 });
    await press('Enter');
    await expect.poll(() => requestsOf(id), { timeout: 10_000 }).toBeGreaterThan(0);
    const first = requestsOf(id);
    await page.waitForTimeout(30_000);
    const made = requestsOf(id) - first;
    console.log(`[playback-faults] dropping: ${made} requests in 30 s`);
    expect(made).toBeLessThanOrEqual(10);
    // It is not given up on: it keeps trying, more and more slowly.
    expect(await failure().count()).toBe(0);
    await page.screenshot({ path: screenshotPath('playback-dropping') });
  });

  it(
    '"Si" in the exit dialog shows the closed screen, and select opens the app again',
    { timeout: 120_000 },
    async () => {
      // A channel that plays: the one the app starts on again.
      await press('Home');
      await expect
        .poll(() => page.evaluate(() => (document.activeElement as HTMLElement).dataset.position))
        .toBe('0');
      if ((await focusedCard()) === droppingId) {
        await press('ArrowDown');
        await movedFrom(droppingId);
      }
      await press('Enter');
      await expectPlaying();
      // The first back brings the focus to the bar, the second asks.
      await press('Escape');
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('nav'))).toBe(true);
      await press('Escape');
      await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true);
      await press('ArrowRight');
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Si');
      await press('Enter');
      await expect.poll(() => page.getByTestId('app-closed').isVisible(), { timeout: 5000 }).toBe(true);
      expect(await page.getByRole('status').textContent()).toBe('QuorvixTV se cerró');
      await page.waitForTimeout(500);
      await page.screenshot({ path: screenshotPath('app-closed') });
      // Back changes nothing there.
      await press('Escape');
      expect(await page.getByTestId('app-closed').isVisible()).toBe(true);
      await press('Enter');
      // A fresh start: the splash screen, the stored account, its catalogue, the shell.
      await expect.poll(() => topRoute(page).catch(() => null), { timeout: 60_000 }).toBe('/welcome');
      await expect.poll(() => page.getByTestId('tv-page').isVisible(), { timeout: 15_000 }).toBe(true);
      await expectPlaying();
    },
  );
});
