// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultPortalBaseUrl } from '../../../../core/build-settings';
import { ServiceRegistry } from '../../../../core/service-registry';
import { StateScope } from '../../../../core/state-scope';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { AuthGetUser, AuthLogOut } from '../../../../logic/blocs/auth/auth-event';
import { AuthApi } from '../../../../repository/api/auth-api';
import { decodeJson } from '../../../../repository/models/portal-json';
import { UserModel } from '../../../../repository/models/user-model';
import {
  captureDebugLines,
  memoryRepositories,
  sampleUser,
  signInAs,
  type TestRepositories,
} from '../../../../repository/testing';
import { renderApp, routeStub } from '../../../../test/render-app';
import { AccountScreen } from './account-screen';

/**
 * These four are rebuilt before each test, so no session, route stack or pending answer passes
 * from one test to the next.
 */
let r: TestRepositories;
let bloc: AuthBloc;
let app: ReturnType<typeof renderApp>;
/**
 * Resolvers of the signIn promises still waiting, oldest first. A test decides when the portal
 * answers by calling one through answer().
 */
let answers: ((user: UserModel | null) => void)[];
/**
 * Read once while the module loads, before beforeEach overwrites the variable, so afterEach can
 * put it back.
 */
const zone = process.env.TZ;

/** What the portal says of the account now. */
const fresh = UserModel.fromJson(
  decodeJson(
    JSON.stringify({
      user_info: {
        username: 'demo',
        password: 'demo-clave',
        auth: 1,
        status: 'Expired',
        exp_date: '1741132800',
        active_cons: 2,
        created_at: '0',
        max_connections: '3',
      },
    }),
  ),
  'Sala',
  defaultPortalBaseUrl,
);

beforeEach(async () => {
  // 1741132800 is exactly midnight UTC on 5 March 2025, so in a zone west of UTC the expected "05
  // Mar" would come out as "04 Mar".
  process.env.TZ = 'UTC';
  captureDebugLines();
  r = memoryRepositories();
  await signInAs(r, sampleUser('Sala'));
  bloc = new AuthBloc(r.authApi, r.accountsLocale);
  await bloc.add(new AuthGetUser());
  answers = [];
  // The spy goes in after the setup has signed in, so the call counts start with the screen's own
  // requests. Each promise stays pending until a test answers it, which keeps the loading state
  // observable.
  vi.spyOn(r.authApi, 'signIn').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  app = renderApp({
    scope: new StateScope().provide(AuthBloc, () => bloc),
    services: new ServiceRegistry().register(AuthApi, r.authApi),
    initial: '/welcome',
    table: { '/welcome': routeStub('/welcome'), '/account': AccountScreen, '/': routeStub('/') },
  });
  // The account screen opens on top of /welcome. By the time act returns, its effect has run and
  // one signIn call is waiting in answers.
  act(() => void app.navigator.push('/account'));
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
  app.uninstallKeys();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Answers the oldest pending request and throws if there is none. The async act lets the promise
 * callback and the redraw after it finish before the test goes on.
 */
const answer = (user: UserModel | null) => act(async () => answers.shift()!(user));
/**
 * Reads the accessible names, which join label and value, so one string checks both. It throws
 * when no row is on screen.
 */
const rows = () => screen.getAllByTestId('account-row').map((row) => row.getAttribute('aria-label'));
const loading = () => screen.queryByRole('progressbar') !== null;
/**
 * Keys go to whatever holds the focus, as a remote's would, so a test has to have the focus in the
 * right place first.
 */
const key = (k: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k });

describe('AccountScreen', () => {
  it('asks the portal once with the stored credentials and shows its answer', async () => {
    expect(loading()).toBe(true);
    expect(r.authApi.signIn).toHaveBeenCalledWith('demo', 'demo-clave', 'Sala');
    await answer(fresh);
    expect(loading()).toBe(false);
    // "Expired" is not exactly "Active", so the profile is INACTIVO. The creation time "0" is a
    // valid date, not a missing one, and gives 1 January 1970. The active count arrives as a
    // number and the maximum as text, yet both print alike.
    expect(rows()).toEqual([
      'Estado del perfil: INACTIVO',
      'Fecha de Vencimiento: 05 Mar, 2025',
      'Conexiones Activas: 2',
      'Fecha de Creación: 01 Jan, 1970',
      'Max. Conexiones: 3',
    ]);
    expect(screen.getByText('Sala')).toBeTruthy();
    // The first row has the remote's focus.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Estado del perfil: INACTIVO');
    // Redraws do not ask again.
    act(() => void app.navigator.push('/welcome'));
    // Coming back leaves the bloc's state object unchanged, and that object is what decides
    // whether to ask again.
    act(() => void app.navigator.pop());
    expect(r.authApi.signIn).toHaveBeenCalledTimes(1);
  });

  it('a refresh that fails shows the record it had, without a word', async () => {
    await answer(null);
    // These values come from the record the signed-in state already held. The text "null" becomes
    // N/A in the date rows, while the count rows print it as it is.
    expect(rows()).toEqual([
      'Estado del perfil: ACTIVO',
      'Fecha de Vencimiento: N/A',
      'Conexiones Activas: null',
      'Fecha de Creación: N/A',
      'Max. Conexiones: null',
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a new signed-in state asks again; any other state shows nothing', async () => {
    await answer(fresh);
    // The user may be the same, but the bloc emits a new state object, and that alone triggers the
    // second request. The earlier answer belongs to the old state, so the loader returns until the
    // new one arrives.
    await act(() => bloc.add(new AuthGetUser()));
    expect(r.authApi.signIn).toHaveBeenCalledTimes(2);
    expect(loading()).toBe(true);
    await answer(fresh);
    expect(rows()).toHaveLength(5);
    // With no current user the bloc leaves its success state, and the screen then draws neither
    // loader nor rows.
    vi.spyOn(r.authApi, 'currentUser').mockResolvedValue(null);
    await act(() => bloc.add(new AuthGetUser()));
    // Uses queryAll because rows() would throw on an empty screen.
    expect([loading(), screen.queryAllByTestId('account-row')]).toEqual([false, []]);
  });

  it('"Cerrar Sesión": "Cancelar" changes nothing; "OK" signs out and goes to the splash at once', async () => {
    await answer(fresh);
    // The spy still passes events through to the real bloc. It is placed after the setup, so it
    // records just what the dialog causes.
    const add = vi.spyOn(bloc, 'add');
    const signOutRow = screen.getByText('Cerrar Sesión').closest('[role="button"]') as HTMLElement;
    signOutRow.focus();
    key('Enter');
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(
      '¿Estas seguro que deseas cerrar sesión? Si lo haces, tendras que volver a iniciar sesión.',
    );
    // This Enter lands inside the dialog, whose initial focus is on the cancelling choice: the
    // dialog closes and no event is added.
    key('Enter');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The focus has to be back on the row, or the next Enter would not open the dialog again.
    expect(document.activeElement).toBe(signOutRow);
    expect(add).not.toHaveBeenCalled();

    key('Enter');
    fireEvent.click(screen.getByText('OK'));
    expect(add.mock.calls.map(([event]) => event)).toEqual([expect.any(AuthLogOut)]);
    // Checked straight after the click with nothing awaited: /welcome and /account are both gone
    // from the stack, so going back cannot reach the account.
    expect(app.routes()).toEqual(['/']);
  });
});
