// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry, ServicesProvider } from '../../../../../core/service-registry';
import { StateScope, StateScopeProvider } from '../../../../../core/state-scope';
import { MediaPlayerController } from '../../../../../helpers/media-player-controller';
import { ScreenController } from '../../../../../helpers/screen-controller';
import { FavoritesCubit } from '../../../../../logic/cubits/favorites/favorites-cubit';
import { memoryRepositories } from '../../../../../repository/testing';
import { recordingController } from '../../../../../helpers/media-player-testing';
import { ChannelBanner } from '../full-screen/channel-banner';
import { ChannelsBuilderState } from '../channels-builder-state';
import { liveChannel } from '../live-fixtures';
import { TvPageState } from '../tv-page-state';
import { TvPlayerBuilder } from './tv-player-builder';

let screenController: ScreenController;
let controller: MediaPlayerController;
let page: TvPageState;
let services: ServiceRegistry;
const newFavorites = () => new FavoritesCubit(memoryRepositories().favoritesLocale);

beforeEach(async () => {
  screenController = new ScreenController();
  controller = recordingController().controller;
  services = new ServiceRegistry()
    .register(ScreenController, screenController)
    .register(MediaPlayerController, controller);
  page = new TvPageState({
    liveLocale: {
      getLives: async () => [liveChannel('1', { name: 'Uno' }), liveChannel('2', { name: 'Dos' })],
      getLastChannel: async () => null,
      saveLastChannel: async () => true,
    },
    parentalControlOn: async () => false,
  });
  await page.load();
  const scope = new StateScope().provide(FavoritesCubit, newFavorites);
  render(
    <ServicesProvider services={services}>
      <StateScopeProvider scope={scope}>
        <TvPlayerBuilder page={page} />
      </StateScopeProvider>
    </ServicesProvider>,
  );
});
afterEach(cleanup);

describe('TvPlayerBuilder', () => {
  it('before any stream is opened shows only the loading ring and the controls', () => {
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    expect(screen.getByTestId('player-controls')).toBeTruthy();
  });

  it.each([
    [
      'unsupported',
      'Formato no compatibleEste dispositivo no puede reproducir el vídeo o el audio de esta emisión.',
    ],
    [
      'busy',
      'Formato no compatible ahoraEl servidor ya convierte todas las emisiones que puede a la vez. Cierre otra reproducción e inténtelo de nuevo.',
    ],
  ] as const)('a stream that cannot play (%s) says so instead of the loading ring', (notice, text) => {
    act(() => {
      controller.notice.value = notice;
    });
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => {
      controller.notice.value = null;
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
  });

  it('a tap on the pane enters full screen; in full screen the tap layer is gone and the header counts from 0', () => {
    expect(screen.queryByTestId('channel-header')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pantalla completa' }));
    expect(screenController.isFullScreen).toBe(true);
    expect(screen.queryByRole('button', { name: 'Pantalla completa' })).toBeNull();
    expect(screen.getByTestId('header-index').textContent).toBe('0');
    expect(screen.getByTestId('channel-header').textContent).toContain('Uno');
  });

  it('outside full screen the controls are out of the remote’s reach', () => {
    expect(screen.getByTestId('player-controls').closest('[inert]')).not.toBeNull();
    act(() => screenController.setFullScreen(true));
    expect(screen.getByTestId('player-controls').closest('[inert]')).toBeNull();
  });

  it('the banner of the same channel counts from 1', () => {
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
