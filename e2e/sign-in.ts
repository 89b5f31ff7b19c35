import type { Page } from 'playwright-core';

/**
 * Fills the sign-in form of the demo account `demo` and sends it, by pointer: for runs that need a signed-in
 * page, not the sign-in screen's remote behaviour (its own journey types with the keys).
 */
export async function signInAsDemo(page: Page, profile = 'Sala'): Promise<void> {
  for (const [hint, text] of [
    ['Nombre de Perfil', profile],
    ['Usuario', 'demo'],
    ['Contraseña', 'demo'],
  ] as const) {
    await page.getByPlaceholder(hint).fill(text);
  }
  await page.getByRole('button', { name: 'Iniciar Sesion' }).click();
}
