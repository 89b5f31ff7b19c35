/*
 * Checks signing in, reading and saving the stored account, and logging out, mostly over real HTTP
 * against a demo portal and otherwise through a stub client with a fixed answer. One portal serves
 * the whole run, while repositories, containers and captured debug lines are made anew before each
 * test. Tests provoke failures by adding faults to the portal or by making a container's method
 * throw; faults and spies are undone after each test. The debug lines of all tests are also
 * gathered, and searched for the password at the very end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import { MemoryContainer, type DocumentContainer } from '../../platform/document-store';
import type { HttpClient } from '../../platform/http';
import type { ContainerOpener } from '../locale/containers';
import {
  captureDebugLines,
  freshRepositories,
  sampleUser,
  signInAs,
  storedTexts,
  type TestRepositories,
} from '../testing';
import { _options } from './api';
import type { AuthApi } from './auth-api';

let portal: DemoPortal;
/**
 * `r`, `api` and the containers below belong together when `setUp` assigns them. A test that calls
 * `freshRepositories` itself replaces only `r`, so it must go through `r.authApi`; `api` still
 * works on the earlier set.
 */
let r: TestRepositories;
let api: AuthApi;
let authLocale: DocumentContainer;
let downloadsLocale: DocumentContainer;
let favoritesLocale: DocumentContainer;
let playlistsLocale: DocumentContainer;

/** The app's repositories on the demo portal and fresh containers (IndexedDB unless `open` gives others). */
async function setUp(open?: ContainerOpener): Promise<void> {
  // Without `open` the property is left out altogether rather than passed as undefined.
  r = await freshRepositories({ portalUrl: portal.url, ...(open ? { open } : {}) });
  api = r.authApi;
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ authLocale, downloadsLocale, favoritesLocale, playlistsLocale } = r.containers);
}
/**
 * A blank and a plus are the characters that URL and form encoding treat differently, so a wrong
 * encoding changes this password.
 */
const secret = 'sala 2+3';
/**
 * The plain text, the URL form "sala%202%2B3" and the form-encoded "sala+2%2B3", where the blank
 * becomes a plus.
 */
const secretForms = [secret, encodeURIComponent(secret), 'sala+2%2B3'];
const everyLine: string[] = [];

beforeAll(async () => {
  // Port 0 leaves the choice of port open, so tests take the address from `portal.url`.
  portal = await startDemoPortal({ port: 0, scale: 'small' });
});
afterAll(async () => {
  // Nothing this file logged may carry the password, in any of its encodings.
  for (const line of everyLine) for (const form of secretForms) expect(line).not.toContain(form);
  await portal.close();
});

let lines: string[];
beforeEach(async () => {
  await setUp();
  // Capturing starts after `setUp`, so `lines` holds what the test itself causes and can be
  // compared with an empty list.
  lines = captureDebugLines();
});
afterEach(() => {
  everyLine.push(...lines);
  portal.faults.clear();
  // `_options` is one object shared by the module's users; a shortened bound left in place would
  // carry over into later tests.
  _options.idleTimeoutMs = 30_000;
  vi.restoreAllMocks();
});

describe('signIn against the portal', () => {
  it('stores and returns the account, named as the user asked', async () => {
    const user = await api.signIn('demo', 'demo', 'Casa');
    expect(user).toMatchObject({ accountName: 'Casa', domain: portal.url });
    expect(user!.userInfo).toMatchObject({ username: 'demo', password: 'demo', auth: '1', status: 'Active' });
    expect(user!.userInfo!.allowedOutputFormats).toEqual(['m3u8', 'ts', 'rtmp']);
    // The port is a text on both sides, as `URL` gives it as a string.
    expect(user!.serverInfo!.port).toBe(new URL(portal.url).port);
    expect(await api.currentUser()).toEqual(user);
    expect(lines).toEqual([]);
  });

  it('a user name with "&" and a blank and a password with "+" reach the portal intact', async () => {
    // Unencoded, "&" would end the user name's parameter and "+" would be decoded as a blank.
    const user = await api.signIn('tv & cine', secret, 'Sala');
    expect(user?.userInfo).toMatchObject({ username: 'tv & cine', password: secret });
  });

  it('an answer without "server_info" and with plain numbers gives texts and no server part', async () => {
    const user = await api.signIn('prueba', 'prueba', 'Prueba');
    expect(user!.serverInfo).toBeNull();
    expect(user!.userInfo).toMatchObject({
      expDate: 'null',
      isTrial: '1',
      maxConnections: '1',
      message: 'null',
    });
    const stored = (await api.currentUser())!;
    // Read back from the container, the date is still the text "null" and not a null: the
    // conversion survives storing.
    expect(stored.userInfo!.expDate).toBe('null');
  });

  it('"auth": 0 yields nothing and stores nothing', async () => {
    expect(await api.signIn('demo', 'wrong', 'Casa')).toBeNull();
    // An empty map means that no container holds anything, not just that the account is missing.
    expect(await storedTexts(r.containers)).toEqual(new Map());
    expect(lines).toEqual([]);
  });

  it('signing in twice replaces the stored account', async () => {
    await api.signIn('demo', 'demo', 'Primera');
    await api.signIn('tv & cine', secret, 'Segunda');
    expect((await api.currentUser())!.accountName).toBe('Segunda');
    // The account lives under one fixed key, so a second sign-in overwrites it instead of adding
    // another.
    expect(await authLocale.keys()).toEqual(['user']);
  });

  it.each([401, 404])('a %i answer yields nothing without raising', async (status) => {
    // Both statuses are below 500, so `validateStatus` accepts them as answers and the refusal
    // does not come from an exception.
    portal.faults.add({ action: '', status });
    expect(await api.signIn('tv & cine', secret, 'Sala')).toBeNull();
    expect(await storedTexts(r.containers)).toEqual(new Map());
  });

  it('a redirect is not followed (its target would have signed in)', async () => {
    // With `followRedirects` off, the 302 is itself the answer.
    portal.faults.add({ action: '', status: 302 });
    expect(await api.signIn('tv & cine', secret, 'Sala')).toBeNull();
    expect(await storedTexts(r.containers)).toEqual(new Map());
  });

  // The 500 fails `validateStatus`, while the other two arrive with an accepted status and fail
  // when the body is read or decoded. Patterns are used where the position or the network message
  // can vary.
  it.each([
    [
      'a 500 answer',
      { status: 500 },
      'Error registering user: HttpStatusError: status 500 Internal Server Error',
    ],
    [
      'an undecodable body',
      { malformed: true as const },
      /^Error registering user: SyntaxError: Invalid JSON at position \d+$/,
    ],
    ['a body cut off', { cutBody: true as const }, /^Error registering user: HttpNetworkError: /],
  ])('%s yields nothing and one debug line', async (_case, fault, line) => {
    portal.faults.add({ action: '', ...fault });
    expect(await api.signIn('tv & cine', secret, 'Sala')).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(await storedTexts(r.containers)).toEqual(new Map());
  });

  it('a portal that does not answer within the idle bound yields nothing', async () => {
    // Changed after `setUp` has built the api, so this counts on the bound being read when the
    // request is made. 300 ms against a delay of 3000 ms leaves a wide margin, and the message
    // gives it as 0.3 s.
    _options.idleTimeoutMs = 300;
    portal.faults.add({ action: '', delayMs: 3000 });
    expect(await api.signIn('tv & cine', secret, 'Sala')).toBeNull();
    expect(lines).toEqual(['Error registering user: HttpTimeoutError: no answer for 0.3 s']);
  });
});

/** A portal that answers every request with 200 and `body`. */
const answering = (body: string): HttpClient => ({
  // There is no `stream` here, so `openStream` falls back to `request` and wraps the text as a
  // stream.
  request: async () => ({ status: 200, statusText: 'OK', headers: new Headers(), body }),
});

describe('why a sign-in did not happen', () => {
  // Only a rejected login or a 401 counts as "refused"; every other row is "unreachable", so the
  // user is not told that the credentials are wrong when the portal failed.
  it.each([
    ['"auth": 0', null, 'demo', 'wrong', 'refused'],
    ['a 401', { status: 401 }, 'demo', 'demo', 'refused'],
    ['a 404', { status: 404 }, 'demo', 'demo', 'unreachable'],
    ['a redirect', { status: 302 }, 'demo', 'demo', 'unreachable'],
    ['a 500', { status: 500 }, 'demo', 'demo', 'unreachable'],
    ['an undecodable body', { malformed: true as const }, 'demo', 'demo', 'unreachable'],
    ['a body cut off', { cutBody: true as const }, 'demo', 'demo', 'unreachable'],
  ])('%s: %s', async (_case, fault, username, password, reason) => {
    // The first row has no fault: there the portal itself turns down the wrong password.
    if (fault) portal.faults.add({ action: '', ...fault });
    expect(await api.trySignIn(username, password, 'Casa')).toEqual({ ok: false, reason });
    expect(await storedTexts(r.containers)).toEqual(new Map());
  });

  it('an answer that is not the sign-in answer is a portal problem, not wrong credentials', async () => {
    // Valid JSON of the wrong shape: it gets past the decoder and fails only as a sign-in answer.
    const client = answering('[]');
    r = await freshRepositories({ portalUrl: portal.url, client });
    expect(await r.authApi.trySignIn('demo', 'demo', 'Casa')).toEqual({ ok: false, reason: 'unreachable' });
  });

  it('a portal that cannot be reached is told apart from a refusal', async () => {
    r = await freshRepositories({ portalUrl: 'http://127.0.0.1:9' });
    expect(await r.authApi.trySignIn('demo', 'demo', 'Casa')).toEqual({ ok: false, reason: 'unreachable' });
  });

  // The first column is raw JSON, so the inner quotes make the value a text. Number and text forms
  // of one are accepted, "1.0" included, but the boolean true is not.
  it.each([
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    ['"1"', true],
    ['"1.0"', true],
    ['0', false],
    ['"0"', false],
    ['"si"', false],
    ['true', false],
    ['null', false],
  ])('"auth": %s signs in: %s', async (auth, accepted) => {
    const body = `{"user_info":{"username":"demo","password":"demo","auth":${auth.trim()}}}`;
    const client = answering(body);
    r = await freshRepositories({ portalUrl: portal.url, client });
    const outcome = await r.authApi.trySignIn('demo', 'demo', 'Casa');
    expect(outcome.ok).toBe(accepted);
    // Acceptance and storing go together: a refused answer must not leave an account behind.
    expect((await r.authApi.currentUser()) !== null).toBe(accepted);
  });

  it('a sign-in whose account cannot be stored is a failed sign-in', async () => {
    // The portal accepts these credentials; only the write fails, which gives a reason of its own,
    // "not-saved", while `signIn` reduces it to null.
    vi.spyOn(authLocale, 'put').mockRejectedValue(new Error('disk full'));
    expect(await api.trySignIn('demo', 'demo', 'Casa')).toEqual({ ok: false, reason: 'not-saved' });
    expect(await api.signIn('demo', 'demo', 'Casa')).toBeNull();
    expect(lines).toContain('Error saving user: Error: disk full');
  });
});

describe('the stored account', () => {
  // The rows fail at different points: a missing field, a field of the wrong type, text that does
  // not parse, and a password stored in plain form where a sealed one is required.
  it.each([
    [
      'a map without "domain"',
      '{"user_info":null,"server_info":null,"account_name":"A"}',
      'TypeError: "domain" must be a string, not null',
    ],
    [
      'a map whose name is a number',
      '{"account_name":5,"domain":"x"}',
      'TypeError: "account_name" must be a string, not number',
    ],
    ['a text that is not JSON', 'user', 'SyntaxError: Invalid JSON'],
    [
      'a password that was not sealed',
      '{"user_info":{"password":"demo"},"account_name":"A","domain":"x"}',
      'Error: not a sealed value',
    ],
  ])('%s reads as no account, with one debug line', async (_case, stored, error) => {
    // Written straight into the container, since `saveUser` would not produce such texts.
    await authLocale.put('user', stored);
    expect(await api.currentUser()).toBeNull();
    expect(lines).toEqual(['Error getting user: ' + error]);
  });

  it('nothing stored is no account, without a debug line', async () => {
    expect(await api.currentUser()).toBeNull();
    expect(lines).toEqual([]);
  });

  it('a refused write is false with its line', async () => {
    // A second `setUp` replaces the containers made before the test. The instance's own `put`
    // hides the class's method, and being async it rejects instead of throwing at the call.
    await setUp(async (name) =>
      Object.assign(new MemoryContainer(name), {
        put: async () => {
          throw new Error('disk full');
        },
      }),
    );
    expect(await api.saveUser(sampleUser('A'))).toBe(false);
    expect(lines).toEqual(['Error saving user: Error: disk full']);
  });
});

describe('logOut', () => {
  it('removes the account and empties downloads, favorites and playlists', async () => {
    await signInAs(r, sampleUser('A'));
    await downloadsLocale.put('lives-A', '[]');
    await favoritesLocale.put('A-fav-movies', '[]');
    await playlistsLocale.put('accounts', '[]');
    // A foreign key next to the account: it survives, which shows that logging out removes the
    // account's entry and does not erase this container as it does the others.
    await authLocale.put('other', 'kept');
    expect(await api.logOut()).toBe(true);
    expect(await storedTexts(r.containers)).toEqual(new Map([['default/other', 'kept']]));
  });

  it('succeeds with nothing stored', async () => {
    expect(await api.logOut()).toBe(true);
    expect(await storedTexts(r.containers)).toEqual(new Map());
  });

  it('stops at a failing step, keeping the steps already done', async () => {
    const locked = new MemoryContainer('favorites');
    // The test keeps a reference to the favorites container, so that its `erase` can be replaced
    // after the repositories are built on it.
    await setUp(async (name) => (name === 'favorites' ? locked : new MemoryContainer(name)));
    locked.erase = async () => {
      throw new Error('locked');
    };
    await signInAs(r, sampleUser('A'));
    await downloadsLocale.put('lives-A', '[]');
    await favoritesLocale.put('A-fav-movies', '[]');
    await playlistsLocale.put('accounts', '[]');
    expect(await api.logOut()).toBe(false);
    expect(lines).toEqual(['Error logging out: Error: locked']);
    // What is left shows the order: the account and the downloads are already gone, favorites
    // failed, and playlists come after it and were not reached.
    expect([...(await storedTexts(r.containers)).keys()]).toEqual([
      'favorites/A-fav-movies',
      'playlists/accounts',
    ]);
  });
});
