/*
 * Sends the sign-in form to a demo portal that has been told to misbehave, and checks the notice
 * shown or the route reached. Each case opens its own page in the shared browser, sets a fault if
 * it needs one and calls `signIn`. Faults are kept per account and not per page, so they are
 * cleared after each case; one left behind would reach the next.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshotPath, topRoute } from './browser';
import { clearDemoFaults, setDemoFault } from './demo-faults';

// Sign-ins that fail, each way, on an account of its own: its faults touch no other browser test.
const user = 'acceso';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await clearDemoFaults(user);
});
afterAll(async () => {
  await browser?.close();
});

async function fault(spec: Record<string, unknown>): Promise<void> {
  // `spec` is spread last, so a case can replace the account or the action too.
  await setDemoFault({ user, action: '', ...spec });
}

/** The sign-in form filled and sent; the notice it ends with, or null when it moved on. */
async function signIn(page: Page, password: string): Promise<string | null> {
  for (const [hint, text] of [
    ['Nombre de Perfil', 'Prueba'],
    ['Usuario', user],
    ['Contraseña', password],
  ] as const) {
    await page.getByPlaceholder(hint).fill(text);
  }
  await page.getByRole('button', { name: 'Iniciar Sesion' }).click();
  // Whichever outcome comes first decides. If neither comes within 30 seconds, the wait rejects
  // and the test fails.
  const ended = await Promise.race([
    page
      .getByRole('alert')
      .waitFor({ timeout: 30_000 })
      .then(() => 'notice' as const),
    expect
      .poll(() => topRoute(page), { timeout: 30_000 })
      .toBe('/downloading')
      .then(() => 'on' as const),
  ]);
  return ended === 'notice' ? page.getByRole('alert').textContent() : null;
}

const wrongCredentials =
  'Error al iniciar de sesiónPor favor verifique las credenciales e intente nuevamente.';
const unreachable =
  'Error al iniciar de sesiónNo se pudo conectar con el servidor. Intente nuevamente más tarde.';

describe('a sign-in that fails says why', () => {
  it.each([
    ['a portal answering 500', { status: 500 }],
    ['an answer cut off', { cutBody: true }],
    ['an answer that does not read', { malformed: true }],
  ])('%s: the server could not be reached, not wrong credentials', async (_case, spec) => {
    const page = await openApp(browser, '/#/dev/register');
    // Set before the form is sent, so the sign-in request meets it.
    await fault(spec);
    expect(await signIn(page, 'acceso')).toBe(unreachable);
    expect(await topRoute(page)).toBe('/dev/register');
    if (_case === 'a portal answering 500')
      await page.screenshot({ path: screenshotPath('sign-in-unreachable') });
  });

  it("a wrong password says so; the right one, with the answer's numbers as JSON numbers, goes on", async () => {
    const page = await openApp(browser, '/#/dev/register');
    expect(await signIn(page, 'mala')).toBe(wrongCredentials);
    // The old notice has to go first; otherwise the second `signIn` would find it at once and take
    // it for a new failure.
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await signIn(page, 'acceso')).toBeNull();
  });
});
