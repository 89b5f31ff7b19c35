// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateScope } from '../../../../core/state-scope';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { createBrowserEngine } from '../../../../platform/player/browser-engine';
import type { AuthApi } from '../../../../repository/api/auth-api';
import type { AccountsLocale } from '../../../../repository/locale/accounts-locale';
import { captureDebugLines, sampleUser } from '../../../../repository/testing';
import type { UserModel } from '../../../../repository/models/user-model';
import { renderApp, routeStub } from '../../../../test/render-app';
import { RecordingEngine } from '../../../../platform/player/memory-engine';
import { SplashScreen } from './splash-screen';

// Vitest hoists this call above the imports, so the player code gets the stub instead of the real
// engine factory. The stub does nothing until `beforeEach` gives it an implementation.
vi.mock('../../../../platform/player/browser-engine', () => ({ createBrowserEngine: vi.fn() }));

/** An engine whose browser may refuse to start playing by itself. */
class SplashEngine extends RecordingEngine {
  refuseStart = false;
  /**
   * The intro reads `pause` after `play()` and takes 'yes' as a refusal, so this answer alone
   * decides whether the clip counts as started.
   */
  override async getProperty(name: string) {
    return name === 'pause' ? (this.refuseStart ? 'yes' : 'no') : undefined;
  }
}

/**
 * Assigned when the screen creates its player, so a test must render and `advance(0)` before
 * touching it.
 */
let engine: SplashEngine;
let refuseStart: boolean;
let assetStatus: number;
let storedUser: UserModel | null;
let getUserCalls: number;
let debugLines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  refuseStart = false;
  assetStatus = 200;
  storedUser = null;
  getUserCalls = 0;
  debugLines = captureDebugLines();
  vi.mocked(createBrowserEngine).mockImplementation(async (options) => {
    engine = new SplashEngine(options);
    // The flag is copied when the engine is created, so a test has to set it before rendering.
    engine.refuseStart = refuseStart;
    return engine;
  });
  // jsdom's Blob cannot make a Response, so the clip is a text.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(assetStatus === 200 ? 'clip' : null, { status: assetStatus })),
  );
  // A fixed URL makes the engine's recorded `open` line predictable. These are plain assignments,
  // which unstubbing globals does not undo; each test gets new mocks here.
  URL.createObjectURL = vi.fn(() => 'blob:splash-clip');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounting comes first, so the screen's effect cleanups still run against the fake clock and
  // the mocked URL functions.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function startSplash() {
  const authApi = {
    currentUser: async () => {
      getUserCalls++;
      return storedUser;
    },
  } as unknown as AuthApi;
  const scope = new StateScope().provide(AuthBloc, () => new AuthBloc(authApi, {} as AccountsLocale));
  return renderApp({
    scope,
    table: {
      '/': SplashScreen,
      '/downloading': routeStub('/downloading'),
      '/register': routeStub('/register'),
    },
  });
}

/**
 * Runs due timers and the promises between them inside `act`. With 0 the clock stands still, yet
 * the chain of fetch, blob, open and play gets to finish.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const logoOpacity = () => screen.getByTestId('splash-logo').style.opacity;
const videoOpacity = () => screen.getByTestId('splash-video').style.opacity;

describe('SplashScreen', () => {
  it.each([
    ['a stored account', true, '/downloading'],
    ['no stored account', false, '/register'],
  ])('with %s: clip from memory, cross-fade, account lookup, 3 s later %s', async (_case, stored, target) => {
    storedUser = stored ? sampleUser('Sala') : null;
    const app = startSplash();
    await advance(0);
    // The order matters: the volume is set before the clip opens, and the clip opens paused so
    // that `play` is a separate step that can be refused.
    expect(engine.take()).toEqual(['volume 100', 'open blob:splash-clip play=false', 'play']);
    expect([videoOpacity(), logoOpacity()]).toEqual(['1', '0']);

    act(() => engine.emit('completed', true));
    expect([videoOpacity(), logoOpacity()]).toEqual(['0', '1']);
    // The account is asked for only once the logo has faded in.
    expect(getUserCalls).toBe(0);
    // jsdom runs no CSS transitions, so the end is sent by hand. It must come from the layer
    // itself and name `opacity`, or `useFadeEnd` ignores it.
    fireEvent.transitionEnd(screen.getByTestId('splash-logo'), { propertyName: 'opacity' });
    await advance(0);
    expect(getUserCalls).toBe(1);

    // The wait counts from the lookup's answer, which the previous `advance(0)` let through: at
    // 2999 ms the splash is still there, and one more millisecond makes the 3000.
    await advance(2999);
    expect(app.routes()).toEqual(['/']);
    await advance(1);
    expect(app.routes()).toEqual([target]);
    // Leaving the splash releases its player and the clip in memory.
    expect(engine.isDestroyed).toBe(true);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:splash-clip');
    // The fallback of the fade must not ask a second time.
    await advance(1000);
    // The fallback came due 400 ms after the clip ended, inside the 3 s wait, and found the fade
    // already reported.
    expect(getUserCalls).toBe(1);
  });

  it('shows the white spinner only while the account is being read', async () => {
    // Holds the promise's resolver, so the lookup stays pending until the test answers it. The `!`
    // is needed because TypeScript cannot see the assignment inside the executor.
    let answer!: (user: UserModel | null) => void;
    const authApi = {
      currentUser: () => new Promise<UserModel | null>((r) => (answer = r)),
    } as unknown as AuthApi;
    renderApp({
      scope: new StateScope().provide(AuthBloc, () => new AuthBloc(authApi, {} as AccountsLocale)),
      table: { '/': SplashScreen, '/register': routeStub('/register') },
    });
    await advance(0);
    act(() => engine.emit('completed', true));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // No transition end is sent here, so the fallback starts the lookup: 300 ms of fade plus 100
    // ms of margin.
    await advance(400);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer(null));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['the browser refuses to start the clip', () => (refuseStart = true), 'playback was refused'],
    ['the clip cannot be loaded', () => (assetStatus = 404), 'assets/images/splash.mp4: 404'],
  ])('skips to the logo with a "PlayerError -> " line when %s', async (_case, arrange, reason) => {
    // Must run before the render, since both the engine and the fetch take their outcome from
    // these variables.
    arrange();
    const app = startSplash();
    await advance(0);
    expect(logoOpacity()).toBe('1');
    expect(debugLines).toContainEqual(expect.stringMatching(new RegExp(`^PlayerError -> .*${reason}`)));
    // No transition runs in this page, so the fade's own time stands for its end.
    await advance(400);
    expect(getUserCalls).toBe(1);
    await advance(3000);
    expect(app.routes()).toEqual(['/register']);
  });

  it('skips to the logo when the engine reports an error while playing, and stays there', async () => {
    startSplash();
    await advance(0);
    act(() => engine.emit('error', 'Failed to open blob:splash-clip.'));
    expect(logoOpacity()).toBe('1');
    // The two spaces are expected: the logged label ends in one, and joining the arguments adds
    // another.
    expect(debugLines).toContain('PlayerError ->  Failed to open blob:splash-clip.');
    // A late "not completed" must leave the logo up; the intro reacts to true alone.
    act(() => engine.emit('completed', false));
    expect(logoOpacity()).toBe('1');
  });

  it('silences the clip while the app is in the background and restores it when it returns', async () => {
    startSplash();
    await advance(0);
    // Drops the lines recorded during start-up, so the last check sees just the volume changes.
    engine.take();
    let visibility: DocumentVisibilityState = 'hidden';
    // The getter reads the variable on each access, so changing it before an event is enough to
    // switch the page's state.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    visibility = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await advance(0);
    expect(engine.take()).toEqual(['volume 0', 'volume 100']);
  });

  it('does not move on when it has gone before the 3 s are over', async () => {
    const app = startSplash();
    await advance(0);
    act(() => engine.emit('completed', true));
    await advance(400);
    // By now the fallback has fired and the lookup has found no account, so the move to
    // '/register' is pending. Leaving the splash must cancel it, or the 5 s below would replace
    // '/downloading'.
    act(() => app.navigator.reset('/downloading'));
    await advance(5000);
    expect(app.routes()).toEqual(['/downloading']);
    expect(engine.isDestroyed).toBe(true);
  });
});
