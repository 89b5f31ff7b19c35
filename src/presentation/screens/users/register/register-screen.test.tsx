// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../core/navigator';
import { NavigatorContext } from '../../../../core/route-context';
import { RouteStack } from '../../../../core/route-stack';
import { StateScope, StateScopeProvider } from '../../../../core/state-scope';
import { hideToast } from '../../../../helpers/toasts';
import { ToastHost } from '../../../widgets/toast-host';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import type { DocumentContainer } from '../../../../platform/document-store';
import type { AuthApi, SignInFailure, SignInOutcome } from '../../../../repository/api/auth-api';
import type { UserModel } from '../../../../repository/models/user-model';
import {
  freshRepositories,
  sampleUser,
  signInAs,
  type TestRepositories,
} from '../../../../repository/testing';
import { RegisterScreen } from './register-screen';

/**
 * Replaced before each test, so helpers read it when called and must not keep a copy from an
 * earlier test.
 */
let r: TestRepositories;
let favoritesLocale: DocumentContainer;

/** The portal's answers, handed out by the test one at a time, in the order the sign-ins were sent. */
function portalDouble(api: AuthApi) {
  // Holds one resolver per sign-in still waiting, oldest first.
  const pending: ((outcome: SignInOutcome) => void)[] = [];
  // The promise stays open until the test answers, which makes the busy state observable.
  const signIn = vi
    .spyOn(api, 'trySignIn')
    .mockImplementation(() => new Promise<SignInOutcome>((resolve) => pending.push(resolve)));
  return {
    signIn,
    /** An account accepts; a reason refuses or fails. */
    answer: async (answer: UserModel | SignInFailure) => {
      // The accepted account is stored before the portal call returns, as the real one does.
      if (typeof answer !== 'string') await signInAs(r, answer);
      const outcome: SignInOutcome =
        typeof answer === 'string' ? { ok: false, reason: answer } : { ok: true, user: answer };
      // Takes the oldest waiting sign-in and throws if none was sent, so tests wait for the signIn
      // call before they answer.
      await act(async () => pending.shift()!(outcome));
    },
  };
}

function showScreen() {
  const api = r.authApi;
  const portal = portalDouble(api);
  // Created outside the scope so that the test holds the very instance the screen clears.
  const watching = new WatchingCubit(r.watchingLocale);
  // The bloc gets the same api object that carries the spy, so its sign-ins end up in the double.
  const scope = new StateScope()
    .provide(AuthBloc, () => new AuthBloc(api, r.accountsLocale))
    .provide(WatchingCubit, () => watching);
  // '/register' is the only route at the start, so a stack of one after success shows that it was
  // replaced and not covered.
  const navigator = new AppNavigator('/register');
  render(
    <StateScopeProvider scope={scope}>
      <NavigatorContext.Provider value={navigator}>
        <RouteStack
          navigator={navigator}
          table={{ '/register': RegisterScreen, '/downloading': () => null }}
        />
      </NavigatorContext.Provider>
      <ToastHost />
    </StateScopeProvider>,
  );
  return { portal, navigator, watching };
}

/**
 * Sets the whole value of the real input in one go; neither focus nor key handling is involved.
 */
const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
/**
 * The pattern finds the button while it is busy too, since the label stays in it next to the dots.
 * That is what makes a second press possible.
 */
const press = () => act(() => screen.getByRole('button', { name: /Iniciar Sesion/ }).click());
const busyDots = () => document.querySelector('.wave-dots') !== null;
/**
 * Title and message come back as one string with nothing between them.
 */
const toastTexts = () => screen.queryByRole('alert')?.textContent ?? null;

beforeEach(async () => {
  r = await freshRepositories();
  favoritesLocale = r.containers.favoritesLocale;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // Runs before cleanup, while the toast host is still mounted. Toasts are shown through plain
  // functions outside the scope, so one left open could reach the next test.
  act(() => hideToast());
  cleanup();
  vi.restoreAllMocks();
});

describe('RegisterScreen', () => {
  it('sends the texts exactly as typed: user name, password, profile name', async () => {
    const { portal } = showScreen();
    type('Nombre de Perfil', ' Sala ');
    type('Usuario', 'demo ');
    type('Contraseña', ' clave');
    press();
    // The argument order differs from the order on screen: the profile name is the first field but
    // the last argument. The spaces must survive untrimmed.
    await vi.waitFor(() => expect(portal.signIn).toHaveBeenCalledWith('demo ', ' clave', ' Sala '));
  });

  it('a refusal of empty fields: the toast, the label back, the screen stays', async () => {
    const { portal, navigator } = showScreen();
    press();
    // Empty fields are sent as well; the form does no check of its own before calling the portal.
    await vi.waitFor(() => expect(portal.signIn).toHaveBeenCalledWith('', '', ''));
    expect(busyDots()).toBe(true);
    await portal.answer('refused');
    expect(toastTexts()).toBe(
      'Error al iniciar de sesiónPor favor verifique las credenciales e intente nuevamente.',
    );
    expect(busyDots()).toBe(false);
    expect(navigator.current.name).toBe('/register');
  });

  // 'refused' has no case of its own in signInFailureText and gets the default text; the other two
  // reasons have their own.
  it.each([
    ['refused', 'Por favor verifique las credenciales e intente nuevamente.'],
    ['unreachable', 'No se pudo conectar con el servidor. Intente nuevamente más tarde.'],
    ['not-saved', 'No se pudo guardar la cuenta en este dispositivo. Intente nuevamente.'],
  ] as const)('a sign-in %s says so, and the screen stays', async (reason, message) => {
    const { portal, navigator } = showScreen();
    press();
    await vi.waitFor(() => expect(portal.signIn).toHaveBeenCalled());
    await portal.answer(reason);
    expect(toastTexts()).toBe('Error al iniciar de sesión' + message);
    expect(navigator.current.name).toBe('/register');
  });

  it('two quick presses send two sign-ins; the dots go with the first answer', async () => {
    const { portal } = showScreen();
    press();
    press();
    await vi.waitFor(() => expect(portal.signIn).toHaveBeenCalledTimes(2));
    expect(busyDots()).toBe(true);
    await portal.answer('refused');
    // The second sign-in is still waiting here. The busy state is a single flag and not a count,
    // so the first failure switches it off.
    expect(busyDots()).toBe(false);
  });

  it("success empties that profile's continue-watching lists, then replaces the route", async () => {
    await signInAs(r, sampleUser('Sala'));
    // Keys are the profile name plus a list suffix. The three watch lists must go, while the
    // favorites of the same profile must stay.
    for (const suffix of ['-watch-live', '-watch-series', '-watch-movies', '-fav-movies'])
      await favoritesLocale.put('Sala' + suffix, '[]');
    // Another profile's list, to show that clearing is limited to the one signing in.
    await favoritesLocale.put('Otra-watch-movies', '[]');
    const { portal, navigator, watching } = showScreen();
    const clears: string[] = [];
    // Notes the route at each change of the watching state; a single '/register' proves that the
    // lists were emptied once and before the route changed.
    watching.subscribe(() => clears.push(navigator.current.name));
    // What the store held when the route changed.
    let keysAtReplace: Promise<string[]> | undefined;
    // Only the first change of the stack starts the read, so the keys are those of that moment.
    // Reading them at the end of the test would also accept a clear that finished after the route
    // changed.
    navigator.stack.subscribe(() => (keysAtReplace ??= favoritesLocale.keys()));

    press();
    await vi.waitFor(() => expect(portal.signIn).toHaveBeenCalled());
    await portal.answer(sampleUser('Sala'));
    await vi.waitFor(() => expect(navigator.current.name).toBe('/downloading'));
    expect(navigator.stack.value).toHaveLength(1);
    expect(clears).toEqual(['/register']);
    expect(watching.state).toEqual({ movies: [], series: [], lives: [] });
    // Sorted because the order of the store's keys does not matter here.
    expect((await keysAtReplace!).sort()).toEqual(['Otra-watch-movies', 'Sala-fav-movies']);
    expect(toastTexts()).toBeNull();
  });
});

describe('typing right after select opens a field', () => {
  const row = (hint: string) => screen.getByRole('group', { name: hint });
  const input = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;

  it('a key typed before the field has the focus moves it there at once; the steps do not take it back', () => {
    // Holds back the steps at 100 and 200 ms that would move the focus, so the key below arrives
    // while it is still on the row.
    vi.useFakeTimers();
    showScreen();
    row('Usuario').focus();
    fireEvent.keyDown(row('Usuario'), { key: 'Enter' });
    expect(document.activeElement).toBe(row('Usuario'));
    // The row is already being edited, so a typed character cancels the waiting steps and focuses
    // the real input. The simulated event inserts no text; only the focus is tested.
    fireEvent.keyDown(row('Usuario'), { key: 'd' });
    expect(document.activeElement).toBe(input('Usuario'));
    // Goes past both the 100 ms and the 200 ms step.
    act(() => vi.advanceTimersByTime(400));
    expect(document.activeElement).toBe(input('Usuario'));
  });

  it('select in a field moves on to the next row at once, so the next keys reach it', () => {
    showScreen();
    row('Nombre de Perfil').focus();
    fireEvent.keyDown(row('Nombre de Perfil'), { key: 'Enter' });
    fireEvent.keyDown(row('Nombre de Perfil'), { key: 'S' });
    expect(document.activeElement).toBe(input('Nombre de Perfil'));
    // From inside the input, select confirms instead of opening: the input is blurred and the form
    // focuses the next row, with no timer in between.
    fireEvent.keyDown(input('Nombre de Perfil'), { key: 'Enter' });
    expect(document.activeElement).toBe(row('Usuario'));
    fireEvent.keyDown(row('Usuario'), { key: 'Enter' });
    fireEvent.keyDown(row('Usuario'), { key: 'd' });
    expect(document.activeElement).toBe(input('Usuario'));
    fireEvent.keyDown(input('Usuario'), { key: 'Enter' });
    expect(document.activeElement).toBe(row('Contraseña'));
    // Sent straight to the input without opening the row, since the handler looks at the event's
    // target. This field's action is 'done', so the focus goes to the button.
    fireEvent.keyDown(input('Contraseña'), { key: 'Enter' });
    expect(document.activeElement?.textContent).toBe('Iniciar Sesion');
  });

  it('what an on-screen keyboard typed into the hidden input is kept in the field', () => {
    vi.useFakeTimers();
    showScreen();
    type('Usuario', 'de');
    row('Usuario').focus();
    fireEvent.keyDown(row('Usuario'), { key: 'Enter' });
    // Exactly the first step: the hidden input has the focus and the real one is not due until 200
    // ms.
    act(() => vi.advanceTimersByTime(100));
    const aux = row('Usuario').querySelector<HTMLInputElement>('.login-field-aux')!;
    expect(document.activeElement).toBe(aux);
    fireEvent.change(aux, { target: { value: 'mo' } });
    // The hidden input's text is appended to what the field already held, "de" + "mo", and the
    // hidden input is emptied so the same characters are not added twice.
    expect(input('Usuario').value).toBe('demo');
    expect(aux.value).toBe('');
    expect(document.activeElement).toBe(input('Usuario'));
    act(() => vi.advanceTimersByTime(400));
    expect(document.activeElement).toBe(input('Usuario'));
  });
});
