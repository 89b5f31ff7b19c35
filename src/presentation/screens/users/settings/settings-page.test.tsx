// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateScope } from '../../../../core/state-scope';
import { appValues } from '../../../../helpers/globals';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { AuthLogOut } from '../../../../logic/blocs/auth/auth-event';
import { memoryRepositories } from '../../../../repository/testing';
import { renderApp, routeStub } from '../../../../test/render-app';
import { AboutUsScreen } from '../about-us/about-us-screen';
import { SettingsPage } from './settings-page';

/**
 * The same instance the scope hands to the page, kept here so a test can spy on its events.
 */
let bloc: AuthBloc;
let app: ReturnType<typeof renderApp>;

/**
 * Destinations that need only a name on the stack get a stub screen. '/welcome' and '/about-us'
 * are added to the table below with their real screens, because the tests read what those show.
 */
const routes = ['/', '/downloading', '/account', '/parental-control', '/video-configuration', '/ping-test'];

beforeEach(() => {
  const r = memoryRepositories();
  bloc = new AuthBloc(r.authApi, r.accountsLocale);
  const table = Object.fromEntries(routes.map((name) => [name, routeStub(name)]));
  app = renderApp({
    scope: new StateScope().provide(AuthBloc, () => bloc),
    initial: '/welcome',
    table: { ...table, '/welcome': SettingsPage, '/about-us': AboutUsScreen },
  });
});
afterEach(() => {
  app.uninstallKeys();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Found by accessible name, which the tile sets from its label.
 */
const tile = (label: string) => screen.getByRole('button', { name: label });
/**
 * Keys go to the focused element, so a test has to focus a tile before pressing anything.
 */
const key = (k: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k });
/**
 * Null stands for "no dialog open", so one comparison can check it together with the routes.
 */
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;

describe('SettingsPage', () => {
  it('has the seven rows in order, each opening its screen by select; back returns to the row', async () => {
    // The roles come back in document order, so this one comparison checks the labels, their order
    // and that the page has no other button.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Perfil',
      'Control Parental',
      'Configuracion del reproductor',
      'Probar servidores',
      'Refrescar',
      'Acerca de',
      'Cerrar Sesión',
    ]);
    // The two rows missing here, "Refrescar" and "Cerrar Sesión", open a dialog instead of a route
    // and have their own tests.
    for (const [label, route] of [
      ['Perfil', '/account'],
      ['Control Parental', '/parental-control'],
      ['Configuracion del reproductor', '/video-configuration'],
      ['Probar servidores', '/ping-test'],
      ['Acerca de', '/about-us'],
    ] as const) {
      tile(label).focus();
      key('Enter');
      expect(app.routes()).toEqual(['/welcome', route]);
      // The page restores the focus only after its awaited push settles. The async act lets that
      // continuation run; without it the next check would come too early.
      await act(async () => void app.navigator.pop());
      expect(document.activeElement).toBe(tile(label));
    }
  });

  it('"Refrescar": "Cancelar" changes nothing; "OK" starts the full download as the only route', () => {
    tile('Refrescar').focus();
    key('Enter');
    expect(dialogText()).toContain('Actualizar Todo');
    expect(dialogText()).toContain(
      'Por favor, sea paciente mientras se actualizan todos los datos. Esto puede tardar un tiempo, así que le agradecemos no cerrar la aplicación.',
    );
    // The dialog opens with "Cancelar" focused, so this second Enter cancels.
    key('Enter');
    expect([dialogText(), app.routes()]).toEqual([null, ['/welcome']]);
    expect(document.activeElement).toBe(tile('Refrescar'));
    // Works only because the focus came back to the tile: the key reopens the dialog from there.
    key('Enter');
    fireEvent.click(screen.getByText('OK'));
    // A reset replaces the whole stack, so '/welcome' is gone and not merely covered.
    expect(app.routes()).toEqual(['/downloading']);
  });

  it('"Cerrar Sesión": "Cancelar" changes nothing; "OK" signs out and resets to the splash at once', () => {
    // The spy only records; the call still goes through to the bloc.
    const add = vi.spyOn(bloc, 'add');
    fireEvent.click(tile('Cerrar Sesión'));
    expect(dialogText()).toContain(
      '¿Estas seguro que deseas cerrar sesión? Si lo haces, tendras que volver a iniciar sesión.',
    );
    fireEvent.click(screen.getByText('Cancelar'));
    expect([dialogText(), app.routes(), add.mock.calls.length]).toEqual([null, ['/welcome'], 0]);
    fireEvent.click(tile('Cerrar Sesión'));
    fireEvent.click(screen.getByText('OK'));
    // Comparing the whole list proves that exactly one event was added, and that it was the
    // sign-out.
    expect(add.mock.calls.map(([event]) => event)).toEqual([expect.any(AuthLogOut)]);
    // Nothing is awaited after the click: the splash must not wait for the sign-out to finish.
    expect(app.routes()).toEqual(['/']);
  });
});

describe('AboutUsScreen', () => {
  it('shows the brand and the version; back returns to the settings menu', async () => {
    // A shared global, set before the screen opens because the screen shows it with a "v" in
    // front, build number included. It is emptied again at the end for the tests that follow.
    appValues.appVersion = '1.4.0+12';
    tile('Acerca de').focus();
    key('Enter');
    expect(screen.getByText('QuorvixTV')).toBeTruthy();
    expect(document.querySelector('.version-label')?.textContent).toBe('v1.4.0+12');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Atrás');
    await act(async () => key('Escape'));
    expect(app.routes()).toEqual(['/welcome']);
    expect(document.activeElement).toBe(tile('Acerca de'));
    appValues.appVersion = '';
  });
});
