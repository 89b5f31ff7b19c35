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

  it('a channel given up on shows it is not available instead of the ring, in the pane and in full screen', async () => {
    act(() => void (controller.failure.value = 'unavailable'));
    expect(screen.queryByRole('progressbar', { name: 'Cargando' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Canal no disponible');
    // The tap (and select) on the pane still enter full screen, where the word stays.
    fireEvent.click(screen.getByRole('button', { name: 'Pantalla completa' }));
    expect(screen.getByRole('alert').textContent).toContain('Canal no disponible');
    act(() => void (controller.failure.value = null));
    expect(screen.queryByRole('alert')).toBeNull();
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
