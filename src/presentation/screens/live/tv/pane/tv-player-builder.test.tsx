// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack } from '../../../../../core/back';
import { ServiceRegistry, ServicesProvider } from '../../../../../core/service-registry';
import { StateScope, StateScopeProvider } from '../../../../../core/state-scope';
import { MediaPlayerController } from '../../../../../helpers/media-player-controller';
import { ScreenController } from '../../../../../helpers/screen-controller';
import { EpgCubit } from '../../../../../logic/cubits/epg/epg-cubit';
import { FavoritesCubit } from '../../../../../logic/cubits/favorites/favorites-cubit';
import { EpgModel } from '../../../../../repository/models/epg-model';
import type { LiveModel } from '../../../../../repository/models/live-model';
import { memoryRepositories } from '../../../../../repository/testing';
import { recordingController } from '../../../../../helpers/media-player-testing';
import { ChannelBanner } from '../full-screen/channel-banner';
import { ChannelsBuilderState } from '../channels-builder-state';
import { liveChannel } from '../live-fixtures';
import { TvPageState } from '../tv-page-state';
import { TvPlayerBuilder } from './tv-player-builder';

/**
 * Made anew before each test, so full screen, a failure or a selection set in one test does not
 * reach the next.
 */
let screenController: ScreenController;
let controller: MediaPlayerController;
let page: TvPageState;
let services: ServiceRegistry;
const newFavorites = () => new FavoritesCubit(memoryRepositories().favoritesLocale);
const onGuide = vi.fn<(channel: LiveModel) => void>();
/** Only "Uno" has programmes. */
const newEpg = async () => {
  // Keyed by the channel's epgChannelId; an id missing from the map yields an empty list, which is
  // how "Dos" comes to have no guide.
  const guide = new Map([['uno.tv', [new EpgModel({ channelId: 'uno.tv' })]]]);
  const epg = new EpgCubit(async () => ({ channels: 1, programmes: 1 }), {
    storedGuide: async () => null,
    getChannelProgrammes: async (id) => guide.get(id) ?? [],
  });
  // Loaded before the cubit is handed to the scope, so the components meet a guide that is already
  // there.
  await epg.loadEpg();
  return epg;
};

beforeEach(async () => {
  screenController = new ScreenController();
  controller = recordingController().controller;
  services = new ServiceRegistry()
    .register(ScreenController, screenController)
    .register(MediaPlayerController, controller);
  page = new TvPageState({
    liveLocale: {
      getLives: async () => [
        liveChannel('1', { name: 'Uno', epgChannelId: 'uno.tv' }),
        liveChannel('2', { name: 'Dos' }),
      ],
      // No last channel is stored, so the page selects the first one, "Uno", at index 0. The
      // header and guide tests rely on that.
      getLastChannel: async () => null,
      saveLastChannel: async () => true,
    },
    parentalControlOn: async () => false,
  });
  // Has to finish before the render, so the first draw already has a selected channel.
  await page.load();
  // The mock is shared by all the tests, so calls from an earlier one are dropped here.
  onGuide.mockClear();
  const epg = await newEpg();
  const scope = new StateScope().provide(FavoritesCubit, newFavorites).provide(EpgCubit, () => epg);
  render(
    <ServicesProvider services={services}>
      <StateScopeProvider scope={scope}>
        <TvPlayerBuilder page={page} onGuide={onGuide} />
      </StateScopeProvider>
    </ServicesProvider>,
  );
});
afterEach(() => {
  cleanup();
  // Puts back the navigator.onLine getter that the connection test replaces.
  vi.restoreAllMocks();
});

describe('TvPlayerBuilder', () => {
  // Nothing has been opened, so the player counts as loading and the video's conditions are not
  // met.
  it('before any stream is opened shows only the loading ring and the controls', () => {
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    expect(screen.getByTestId('player-controls')).toBeTruthy();
  });

  it('a channel given up on shows it is not available instead of the ring, in the pane and in full screen', async () => {
    // The failure is set straight on the observable, with no stream involved. Any failure switches
    // loading off, so the message and the ring exclude each other.
    act(() => void (controller.failure.value = 'unavailable'));
    expect(screen.queryByRole('progressbar', { name: 'Cargando' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Canal no disponible');
    // The tap (and select) on the pane still enter full screen, where the word stays.
    fireEvent.click(screen.getByRole('button', { name: 'Pantalla completa' }));
    expect(screen.getByRole('alert').textContent).toContain('Canal no disponible');
    // With the failure cleared the player is still not opened, which makes it loading again and
    // brings the ring back.
    act(() => void (controller.failure.value = null));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
  });

  it.each([
    ['unsupported', 'Formato no compatibleElija el canal de nuevo para reintentar'],
    [
      'busy',
      'Formato no compatible ahoraEl servidor ya convierte todas las emisiones que puede a la vez.Elija el canal de nuevo para reintentar',
    ],
  ] as const)('a stream nothing here can play (%s) says why instead of the ring', (failure, text) => {
    act(() => void (controller.failure.value = failure));
    expect(screen.queryByRole('progressbar', { name: 'Cargando' })).toBeNull();
    // textContent joins neighbouring elements without a space, which is why the expected sentences
    // run into each other. Comparing the whole text also shows that nothing else is in the alert.
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('without any network says there is no connection instead of spinning, in full screen too', () => {
    // Replacing the getter raises no event, so the offline event is sent as well to make the
    // component look again.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByTestId('no-connection').textContent).toContain('Sin conexión');
    // No name is given, so a progress bar of any kind would fail this.
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => screenController.setFullScreen(true));
    expect(screen.getByTestId('no-connection')).toBeTruthy();
    // The network back: the ring again, while the controller's retry brings the picture.
    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.queryByTestId('no-connection')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
  });

  it('a tap on the pane enters full screen; in full screen the tap layer is gone and the header counts from 0', () => {
    expect(screen.queryByTestId('channel-header')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pantalla completa' }));
    expect(screenController.isFullScreen).toBe(true);
    expect(screen.queryByRole('button', { name: 'Pantalla completa' })).toBeNull();
    // The header prints selectedIndex as it is, so the first channel reads 0; the banner in the
    // last test shows the same channel as 1.
    expect(screen.getByTestId('header-index').textContent).toBe('0');
    expect(screen.getByTestId('channel-header').textContent).toContain('Uno');
  });

  it('outside full screen the controls are out of the remote’s reach', () => {
    // The controls stay mounted in both modes; what changes is the inert attribute on the layer
    // around them.
    expect(screen.getByTestId('player-controls').closest('[inert]')).not.toBeNull();
    act(() => screenController.setFullScreen(true));
    expect(screen.getByTestId('player-controls').closest('[inert]')).toBeNull();
  });

  it('one back leaves full screen with the controls shown, and the remote is on the pane’s button again', () => {
    const enter = screen.getByRole('button', { name: 'Pantalla completa' });
    // fireEvent.click does not move the focus, so it is placed by hand; the layer needs a control
    // to return to.
    enter.focus();
    fireEvent.click(enter);
    fireEvent.click(screen.getByRole('button', { name: 'Volumen' }));
    // Moves the focus into the controls, so ending up on the pane's button must come from leaving
    // the layer.
    screen.getByRole('button', { name: 'Ajuste de imagen' }).focus();
    act(() => dispatchBack(null, () => {}));
    // The enter button is unmounted during full screen, so the element held in `enter` is no
    // longer the one on the page, and the next check looks it up again.
    expect(screenController.isFullScreen).toBe(false);
    // The button is drawn anew on leaving; it is found again.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Pantalla completa' }));
  });

  it('in full screen the controls offer the guide of a channel that has one', async () => {
    // With hidden set, the query also finds buttons kept from the accessibility tree, so a null
    // means the button was not drawn at all.
    const guideButton = () => screen.queryByRole('button', { name: 'Guía de programación', hidden: true });
    expect(guideButton()).toBeNull();
    // The channel's programmes are read from the device: the button comes once they are.
    await act(async () => screenController.setFullScreen(true));
    fireEvent.click(guideButton()!);
    expect(onGuide.mock.calls.map(([channel]) => channel.name)).toEqual(['Uno']);
    await act(async () => {
      // "Dos" has no programmes, so the guide button goes although full screen stays on.
      page.selectedChannel.value = page.channels[1]!;
    });
    expect(guideButton()).toBeNull();
  });

  it('the banner of the same channel counts from 1', () => {
    // Built on the same page as the pane, so banner and header read one selectedIndex.
    const list = new ChannelsBuilderState(
      {
        page,
        player: controller,
        currentUser: () => null,
        saveLastChannel: async () => true,
        readStreamType: async () => 'mpegts',
      },
      true,
    );
    // A second tree beside the one from beforeEach, with a scope of its own that provides
    // favourites only.
    render(
      <ServicesProvider services={services}>
        <StateScopeProvider scope={new StateScope().provide(FavoritesCubit, newFavorites)}>
          <ChannelBanner list={list} page={page} />
        </StateScopeProvider>
      </ServicesProvider>,
    );
    expect(screen.getByTestId('banner-index').textContent).toBe('1');
  });
});
