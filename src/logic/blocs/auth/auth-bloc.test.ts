/*
 * Runs `AuthBloc` on test repositories and a demo portal, and checks the states it emits as well
 * as what is left in storage. A test that looks at states subscribes before it adds an event and
 * awaits `add`, so the list is complete when compared. Repositories are made afresh for each test
 * while the portal is shared, so faults set on it have to be cleared. A `failed` state also ends a
 * sign-out, not just a refused sign-in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../../../demo-portal/server';
import type { DocumentContainer } from '../../../platform/document-store';
import type { SignInOutcome } from '../../../repository/api/auth-api';
import type { AccountsLocale } from '../../../repository/locale/accounts-locale';
import { freshRepositories, sampleUser, signInAs, type TestRepositories } from '../../../repository/testing';
import { AuthBloc } from './auth-bloc';
import { AuthGetUser, AuthLogOut, AuthRegister } from './auth-event';
import type { AuthState } from './auth-state';

let portal: DemoPortal;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the portal has
  // started; `beforeEach` reads it from `portal.url`.
  portal = await startDemoPortal({ port: 0, scale: 'small' });
});
afterAll(async () => {
  await portal.close();
});

let r: TestRepositories;
let accounts: AccountsLocale;
let authLocale: DocumentContainer;
let downloadsLocale: DocumentContainer;
let favoritesLocale: DocumentContainer;

/**
 * Collects the states emitted after subscribing. The lists expected below start with 'loading' or
 * 'failed', so a new subscriber is not handed the current 'initial' state.
 */
function recorded(bloc: AuthBloc): AuthState[] {
  const states: AuthState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

const kinds = (states: AuthState[]) => states.map((s) => s.kind);

beforeEach(async () => {
  r = await freshRepositories({ portalUrl: portal.url });
  accounts = r.accountsLocale;
  ({ authLocale, downloadsLocale, favoritesLocale } = r.containers);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('AuthBloc', () => {
  it('AuthGetUser with no stored account: loading, then failed', async () => {
    const bloc = new AuthBloc(r.authApi, accounts);
    const states = recorded(bloc);
    await bloc.add(new AuthGetUser());
    expect(kinds(states)).toEqual(['loading', 'failed']);
  });

  it('AuthGetUser with a stored account: loading, then success with it', async () => {
    const user = sampleUser('Casa');
    await signInAs(r, user);
    const bloc = new AuthBloc(r.authApi, accounts);
    const states = recorded(bloc);
    await bloc.add(new AuthGetUser());
    expect(kinds(states)).toEqual(['loading', 'success']);
    expect(states[1]).toMatchObject({ user: { accountName: 'Casa', userInfo: { username: 'demo' } } });
  });

  it('AuthRegister accepted: "user" is stored before success, the account is listed after it', async () => {
    const bloc = new AuthBloc(r.authApi, accounts);
    const states = recorded(bloc);
    // What the device held at the moment success was emitted.
    let atSuccess: Promise<[string | undefined, number]> | undefined;
    // The callback runs while success is being emitted, so both reads start at that moment and
    // their promise is awaited later. Reading only after `add` would find the account already
    // listed and could not show the order.
    bloc.subscribe((s) => {
      if (s.kind === 'success')
        atSuccess = Promise.all([authLocale.get('user'), accounts.getAccounts().then((a) => a.length)]);
    });
    await bloc.add(new AuthRegister('demo', 'demo', 'Casa'));
    expect(kinds(states)).toEqual(['loading', 'success']);
    const [storedUser, listedThen] = await atSuccess!;
    expect(storedUser).toBeDefined();
    // The list is still empty at success and holds 'Casa' once `add` has finished, so a listener
    // that needs the listed account cannot count on it at the success state.
    expect(listedThen).toBe(0);
    expect((await accounts.getAccounts()).map((a) => a.accountName)).toEqual(['Casa']);
  });

  it.each([
    { case: 'a wrong password', username: 'demo', password: 'mala' },
    { case: 'empty fields', username: '', password: '' },
  ])('AuthRegister refused ($case): loading, failed, nothing stored', async ({ username, password }) => {
    const bloc = new AuthBloc(r.authApi, accounts);
    const states = recorded(bloc);
    await bloc.add(new AuthRegister(username, password, 'Casa'));
    expect(kinds(states)).toEqual(['loading', 'failed']);
    expect(await authLocale.get('user')).toBeUndefined();
    expect(await accounts.getAccounts()).toEqual([]);
  });

  it('a sign-in whose account cannot be stored fails, says why, and lists nothing', async () => {
    // The portal accepts these credentials, so the failure comes from storage alone; the reason
    // 'not-saved' tells it apart from 'refused' and 'unreachable'.
    vi.spyOn(authLocale, 'put').mockRejectedValue(new Error('disk full'));
    const bloc = new AuthBloc(r.authApi, accounts);
    const states = recorded(bloc);
    await bloc.add(new AuthRegister('demo', 'demo', 'Casa'));
    expect(kinds(states)).toEqual(['loading', 'failed']);
    expect(states[1]).toMatchObject({ reason: 'not-saved' });
    expect(await r.authApi.currentUser()).toBeNull();
    expect(await accounts.getAccounts()).toEqual([]);
  });

  it.each([
    ['wrong credentials', null, 'mala', 'refused'],
    ['a portal answering 500', { status: 500 }, 'demo', 'unreachable'],
    ['a cut answer', { cutBody: true as const }, 'demo', 'unreachable'],
  ])('a failed sign-in says why: %s', async (_case, fault, password, reason) => {
    if (fault) portal.faults.add({ action: '', ...fault });
    const bloc = new AuthBloc(r.authApi, accounts);
    const states = recorded(bloc);
    await bloc.add(new AuthRegister('demo', password, 'Casa'));
    // Cleared before the assertion, so a failing expectation does not leave the fault on the
    // shared portal for the next test.
    portal.faults.clear();
    expect(states.at(-1)).toMatchObject({ kind: 'failed', reason });
  });

  it('two refusals in a row are two failed states, both delivered', async () => {
    const bloc = new AuthBloc(r.authApi, accounts);
    const states = recorded(bloc);
    await bloc.add(new AuthRegister('demo', 'mala', 'Casa'));
    await bloc.add(new AuthRegister('demo', 'mala', 'Casa'));
    expect(kinds(states)).toEqual(['loading', 'failed', 'loading', 'failed']);
    // `toBe` compares identity: the two failed states are separate objects, so a listener that
    // compares by reference sees the second refusal as new.
    expect(states[1]).not.toBe(states[3]);
  });

  it('the same sign-in twice lists the account twice', async () => {
    const bloc = new AuthBloc(r.authApi, accounts);
    await bloc.add(new AuthRegister('demo', 'demo', 'Casa'));
    await bloc.add(new AuthRegister('demo', 'demo', 'Casa'));
    const listed = await accounts.getAccounts();
    expect(listed).toHaveLength(2);
    // Nothing is merged by name or credentials: the second sign-in adds an equal entry.
    expect(listed[1]).toEqual(listed[0]);
  });

  it('AuthLogOut from the initial state: failed alone, and the account data is gone', async () => {
    await signInAs(r, sampleUser('Casa'));
    // Both keys carry the account's name; sign-out has to leave neither container with a key.
    await favoritesLocale.put('Casa-fav-movies', '[]');
    await downloadsLocale.put('lives-Casa', '[]');
    const bloc = new AuthBloc(r.authApi, accounts);
    expect(bloc.state.kind).toBe('initial');
    const states = recorded(bloc);
    await bloc.add(new AuthLogOut());
    expect(kinds(states)).toEqual(['failed']);
    expect(await authLocale.get('user')).toBeUndefined();
    expect([await favoritesLocale.keys(), await downloadsLocale.keys()]).toEqual([[], []]);
  });

  it('sign-out does not wait for a sign-in that is still running', async () => {
    const api = r.authApi;
    let answer!: (outcome: SignInOutcome) => void;
    // The sign-in hangs until `answer` is called. The promise's executor runs at once, so `answer`
    // is set before the bloc asks.
    vi.spyOn(api, 'trySignIn').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const bloc = new AuthBloc(api, accounts);
    const states = recorded(bloc);
    const signIn = bloc.add(new AuthRegister('demo', 'demo', 'Casa'));
    // Awaited while the sign-in is still open: if events were handled strictly one after another,
    // this line would not finish.
    await bloc.add(new AuthLogOut());
    expect(kinds(states)).toEqual(['loading', 'failed']);
    answer({ ok: true, user: sampleUser('Casa') });
    await signIn;
    // The state emitted last is the current one.
    expect(kinds(states)).toEqual(['loading', 'failed', 'success']);
  });
});
