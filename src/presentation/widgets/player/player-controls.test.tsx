// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../core/navigator';
import { installRemoteKeys } from '../../../core/remote-keys';
import { ServiceRegistry, ServicesProvider } from '../../../core/service-registry';
import { MediaPlayerController } from '../../../helpers/media-player-controller';
import { ScreenController } from '../../../helpers/screen-controller';
import { PlayerControls, type PlayerControlsProps } from './player-controls';
import { settingsFadeMs, type PlayerControlsDevices } from './player-controls-state';
import { controllerWithEngine } from '../../../helpers/media-player-testing';
import type { RecordingEngine } from '../../../platform/player/memory-engine';

/**
 * Both levels read 1, writes are dropped, and onChange returns an unsubscribe function that does
 * nothing. Passing this as the devices prop keeps the platform's own volume and brightness out of
 * the tests.
 */
const devices: PlayerControlsDevices = {
  volume: { get: async () => 1, set: async () => {}, showSystemUi: () => {}, onChange: () => () => {} },
  brightness: { get: async () => 1, set: async () => {}, onChange: () => () => {} },
};

/**
 * These are rebuilt before each test, so a played position, a pushed route or full-screen state
 * does not carry over to the next one.
 */
let navigator: AppNavigator;
let uninstall: () => void;
let engine: RecordingEngine;
let screenController: ScreenController;
let services: ServiceRegistry;

// Fake timers go in first, so that timers started while the controller and the controls are built
// obey advance(). The media is 3,723 s long and stands at 65 s, which the overlay prints as
// 1:02:03 and 1:05.
beforeEach(async () => {
  vi.useFakeTimers();
  const built = await controllerWithEngine({ position: 65_000, duration: 3_723_000 });
  engine = built.engine;
  screenController = new ScreenController();
  services = new ServiceRegistry()
    .register(MediaPlayerController, built.controller)
    .register(ScreenController, screenController);
  // Two entries on the stack make an unhandled back visible: it pops '/below' and the length drops
  // from 2 to 1, while a back consumed by the controls leaves it at 2.
  navigator = new AppNavigator('/');
  navigator.push('/below');
  uninstall = installRemoteKeys(navigator);
});
// The key handling is removed along with the rendered tree, since the next test installs its own
// for a new navigator. Real timers come back last, after the unmount has run its cleanups.
afterEach(() => {
  uninstall();
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders on-demand controls unless told otherwise. The given props are spread last and win over
 * the defaults, so the returned spies are connected only while a test does not pass its own onBack
 * or onFitChanged.
 */
function renderControls(props: Partial<PlayerControlsProps> = {}) {
  const onBack = vi.fn();
  const onFitChanged = vi.fn();
  render(
    <ServicesProvider services={services}>
      <PlayerControls
        title="Película"
        liveMode={false}
        onBack={onBack}
        fit="fill"
        onFitChanged={onFitChanged}
        devices={devices}
        {...props}
      />
    </ServicesProvider>,
  );
  return { onBack, onFitChanged };
}

/**
 * Sends the key to whatever holds the focus, so a test must focus the right element first. A
 * dispatched keydown does not make jsdom click a button, so the effect of Enter comes from the
 * app's key handling.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });
/**
 * Runs due timers and pending promises inside act. advance(0) is enough to let an async engine
 * call or a state update settle without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Needs hidden: true because the overlay is aria-hidden until it is shown, and a plain role query
 * would miss its buttons.
 */
const button = (name: string) => screen.getByRole('button', { name, hidden: true });
/**
 * Row texts in document order. It throws when no dialog is open, so it also asserts that there is
 * one.
 */
const rowLabels = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('radio')
    .map((row) => row.textContent);

/**
 * Waits out the fade so that the panel has finished opening before its items are used.
 */
async function openSettings() {
  fireEvent.click(button('Configuración'));
  await advance(settingsFadeMs);
}

describe('system back in on-demand mode', () => {
  it('closes the settings panel alone, giving the focus back to its button; the next back runs the exit step', async () => {
    const { onBack } = renderControls();
    fireEvent.click(button('Reproducir'));
    button('Configuración').focus();
    press('Enter');
    await advance(settingsFadeMs);
    expect(document.activeElement?.textContent).toBe('Audio');
    // The panel turns inert in the same step as the key press, before its fade has run, and the
    // back goes no further: neither onBack nor the navigator sees it.
    press('Escape');
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-panel').hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(button('Configuración'));
    expect(navigator.stack.value).toHaveLength(2);

    await advance(settingsFadeMs);
    press('Escape');
    // With the panel gone, back runs onBack in place of a route pop, hence the stack still holding
    // two entries.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.stack.value).toHaveLength(2);
  });

  it('closes an open dialog first, without leaving', async () => {
    const { onBack } = renderControls();
    fireEvent.click(button('Velocidad'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('is left to the screen in live mode', async () => {
    // With no onBack and nothing open to close, the key falls through to the navigator, which pops
    // '/below'.
    renderControls({ liveMode: true, onBack: null });
    press('Escape');
    expect(navigator.stack.value).toHaveLength(1);
  });
});

describe('dialogs', () => {
  it('picture modes in order, the current one checked and focused; a choice reaches onFitChanged', async () => {
    // The fit value is the key '16/9', while the row shows the label '16:9'. The choice is
    // likewise reported by key, so picking '4:3' yields '4/3'.
    const { onFitChanged } = renderControls({ fit: '16/9' });
    fireEvent.click(button('Ajuste de imagen'));
    expect(rowLabels()).toEqual(['AJUSTAR', 'LLENAR', '16:9', '4:3']);
    const current = screen.getByRole('radio', { name: '16:9' });
    expect(current.getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(current);
    fireEvent.click(screen.getByRole('radio', { name: '4:3' }));
    expect(onFitChanged).toHaveBeenCalledWith('4/3');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('speeds as texts, the engine rate checked; a choice sets the rate', async () => {
    renderControls();
    // The rate is set on the engine directly, behind the controls, to prove that the dialog reads
    // it from there. take() then empties the record, leaving only the calls made by the choice.
    await act(() => engine.setRate(1.25));
    engine.take();
    fireEvent.click(button('Velocidad'));
    expect(rowLabels()).toEqual(['0.5', '1.0', '1.25', '1.5', '2.0']);
    expect(screen.getByRole('radio', { name: '1.25' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: '2.0' }));
    await advance(0);
    expect(engine.take()).toEqual(['rate 2']);
  });

  it('lists audio tracks and subtitles from the settings panel as "AUDIO #1", "DESACTIVAR", "SUBTITULO #1"', async () => {
    renderControls();
    act(() => engine.listTracks([{ id: '1' }, { id: '2' }], [{ id: '1' }]));
    await advance(0);
    await openSettings();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Audio' }));
    expect(rowLabels()).toEqual(['AUDIO #1', 'AUDIO #2']);
    // Cancelling closes the dialog but leaves the settings panel open, so its next item can be
    // clicked without opening it again.
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));

    fireEvent.click(screen.getByRole('menuitem', { name: 'Subtitulos' }));
    expect(rowLabels()).toEqual(['DESACTIVAR', 'SUBTITULO #1']);
    engine.take();
    fireEvent.click(screen.getByRole('radio', { name: 'SUBTITULO #1' }));
    await advance(0);
    // A subtitle change is wrapped in a pause and a seek to the current position, 65000 ms, before
    // playback resumes. The order of the calls is part of what is checked.
    expect(engine.take()).toEqual(['pause', 'subtitle 1', 'seek 65000', 'play']);
  });

  it('without subtitles the button shows the off icon and does nothing, and the settings row opens nothing', async () => {
    renderControls();
    act(() => engine.listTracks([{ id: '1' }], []));
    await advance(0);
    engine.take();
    const subtitles = button('Subtitulos');
    expect(subtitles.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('subtitlesOff');
    fireEvent.click(subtitles);
    await openSettings();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Subtitulos' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The record was emptied after the track lists arrived, so an empty result means neither click
    // sent a command to the engine.
    expect(engine.take()).toEqual([]);
  });
});

describe('overlay', () => {
  it('shows the times of the seek row and moves them at once on a skip', async () => {
    renderControls();
    const overlay = screen.getByTestId('player-overlay');
    expect(overlay.textContent).toContain('1:05');
    expect(overlay.textContent).toContain('1:02:03');
    fireEvent.click(button('Adelantar 10 segundos'));
    // No time is advanced after the click: 1:05 plus 10 s must read 1:15 straight away, without
    // waiting for the engine to report a position.
    expect(overlay.textContent).toContain('1:15');
  });

  it('select on the picture shows the overlay with focus on play/pause; it hides itself after 5 s', async () => {
    renderControls();
    const volumeHalf = screen.getByRole('button', { name: 'Volumen' });
    // While the overlay is hidden the gesture layer is focusable and holds the focus; it must get
    // it back on hiding, or the remote would have no element to act on.
    expect(document.activeElement).toBe(volumeHalf);
    press('Enter');
    expect(screen.getByTestId('player-overlay').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(button('Reproducir'));
    await advance(5000);
    expect(screen.getByTestId('player-overlay').hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(volumeHalf);
  });

  it.each([
    ['back', () => press('Escape')],
    ['its close button', () => fireEvent.click(button('Cerrar'))],
  ])(
    'in live full screen, %s closes the settings panel alone and the focus is on its button again',
    async (_, close) => {
      // Full screen is set before rendering. Back in live mode could also leave full screen or pop
      // the route, so the checks below pin both, and that the overlay stays up.
      screenController.setFullScreen(true);
      renderControls({ liveMode: true, onBack: null });
      fireEvent.click(screen.getByRole('button', { name: 'Volumen' }));
      button('Configuración').focus();
      press('Enter');
      await advance(settingsFadeMs);
      act(close);
      expect(screenController.isFullScreen).toBe(true);
      expect(navigator.stack.value).toHaveLength(2);
      expect(screen.getByTestId('player-overlay').hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(button('Configuración'));
    },
  );

  it('leaving full screen in live mode hides the overlay and the settings panel at once', async () => {
    screenController.setFullScreen(true);
    renderControls({ liveMode: true, onBack: null });
    fireEvent.click(screen.getByRole('button', { name: 'Volumen' }));
    await openSettings();
    // Confirms that the panel was really open; otherwise the check after leaving full screen would
    // pass for nothing.
    expect(screen.getByTestId('settings-panel').hasAttribute('inert')).toBe(false);
    act(() => screenController.setFullScreen(false));
    expect(screen.getByTestId('settings-panel').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('player-overlay').hasAttribute('inert')).toBe(true);
  });

  it('a volume drag below 0 shows the mute icon; the indicator goes 200 ms later', async () => {
    renderControls();
    const half = screen.getByRole('button', { name: 'Volumen' });
    const indicator = screen.getByTestId('volume-indicator');
    // The pointer travels 200 px down, from 100 to 300, starting at volume 1, which is far enough
    // to reach the muted end.
    fireEvent.pointerDown(half, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(half, { pointerId: 1, clientY: 150 });
    fireEvent.pointerMove(half, { pointerId: 1, clientY: 300 });
    expect(indicator.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('volumeMute');
    expect(indicator.style.opacity).toBe('1');
    fireEvent.pointerUp(half, { pointerId: 1, clientY: 300 });
    fireEvent.click(half);
    // The drag's own click is not a tap.
    expect(screen.getByTestId('player-overlay').hasAttribute('inert')).toBe(true);
    await advance(200);
    expect(indicator.style.opacity).toBe('0');
  });
});

describe('favourite button', () => {
  it('starts from the answer to "check" and shows what each toggle answers', async () => {
    let favorite = true;
    // Called with true it reports the current state; called without an argument it flips the state
    // first. Here mounting gives true and a filled heart, then one click gives false and the
    // outline.
    const onFavorite = vi.fn((check?: boolean) => {
      if (!check) favorite = !favorite;
      return Promise.resolve(favorite);
    });
    renderControls({ onFavorite });
    const heart = () => button('Favorito').querySelector('[data-icon]')?.getAttribute('data-icon');
    await advance(0);
    expect(onFavorite).toHaveBeenCalledWith(true);
    expect(heart()).toBe('heart');
    fireEvent.click(button('Favorito'));
    await advance(0);
    expect(heart()).toBe('heartOutline');
    expect(onFavorite).toHaveBeenLastCalledWith();
  });

  it('is not there without a callback', () => {
    renderControls({ onFavorite: null });
    // hidden: true matters here too: without it the query would return null even if the button
    // existed inside the hidden overlay.
    expect(screen.queryByRole('button', { name: 'Favorito', hidden: true })).toBeNull();
  });
});
