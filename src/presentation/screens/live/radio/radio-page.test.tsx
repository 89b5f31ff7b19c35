// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../core/service-registry';
import { StateScope } from '../../../../core/state-scope';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { AuthGetUser } from '../../../../logic/blocs/auth/auth-event';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { RecordingEngine } from '../../../../platform/player/memory-engine';
import { LiveLocale } from '../../../../repository/locale/live-locale';
import type { LiveModel } from '../../../../repository/models/live-model';
import {
  memoryRepositories,
  sampleUser,
  signInAs,
  type TestRepositories,
} from '../../../../repository/testing';
import { renderApp } from '../../../../test/render-app';
import { liveChannel } from '../tv/live-fixtures';
import { RadioPage } from './radio-page';
import type { RadioPageDevice } from './use-radio-page-lifecycle';

/**
 * Kept at module level so its identity never changes: the lifecycle effect depends on the device,
 * and a new object per render would dispose the page's player and start it again. observeLifecycle
 * returns a function because the effect's cleanup calls it.
 */
const device: RadioPageDevice = { setWakeLock: async () => {}, observeLifecycle: () => () => {} };
const user = sampleUser('Sala', 'demo', 'clave');
const address = (id: string) => `${user.domain}/demo/clave/${id}`;
let repositories: TestRepositories;
let favorites: FavoritesCubit;
let engines: RecordingEngine[];

// Signing in comes before any page is shown, since the page takes its user from the stored account
// through AuthBloc. The favourites cubit shares these same repositories, so nothing marked in one
// test reaches the next.
beforeEach(async () => {
  repositories = memoryRepositories();
  await signInAs(repositories, user);
  favorites = new FavoritesCubit(repositories.favoritesLocale);
  engines = [];
});
// Unmounts first, then restores the clock, so a test that fails while timers are faked doesn't
// leave them faked for the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Everything is stored before rendering because the page loads its stations once, on mount. At
 * least one station must be in the radio range: with none, no 'play' ever comes and the wait at
 * the end fails.
 */
async function showPage(lives: LiveModel[], last: LiveModel | null = null) {
  await repositories.liveLocale.saveLives(lives);
  if (last) await repositories.liveLocale.saveLastRadio(last);
  const auth = new AuthBloc(repositories.authApi, repositories.accountsLocale);
  // Awaited so the user is there when the page asks: it gets null until the bloc's state is
  // 'success'.
  await auth.add(new AuthGetUser());
  const scope = new StateScope().provide(AuthBloc, () => auth).provide(FavoritesCubit, () => favorites);
  const services = new ServiceRegistry().register(LiveLocale, repositories.liveLocale);
  const Page = () => (
    <RadioPage
      device={device}
      createEngine={async (options) => {
        const engine = new RecordingEngine(options);
        engines.push(engine);
        return engine;
      }}
    />
  );
  const view = renderApp({ table: { '/': Page }, scope, services });
  await waitFor(() => expect(engines[0]?.commands).toContain('play'));
  return view;
}

const cards = () => screen.queryAllByTestId('radio-card');
/**
 * Returns a list rather than one id, so that no selected card, or two at once, also fails the
 * comparison.
 */
const selected = () =>
  cards()
    .filter((c) => c.dataset.selected === 'true')
    .map((c) => c.dataset.streamId);
const engine = () => engines[0]!;
const button = () => screen.getByTestId('radio-top-bar').querySelector('button')!;
/**
 * 1050 lies just below the range and gets no card, so positions shift by one: stations[1] is
 * cards()[0] and stations[2] is cards()[1].
 */
const stations = [
  liveChannel('1050', { streamId: '50', name: 'Fuera' }),
  liveChannel('1051', { streamId: '51', name: 'Radio Uno' }),
  liveChannel('1100', { streamId: '100', name: 'Radio Cien' }),
];

describe('RadioPage', () => {
  it('shows stations 1051 and 1100 of 1050, 1051, 1100, starting the last one this account played', async () => {
    await showPage(stations, stations[2]!);
    expect(cards().map((c) => c.dataset.streamId)).toEqual(['51', '100']);
    expect(selected()).toEqual(['100']);
    expect(screen.getByTestId('radio-station-name').textContent).toBe('Radio Cien');
    // The station is opened paused; the 'play' that showPage waited for is a separate, later
    // command.
    expect(engine().commands[0]).toBe(`open ${address('100')} play=false`);
    // The remote starts on the current station.
    expect(document.activeElement).toBe(cards()[1]);
    expect(button().getAttribute('aria-label')).toBe('Pausa');
  });

  it('tapping the playing station pauses it and again resumes it; the bar follows', async () => {
    await showPage(stations);
    // Empties the record of the start-up commands, so the list compared below holds only what the
    // taps caused.
    engine().take();
    fireEvent.click(cards()[0]!);
    // Each tap waits for the label to change, so the next one acts on the new playing state and
    // not on the old one.
    await waitFor(() => expect(button().getAttribute('aria-label')).toBe('Reproducir'));
    fireEvent.click(cards()[0]!);
    await waitFor(() => expect(button().getAttribute('aria-label')).toBe('Pausa'));
    fireEvent.click(button());
    await waitFor(() => expect(button().getAttribute('aria-label')).toBe('Reproducir'));
    // Two taps on the card and one on the bar give the same command, and none of them opens the
    // station again.
    expect(engine().take()).toEqual(['playOrPause', 'playOrPause', 'playOrPause']);
    fireEvent.click(cards()[1]!);
    await waitFor(() => expect(selected()).toEqual(['100']));
    expect(screen.getByTestId('radio-station-name').textContent).toBe('Radio Cien');
    expect((await repositories.liveLocale.getLastRadio())?.streamId).toBe('100');
  });

  it('select on the remote plays on release; held, it marks the favourite instead', async () => {
    await showPage(stations);
    engine().take();
    const card = cards()[1]!;
    card.focus();
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyUp(card, { key: 'Enter' });
    await waitFor(() => expect(selected()).toEqual(['100']));
    engine().take();

    // Faked only once the short press has settled, so the length of the holds below is set by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.keyDown(card, { key: 'Enter' });
    // Two steps of 300 ms make a hold of 600 ms, past the 500 ms limit pinned down below. The
    // single mark has to survive the repeats and the release.
    vi.advanceTimersByTime(300);
    fireEvent.keyDown(card, { key: 'Enter', repeat: true });
    vi.advanceTimersByTime(300);
    fireEvent.keyDown(card, { key: 'Enter', repeat: true });
    fireEvent.keyDown(card, { key: 'Enter', repeat: true });
    fireEvent.keyUp(card, { key: 'Enter' });
    // A remote that does not repeat the key: the favourite is marked while select is still held.
    fireEvent.keyDown(cards()[0]!, { key: 'Enter' });
    // 499 ms leaves only station 100 marked and one more millisecond adds 51, which fixes the
    // limit at exactly 500 ms, with the key still down.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(favorites.state.radios.map((r) => r.streamId)).toEqual(['100']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(favorites.state.radios.map((r) => r.streamId)).toEqual(['51', '100']);
    // Holding on for two more seconds and then letting go must not toggle again, which would take
    // 51 back out.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.keyUp(cards()[0]!, { key: 'Enter' });
    vi.useRealTimers();
    await waitFor(() => expect(favorites.state.radios.map((r) => r.streamId)).toEqual(['51', '100']));
    // Nothing since the last take(): neither release played its station.
    expect(engine().commands).toEqual([]);
    expect(card.querySelector('[data-favorite]')?.getAttribute('data-favorite')).toBe('true');
  });

  it.each(['ContextMenu', 'BrowserFavorites'])(
    'the %s key toggles the favourite, left to others',
    async (key) => {
      await showPage(stations);
      // Built by hand so that defaultPrevented can be read after dispatch. It must be cancelable,
      // or that flag would stay false whatever the handler did, and it must bubble to reach
      // React's listener at the root.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      cards()[0]!.dispatchEvent(event);
      await waitFor(() => expect(favorites.state.radios.map((r) => r.streamId)).toEqual(['51']));
      expect(event.defaultPrevented).toBe(false);
      // A second press, not a repeat, so it toggles again and removes the mark.
      fireEvent.keyDown(cards()[0]!, { key });
      await waitFor(() => expect(favorites.state.radios).toEqual([]));
    },
  );

  it('a long press marks the favourite and does not play', async () => {
    // The fake clock also moves along with real time, which lets the waits inside showPage finish,
    // while the long press can still be skipped forward.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await showPage(stations);
    engine().take();
    const card = cards()[1]!;
    fireEvent.pointerDown(card, { clientX: 5, clientY: 5 });
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.pointerUp(card);
    // A browser sends a click after the pointer is lifted; here it must not count as a tap.
    fireEvent.click(card);
    await waitFor(() => expect(favorites.state.radios.map((r) => r.streamId)).toEqual(['100']));
    expect(engine().commands).toEqual([]);
  });

  it('a station that has been given up says so', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await showPage(stations);
    // Six failures against five replays: i = 0 to 4 use up the waits of 1, 2, 4, 8 and 16 s, and
    // at i = 5 none is left, so the station is given up.
    for (let i = 0; i <= 5; i++) {
      act(() =>
        engine().emit('log', { prefix: 'stream', level: 'error', text: `Failed to open ${address('51')}.` }),
      );
      expect(screen.getByTestId('radio-status').textContent).toBe(
        i < 5 ? 'Reconectando…' : 'No se pudo reproducir esta radio',
      );
      // Longer than the longest wait, 16 s, so the pending replay has been made before the next
      // failure is reported.
      await act(() => vi.advanceTimersByTimeAsync(20_000));
    }
  });

  // 1050 and 1101 sit just outside the two ends of the range. The set-up is written out because
  // showPage would wait for a 'play' that never comes.
  it.each([
    ['no stored streams', []],
    ['none in the radio range', [liveChannel('1050'), liveChannel('1101'), liveChannel('7')]],
  ])('with %s: "No hay radios disponibles", nothing plays, the button does nothing', async (_case, lives) => {
    await repositories.liveLocale.saveLives(lives);
    const auth = new AuthBloc(repositories.authApi, repositories.accountsLocale);
    await auth.add(new AuthGetUser());
    const scope = new StateScope().provide(AuthBloc, () => auth).provide(FavoritesCubit, () => favorites);
    const services = new ServiceRegistry().register(LiveLocale, repositories.liveLocale);
    const made: RecordingEngine[] = [];
    const Page = () => (
      <RadioPage
        device={device}
        createEngine={async (options) => {
          const e = new RecordingEngine(options);
          made.push(e);
          return e;
        }}
      />
    );
    renderApp({ table: { '/': Page }, scope, services });
    await screen.findByText('No hay radios disponibles');
    fireEvent.click(button());
    // Lets pending promises run, so a command sent late by the click would still be caught.
    await act(async () => {});
    // Gathers the commands of every engine made, so it holds whether the page made one or none.
    expect(made.flatMap((e) => e.commands)).toEqual([]);
    expect(screen.getByTestId('radio-station-name').textContent).toBe('');
  });
});
