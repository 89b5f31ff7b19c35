/*
 * Exercises createStateScope with in-memory repositories: which holders a lookup creates, and what
 * signing out clears. Holders are made lazily, and looking one up also makes those it depends on.
 * The sign-out test fills the holders first, then lets AuthBloc's state change trigger
 * forgetAccount through the subscription set up in the scope. Some of that clearing is not
 * awaited, so the test polls for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../logic/blocs/auth/auth-bloc';
import { AuthLogOut, AuthRegister } from '../logic/blocs/auth/auth-event';
import { GetMovieCategories } from '../logic/blocs/categories/movies/movies-caty-event';
import { FavoritesCubit } from '../logic/cubits/favorites/favorites-cubit';
import { ThemeCubit } from '../logic/cubits/theme/theme-cubit';
import { WatchingCubit } from '../logic/cubits/watch/watching-cubit';
import { HttpNetworkError, type HttpClient } from '../platform/http';
import { LiveModel } from '../repository/models/live-model';
import { MovieModel } from '../repository/models/movie-model';
import { WatchingModel } from '../repository/models/watching-model';
import { LivesCatyBloc } from '../logic/blocs/categories/lives/lives-caty-bloc';
import { MoviesCatyBloc } from '../logic/blocs/categories/movies/movies-caty-bloc';
import { SeriesCatyBloc } from '../logic/blocs/categories/series/series-caty-bloc';
import { DownloadBloc } from '../logic/blocs/download/download-bloc';
import { EpgCubit } from '../logic/cubits/epg/epg-cubit';
import { ExtraContentCubit } from '../logic/cubits/extras/extra-content-cubit';
import { SelectedLiveCubit } from '../logic/cubits/live/selected-live-cubit';
import { captureDebugLines, memoryRepositories, sampleUser, signInAs } from '../repository/testing';
import { createStateScope } from './state-holders';

describe('DownloadBloc in the state scope', () => {
  // DownloadBloc asks for the three category blocs and EpgCubit; the lives bloc in turn pulls in
  // SelectedLiveCubit and the movies bloc ExtraContentCubit. One lookup therefore creates all six
  // listed here.
  it('creates the stages it listens to, and theirs, once each on its first lookup', () => {
    const repositories = memoryRepositories();
    const scope = createStateScope(repositories, repositories.portal);
    const download = scope.get(DownloadBloc);
    for (const type of [
      LivesCatyBloc,
      MoviesCatyBloc,
      SeriesCatyBloc,
      EpgCubit,
      SelectedLiveCubit,
      ExtraContentCubit,
    ]) {
      expect(scope.isCreated(type)).toBe(true);
    }
    expect(download.state.kind).toBe('initial');
    // A second lookup must return the same instance, or listeners would be attached to different
    // copies.
    expect(scope.get(DownloadBloc)).toBe(download);
    expect(scope.get(MoviesCatyBloc).state.kind).toBe('initial');
  });
});

describe('signing out', () => {
  it('leaves no list, guide, favourite or section of the account in the holders', async () => {
    captureDebugLines();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A portal that never answers: every list comes back empty, the stages still end.
    const offline: HttpClient = {
      // Rejecting stands for a network failure, unlike a portal that replies with an error.
      request: async () => {
        throw new HttpNetworkError('offline');
      },
    };
    const repositories = memoryRepositories({ client: offline });
    const scope = createStateScope(repositories, repositories.portal);
    await signInAs(repositories, sampleUser('Sala'));
    // Only holders that already exist are cleared at sign-out, so they are looked up and filled
    // beforehand.
    const favorites = scope.get(FavoritesCubit);
    const watching = scope.get(WatchingCubit);
    const download = scope.get(DownloadBloc);
    await favorites.updateLive(LiveModel.fromJson({ stream_id: 7, name: 'Uno' }), true);
    await favorites.updateMovie(MovieModel.fromJson({ stream_id: 9 }), true);
    await watching.addMovie(
      new WatchingModel({
        streamId: '9',
        title: 'Nueve',
        image: '',
        playlist: new Map([[0, ['Nueve', 'http://portal/movie/u/p/9.mp4']]]),
        index: 0,
        position: 60,
        duration: 5400,
      }),
    );
    // Moves the shell off the section that reset returns to; otherwise the section check below
    // would pass without any reset.
    scope.get(ThemeCubit).selectSection('Configuracion');
    await scope.get(EpgCubit).loadEpg();
    await scope.get(MoviesCatyBloc).add(new GetMovieCategories());
    // Confirms both have left their starting states even with the portal offline, so finding them
    // back there later proves they were cleared.
    expect([scope.get(EpgCubit).state.kind, scope.get(MoviesCatyBloc).state.kind]).toEqual([
      'loaded',
      'success',
    ]);

    // The first lookup of AuthBloc also subscribes the clearing, so it has to come before the
    // sign-out event is added.
    const auth = scope.get(AuthBloc);
    // Lets events still on their way to the download settle before its state is captured.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const before = download.state;
    await auth.add(new AuthLogOut());
    // forgetAccount starts the favourites and watching clears without awaiting them, so the end of
    // the sign-out event does not mean they are done.
    await vi.waitFor(() => expect(favorites.state.lives).toEqual([]));
    expect(favorites.state).toEqual({ movies: [], series: [], lives: [], radios: [] });
    await vi.waitFor(() => expect(watching.state).toEqual({ movies: [], series: [], lives: [] }));
    expect(scope.get(ThemeCubit).state.section).toBe('TV en Vivo');
    expect(scope.get(EpgCubit).state.kind).toBe('idle');
    expect(scope.get(MoviesCatyBloc).state.kind).toBe('initial');
    // The guide forgotten is no step of a download: the status line stays as the last download left it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Compares identity, so even an equal state emitted anew would fail. The pause before it gives
    // a late reaction to the cleared guide time to show up.
    expect(download.state).toBe(before);
  });

  // Clearing runs on a failed sign-in too, and must skip holders that were never made; a plain
  // lookup there would create them just to empty them.
  it('a refused sign-in forgets nothing it did not hold, and creates no holder', async () => {
    const repositories = memoryRepositories({
      client: {
        // The request itself succeeds with status 200, so the refusal comes from the empty JSON
        // object and not from a transport error.
        request: async () => ({ status: 200, statusText: 'OK', headers: new Headers(), body: '{}' }),
      },
    });
    const scope = createStateScope(repositories, repositories.portal);
    await scope.get(AuthBloc).add(new AuthRegister('u', 'p', 'Sala'));
    expect(scope.get(AuthBloc).state.kind).toBe('failed');
    for (const type of [FavoritesCubit, WatchingCubit, EpgCubit, ThemeCubit])
      expect(scope.isCreated(type)).toBe(false);
  });
});
