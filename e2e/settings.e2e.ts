/*
 * Walks one page by key presses through the first sign-in, every row of the settings menu and a
 * sign-in as another account, checking labels, focus, routes and requests. The tests share the
 * page and depend on their order, several starting in the menu where the one before left it.
 * `openSection` travels by the bar, `openSetting` goes from the menu to a screen, and `backToMenu`
 * returns and checks that the same row has the focus. `requests` grows through the whole run, so a
 * test notes its length first and looks only at what was added later.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusWithArrows, focusedLabel, launchBrowser, openApp, screenshotPath, topRoute } from './browser';

// One page through the settings section, keys only, at 412 × 915: parental control, the player
// settings, the ping test, the account, the about screen, a second full download and signing out.
let browser: Browser;
let page: Page;
/** Every request the page sent, as its address. */
const requests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(browser, '/');
  // Attached after the page has opened, so requests of the first load may be absent. The listener
  // belongs to the page and keeps recording across the reload in a later test.
  page.on('request', (request) => requests.push(request.url()));
});
afterAll(async () => {
  await browser?.close();
});

const press = (key: string) => page.keyboard.press(key);
/**
 * Gives back the polling promise; a caller that does not await it checks nothing.
 */
const waitForRoute = (route: string, timeout = 30_000) =>
  expect.poll(() => topRoute(page), { timeout }).toBe(route);
const shot = (name: string) => page.screenshot({ path: screenshotPath(name) });

/** What has focus: a sign-in row or input by its hint, else the element's label or text. */
const focusOf = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    // Compared with undefined because a data attribute without a value reads as an empty string,
    // which is falsy but still marks a row.
    if (el.dataset.loginRow !== undefined) return `row ${el.getAttribute('aria-label')}`;
    // A field thus has two names, "row Usuario" while closed and "input Usuario" while being typed
    // in, and the sign-in steps wait for each in turn.
    if (el instanceof HTMLInputElement && el.placeholder) return `input ${el.placeholder}`;
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });

/** The sign-in form by the remote: select opens a row, the keyboard types, its action moves on. */
async function signInByKeys(profile: string, user: string, password: string): Promise<void> {
  await waitForRoute('/register', 30_000);
  for (const [hint, text] of [
    ['Nombre de Perfil', profile],
    ['Usuario', user],
    ['Contraseña', password],
  ] as const) {
    // From the second field on, this also proves that the keyboard's action moved on: after
    // "Usuario" is sent, the focus must be on "row Contraseña".
    await expect.poll(focusOf).toBe(`row ${hint}`);
    await press('Enter');
    await expect.poll(focusOf).toBe(`input ${hint}`);
    await page.keyboard.type(text);
    await press('Enter');
  }
  await expect.poll(focusOf).toBe('Iniciar Sesion');
  await press('Enter');
  await waitForRoute('/downloading');
  // Gets the longer limit because the download has to finish before the shell opens.
  await waitForRoute('/welcome', 60_000);
}

const inBar = () => page.evaluate(() => !!document.activeElement?.closest('.nav-bar'));
const shownSection = () => page.locator('.welcome-content').getAttribute('data-section');

/** Down to the bar, along it to `section`, select. */
async function openSection(section: string): Promise<void> {
  // The focus is checked before each press, so nothing is pressed when it is already in the bar.
  // The high limit leaves room for a long list above the bar.
  for (let i = 0; i < 200 && !(await inBar()); i++) await press('ArrowDown');
  expect(await inBar()).toBe(true);
  // Read from the page instead of being fixed here, so the steps follow whatever order the bar
  // has. It relies on the buttons standing left to right in document order.
  const order = await page
    .locator('.nav-bar [data-section]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.section));
  for (let i = 0; i < 12; i++) {
    // The place is looked up again after each press. From index 1 to index 4 that makes three
    // presses of ArrowRight, and the fourth pass finds them equal and stops.
    const at = order.indexOf(
      await page.evaluate(() => (document.activeElement as HTMLElement).dataset.section),
    );
    const want = order.indexOf(section);
    if (at === want) break;
    await press(at < want ? 'ArrowRight' : 'ArrowLeft');
  }
  await press('Enter');
  // Also catches a section the bar lacks: its index is -1, the loop cannot settle on it, and this
  // check fails.
  await expect.poll(shownSection).toBe(section);
}

/** From the settings menu, the row `label` by arrows, then select; `route` opens. */
async function openSetting(label: string, route: string): Promise<void> {
  await focusWithArrows(page, label);
  await press('Enter');
  await waitForRoute(route);
}

/** Back to the settings menu, focus on the row that opened the screen. */
async function backToMenu(label: string): Promise<void> {
  await press('Escape');
  await waitForRoute('/welcome');
  // The restored focus is part of the check, and it is where the next `openSetting` starts its
  // arrows.
  await expect.poll(() => focusedLabel(page)).toBe(label);
}

const inGroups = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="group-list"]'));
const groupLabels = () => page.getByTestId('group-list').locator('button').allTextContents();
const switchState = () => page.getByRole('switch').locator('.parental-state').textContent();

describe('the settings section, keys only', () => {
  it('"Configuracion" shows the settings menu with its seven rows', { timeout: 120_000 }, async () => {
    await signInByKeys('Sala', 'demo', 'demo');
    // Parental control is on from the start: no adult group among the channels.
    await expect.poll(groupLabels, { timeout: 15_000 }).toContain('Todos');
    expect(await groupLabels()).not.toContain('Adultos');
    await openSection('Configuracion');
    // The whole list is compared, so a row that is added, missing or out of order fails.
    expect(
      await page
        .getByTestId('settings-page')
        .locator('.settings-tile')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual([
      'Perfil',
      'Control Parental',
      'Configuracion del reproductor',
      'Probar servidores',
      'Refrescar',
      'Acerca de',
      'Cerrar Sesión',
    ]);
    await focusWithArrows(page, 'Perfil');
    await shot('settings-menu');
  });

  it(
    'parental control off with the PIN: the adult group appears in live TV',
    { timeout: 60_000 },
    async () => {
      await openSetting('Control Parental', '/parental-control');
      await expect.poll(switchState).toBe('ON');
      expect(await focusOf()).toBe('Control parental');
      await shot('settings-parental-on');

      await press('Enter');
      // Select on the switch must ask for the PIN first; the state is expected to change only
      // after the keypad has closed.
      await expect.poll(() => page.getByRole('dialog').getAttribute('aria-label')).toBe('Introduzca el PIN');
      // A wrong PIN from the number keys: the keypad stays and asks again.
      await page.keyboard.type('1234');
      // The message appears without a confirming key, so the last digit alone submits the entry.
      await expect.poll(() => page.locator('.pin-message').textContent()).toBe('PIN incorrecto');
      await shot('settings-pin-wrong');
      // The right one with the remote's arrows and select on the keypad.
      for (const digit of '9058') {
        await focusWithArrows(page, digit);
        await press('Enter');
      }
      // The keypad must be gone before the state and the focus behind it are read.
      await expect.poll(() => page.getByTestId('pin-screen').count()).toBe(0);
      await expect.poll(switchState).toBe('OFF');
      expect(await focusOf()).toBe('Control parental');
      await shot('settings-parental-off');

      await backToMenu('Control Parental');
      await openSection('TV en Vivo');
      await expect.poll(groupLabels, { timeout: 15_000 }).toContain('Adultos');
      // Up to the group filter, along it to "Adultos": its channels are listed.
      for (let i = 0; i < 20 && !(await inGroups()); i++) await press('ArrowUp');
      // Stops on the label and not after a fixed number of steps, since the groups come from the
      // portal.
      for (let i = 0; i < 20 && (await focusOf()) !== 'Adultos'; i++) await press('ArrowRight');
      await press('Enter');
      await expect
        .poll(() => page.getByRole('tab', { name: 'Adultos' }).getAttribute('aria-selected'))
        .toBe('true');
      await shot('settings-live-adults');
    },
  );

  it('after a restart parental control is on again with the factory PIN', { timeout: 120_000 }, async () => {
    await page.reload();
    // The reload lands in the shell without the sign-in form, so the profile outlives it, while
    // the switch turned off in the previous test does not.
    await waitForRoute('/welcome', 60_000);
    await expect.poll(groupLabels, { timeout: 15_000 }).toContain('Todos');
    expect(await groupLabels()).not.toContain('Adultos');
  });

  it('the PIN screen for a new PIN', async () => {
    await openSection('Configuracion');
    await openSetting('Control Parental', '/parental-control');
    await focusWithArrows(page, 'Restablecer PIN');
    await press('Enter');
    await page.keyboard.type('9058');
    // The same keypad changes its title once the current PIN is accepted. Waiting for that keeps
    // the next digits from counting towards the old entry.
    await expect.poll(() => page.getByRole('dialog').getAttribute('aria-label')).toBe('Crear PIN');
    // Two digits leave the new PIN incomplete, so Escape abandons an entry that has already begun.
    await page.keyboard.type('12');
    await shot('settings-pin-create');
    // Back leaves the PIN as it was.
    await press('Escape');
    await expect.poll(() => page.getByTestId('pin-screen').count()).toBe(0);
    expect(await focusOf()).toBe('Restablecer PIN');
    await backToMenu('Control Parental');
  });

  it('stream format HLS: the next channel is asked for as HLS', { timeout: 60_000 }, async () => {
    await openSetting('Configuracion del reproductor', '/video-configuration');
    // Each label carries its setting's value, so comparing the labels checks the rows, their order
    // and their state together.
    const rows = () =>
      page
        .getByTestId('video-config-row')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(await rows()).toEqual(['FORMATO DE STREAM: MPEGTS', 'ACELERACION POR HARDWARE: DESACTIVADO']);
    expect(await focusOf()).toBe('FORMATO DE STREAM: MPEGTS');
    // The screen opens with the focus on the first row: select flips the format, down moves to
    // hardware acceleration, and select flips that too.
    await press('Enter');
    await press('ArrowDown');
    await press('Enter');
    await expect.poll(rows).toEqual(['FORMATO DE STREAM: HLS', 'ACELERACION POR HARDWARE: ACTIVADO']);
    await shot('settings-player');

    await backToMenu('Configuracion del reproductor');
    // Marks where the requests of this step begin; streams asked for earlier in the other format
    // must not count.
    const from = requests.length;
    await openSection('TV en Vivo');
    // Accepts both address shapes, with or without the `live` part and the `.m3u8` ending. A
    // channel asked for in the old format, such as `/portal/demo/demo/12`, is therefore kept and
    // makes the stricter check below fail instead of being filtered out unseen.
    const live = () =>
      requests
        .slice(from)
        .filter((url) => /\/portal\/(?:live\/)?demo\/demo\/\d+(?:\.m3u8)?(?:\?|$)/.test(url));
    // Needed before the next line, as `every` is true for an empty list.
    await expect.poll(live, { timeout: 15_000 }).not.toEqual([]);
    expect(live().every((url) => /\/portal\/live\/demo\/demo\/\d+\.m3u8/.test(url))).toBe(true);
    // The moving clock shows that the stream really plays, which the request alone would not.
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0.3);

    // Back to the plain transport stream for the rest of the run.
    await openSection('Configuracion');
    // Both settings are flipped back by the same keys, because later tests open live TV on this
    // page again.
    await openSetting('Configuracion del reproductor', '/video-configuration');
    await press('Enter');
    await press('ArrowDown');
    await press('Enter');
    await expect.poll(rows).toEqual(['FORMATO DE STREAM: MPEGTS', 'ACELERACION POR HARDWARE: DESACTIVADO']);
    await backToMenu('Configuracion del reproductor');
  });

  it('the ping test times the portal host; "Reiniciar" runs it again', { timeout: 60_000 }, async () => {
    await openSetting('Probar servidores', '/ping-test');
    await expect
      .poll(() => page.getByTestId('ping-waiting').textContent())
      .toBe('Probando servidoresPor favor espere');
    await shot('settings-ping-waiting');
    const tile = page.getByTestId('server-tile');
    await expect.poll(() => tile.count(), { timeout: 20_000 }).toBe(1);
    // The time has exactly one decimal: "Servidor 1: 12.3ms" matches, "Servidor 1: 12ms" does not.
    expect(await tile.getAttribute('aria-label')).toMatch(/^Servidor 1: \d+\.\dms$/);
    expect(await tile.getAttribute('data-signal')).toBe('signalFull');
    await shot('settings-ping');
    expect(await focusOf()).toBe('Reiniciar');
    await press('Enter');
    // Without seeing the waiting view again, the tile left from the first run could satisfy the
    // next check.
    await expect.poll(() => page.getByTestId('ping-waiting').count()).toBe(1);
    await expect.poll(() => tile.count(), { timeout: 20_000 }).toBe(1);
    await backToMenu('Probar servidores');
  });

  it('the account as the portal has it now', async () => {
    await openSetting('Perfil', '/account');
    const rows = page.getByTestId('account-row');
    // The rows are counted first because the label below is read once, without retrying.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(5);
    expect(await rows.first().getAttribute('aria-label')).toBe('Estado del perfil: ACTIVO');
    expect(await focusOf()).toBe('Estado del perfil: ACTIVO');
    await shot('settings-account');
    await backToMenu('Perfil');
  });

  it('the about screen: brand and version; back returns to the menu', async () => {
    await openSetting('Acerca de', '/about-us');
    // The brand and the version are compared as one string, joined without a space.
    expect(await page.locator('.about-us-footer').textContent()).toBe('QuorvixTVv1.0.0');
    await shot('settings-about');
    await backToMenu('Acerca de');
  });

  it(
    '"Refrescar": "Cancelar" changes nothing, "OK" downloads everything again',
    { timeout: 120_000 },
    async () => {
      await focusWithArrows(page, 'Refrescar');
      await press('Enter');
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.getAttribute('aria-label')).toBe('Actualizar Todo');
      await shot('settings-refresh-dialog');
      // Select straight after opening must take the harmless choice, so the dialog has to start on
      // "Cancelar".
      await press('Enter');
      await expect.poll(() => dialog.count()).toBe(0);
      // The focus has to be back on the row, because the next select opens the dialog from there.
      expect([await topRoute(page), await focusOf()]).toEqual(['/welcome', 'Refrescar']);

      const from = requests.length;
      await press('Enter');
      await press('ArrowRight');
      // Confirmed before select, since pressing it on "Cancelar" would only close the dialog
      // again.
      await expect.poll(focusOf).toBe('OK');
      await press('Enter');
      await waitForRoute('/downloading');
      await waitForRoute('/welcome', 60_000);
      // The shell comes back on the settings section with the remote on its first row.
      expect(await shownSection()).toBe('Configuracion');
      await expect.poll(focusOf).toBe('Perfil');
      // Addresses without an `action` parameter, such as those of scripts or streams, give null
      // and are dropped.
      const actions = requests
        .slice(from)
        .map((url) => new URL(url).searchParams.get('action'))
        .filter((action) => action !== null);
      for (const action of [
        'get_live_categories',
        'get_live_streams',
        'get_vod_categories',
        'get_series_categories',
      ])
        expect(actions).toContain(action);
      // The programme guide is fetched from its own path and not by an action, so it is looked for
      // in the addresses.
      expect(requests.slice(from).some((url) => url.includes('/xmltv.php'))).toBe(true);
    },
  );

  it(
    '"Cerrar Sesión": sign-in again as another account shows none of the first one\'s favourites',
    { timeout: 120_000 },
    async () => {
      await openSection('TV en Vivo');
      const card = page.getByTestId('channel-card').first();
      // `first()` narrows the locator to one element, so a count of 1 means that at least one card
      // is there.
      await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
      const favourites = page.locator('[data-testid="channel-card"] [data-favorite="true"]');
      await focusWithArrowsToCard();
      await press('ContextMenu');
      // The favourite must exist before signing out, or finding none at the end would prove
      // nothing.
      await expect.poll(() => favourites.count()).toBe(1);

      await openSection('Configuracion');
      await focusWithArrows(page, 'Cerrar Sesión');
      await press('Enter');
      await expect.poll(() => page.getByRole('dialog').getAttribute('aria-label')).toBe('Cerrar Sesión');
      await shot('settings-sign-out-dialog');
      // One step right leaves the button the dialog starts on; select then signs out.
      await press('ArrowRight');
      await press('Enter');
      await waitForRoute('/');
      // The same profile name, another portal account: the first one's lists must be gone.
      await signInByKeys('Sala', 'tv & cine', 'sala 2+3');
      expect(await shownSection()).toBe('TV en Vivo');
      await expect
        .poll(() => page.getByTestId('channel-card').count(), { timeout: 15_000 })
        .toBeGreaterThan(0);
      // A count of 0 is true before any mark is drawn, so polling would pass at once. The fixed
      // wait gives a leftover favourite time to show.
      await page.waitForTimeout(500);
      expect(await favourites.count()).toBe(0);
    },
  );
});

/** The live section starts on the playing card; make sure a card has the focus. */
async function focusWithArrowsToCard(): Promise<void> {
  // Goes up from wherever the focus is and stops at the first element with a stream id. Throwing
  // at the end names the cause, where the menu key would otherwise go to the wrong element.
  for (let i = 0; i < 10; i++) {
    const onCard = await page.evaluate(
      () => !!(document.activeElement as HTMLElement | null)?.dataset.streamId,
    );
    if (onCard) return;
    await press('ArrowUp');
  }
  throw new Error('No channel card took the focus');
}
