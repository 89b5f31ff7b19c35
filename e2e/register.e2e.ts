/*
 * Drives the sign-in form in a real browser, mostly by arrows, Enter and Escape, with one test by
 * touch. The tests share one browser, but each opens the form anew through openSignIn or
 * typingPassword, so none relies on text typed by another. Focus is read out of the page as a
 * short string, and the helpers poll that string before they send keys, because a key goes to
 * whatever element has focus at that moment. Outcomes are then judged by the focus, the field
 * values, the toast and the route.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshotPath, topRoute } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still unset if the launch failed, hence the optional call.
  await browser?.close();
});

/**
 * A locator looks its element up on each use, so one kept in a constant still reads the current
 * type and value after the field changes.
 */
const input = (page: Page, hint: string) => page.getByPlaceholder(hint);
const toast = (page: Page) => page.getByText('Error al iniciar de sesión');

/** What has focus: a field row by its hint, a field's input, the eye, the button, or something else. */
function focusOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    // Tested against undefined because a data attribute without a value reads as an empty string,
    // which is falsy but still marks a row.
    if (el.dataset.loginRow !== undefined) return `row ${el.getAttribute('aria-label')}`;
    if (el instanceof HTMLInputElement && el.placeholder) return `input ${el.placeholder}`;
    if (el.classList.contains('login-field-eye')) return 'eye';
    // An empty text falls through to the tag name, so an input without a placeholder reads as
    // "INPUT".
    return el.textContent?.trim() || el.tagName;
  });
}

async function openSignIn(): Promise<Page> {
  const page = await openApp(browser, '/#/dev/register');
  // The first row must hold the focus before any key is sent: the tests count their arrow presses
  // from there.
  await expect.poll(() => focusOf(page)).toBe('row Nombre de Perfil');
  return page;
}

/** A fresh sign-in screen, down to the password row by arrows, typing `text` into it. */
async function typingPassword(text: string): Promise<Page> {
  const page = await openSignIn();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // The page is handed back with the password row still in editing, which the callers need: one
  // moves on to the eye, the other presses back.
  await expect.poll(() => focusOf(page)).toBe('input Contraseña');
  await page.keyboard.type(text);
  return page;
}

/** From a focused row: select opens typing, the text goes in, the keyboard's action moves on. */
async function typeInto(page: Page, hint: string, text: string): Promise<void> {
  // This only checks that the row has focus and never moves there, so the caller must already be
  // on it.
  await expect.poll(() => focusOf(page)).toBe(`row ${hint}`);
  await page.keyboard.press('Enter');
  await expect.poll(() => focusOf(page)).toBe(`input ${hint}`);
  // Old text is cleared first: after a refused "mala", typing "demo" gives "demo" and not
  // "malademo". An empty text leaves the field blank.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  if (text) await page.keyboard.type(text);
  // Moves the focus to the next row, where the next call's first poll expects it, or from the last
  // row to the button.
  await page.keyboard.press('Enter');
}

describe('sign-in with the remote', () => {
  it('wrong password: the toast, the fields keep their text; then the right one goes on', async () => {
    const page = await openSignIn();
    await page.screenshot({ path: screenshotPath('register-412x915') });

    await typeInto(page, 'Nombre de Perfil', 'Sala');
    await typeInto(page, 'Usuario', 'demo');
    await typeInto(page, 'Contraseña', 'mala');
    // "done" on the last field lands on the button.
    await expect.poll(() => focusOf(page)).toBe('Iniciar Sesion');
    await page.keyboard.press('Enter');
    await expect.poll(() => toast(page).isVisible()).toBe(true);
    expect(
      await page.getByText('Por favor verifique las credenciales e intente nuevamente.').isVisible(),
    ).toBe(true);
    await page.screenshot({ path: screenshotPath('register-refused') });
    expect(await input(page, 'Nombre de Perfil').inputValue()).toBe('Sala');
    expect(await input(page, 'Usuario').inputValue()).toBe('demo');
    expect(await input(page, 'Contraseña').inputValue()).toBe('mala');
    expect(await topRoute(page)).toBe('/dev/register');

    // Up from the button is the password row again.
    await page.keyboard.press('ArrowUp');
    await typeInto(page, 'Contraseña', 'demo');
    await expect.poll(() => focusOf(page)).toBe('Iniciar Sesion');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/downloading');
  });

  it('all fields empty: the portal refuses and the toast shows', async () => {
    const page = await openSignIn();
    // Up from the first row is the button.
    await page.keyboard.press('ArrowUp');
    expect(await focusOf(page)).toBe('Iniciar Sesion');
    await page.keyboard.press('Enter');
    await expect.poll(() => toast(page).isVisible()).toBe(true);
    expect(await topRoute(page)).toBe('/dev/register');
    // The busy dots are gone with the answer.
    expect(await page.locator('.wave-dots').count()).toBe(0);
  });

  it('down walks the rows to the button; up from the button reaches "Contraseña"', async () => {
    const page = await openSignIn();
    // Sampled before the first key, so the list holds five entries: the start, three steps down
    // and one up.
    const seen = [await focusOf(page)];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowDown');
      seen.push(await focusOf(page));
    }
    await page.keyboard.press('ArrowUp');
    seen.push(await focusOf(page));
    expect(seen).toEqual([
      'row Nombre de Perfil',
      'row Usuario',
      'row Contraseña',
      'Iniciar Sesion',
      'row Contraseña',
    ]);
  });

  it('editing the password: right to the eye, select toggles the text, left returns', async () => {
    const page = await typingPassword('secreto');
    const password = input(page, 'Contraseña');
    expect(await password.getAttribute('type')).toBe('password');

    await page.keyboard.press('ArrowRight');
    expect(await focusOf(page)).toBe('eye');
    await page.keyboard.press('Enter');
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await page.screenshot({ path: screenshotPath('register-password-shown') });
    // The focus stayed on the eye after the first toggle, so the same key hides the text again.
    await page.keyboard.press('Enter');
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    await page.keyboard.press('ArrowLeft');
    // Left from the eye lands on the row and not in its input, with the typed text kept.
    expect(await focusOf(page)).toBe('row Contraseña');
    expect(await password.inputValue()).toBe('secreto');
  });

  it('back ends typing on the same row; a second back stays on the screen', async () => {
    const page = await typingPassword('secreto');
    const row = page.getByRole('group', { name: 'Contraseña' });
    expect(await row.getAttribute('data-editing')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusOf(page)).toBe('row Contraseña');
    expect(await row.getAttribute('data-editing')).toBe('false');
    // Editing is over: the eye is out of reach until select opens the row again.
    await page.keyboard.press('ArrowRight');
    expect(await focusOf(page)).toBe('row Contraseña');
    await page.keyboard.press('Escape');
    expect(await focusOf(page)).toBe('row Contraseña');
    expect(await topRoute(page)).toBe('/dev/register');
    expect(await input(page, 'Contraseña').inputValue()).toBe('secreto');
  });

  it('a tap on a row opens it for typing; a tap on the eye shows the text', async () => {
    const page = await openSignIn();
    // No arrows or select come first: the tap goes straight to the second row's input although the
    // first row has the focus.
    await input(page, 'Usuario').tap();
    await expect.poll(() => focusOf(page)).toBe('input Usuario');
    await page.keyboard.type('demo');
    expect(await input(page, 'Usuario').inputValue()).toBe('demo');
    // The password row was never opened here, so by touch the eye works without editing, unlike
    // with the arrows.
    await page.locator('.login-field-eye').tap();
    await expect.poll(() => input(page, 'Contraseña').getAttribute('type')).toBe('text');
  });
});
