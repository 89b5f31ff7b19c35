// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponsiveProvider } from '../../../../core/responsive';
import { ServiceRegistry } from '../../../../core/service-registry';
import { Cubit } from '../../../../core/state-holder';
import { StateScope } from '../../../../core/state-scope';
import { SettingsStore } from '../../../../helpers/settings-store';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { AuthSuccess } from '../../../../logic/blocs/auth/auth-state';
import type { CatyInitial, CatyLoading } from '../../../../logic/blocs/categories/category-stage';
import { MoviesCatyBloc } from '../../../../logic/blocs/categories/movies/movies-caty-bloc';
import {
  MoviesCatyLoading,
  MoviesCatySuccess,
} from '../../../../logic/blocs/categories/movies/movies-caty-state';
import { GetMovieCategories } from '../../../../logic/blocs/categories/movies/movies-caty-event';
import { SeriesCatyBloc } from '../../../../logic/blocs/categories/series/series-caty-bloc';
import { CatalogueListsHere } from '../../../../logic/blocs/download/catalogue-lists';
import { ExtraContentCubit } from '../../../../logic/cubits/extras/extra-content-cubit';
import { SeriesCatySuccess } from '../../../../logic/blocs/categories/series/series-caty-state';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import { MemoryKeyValueStore } from '../../../../platform/key-value-store';
import type { HttpClient, HttpRequest } from '../../../../platform/http';
import { IpTvApi } from '../../../../repository/api/iptv-api';
import { MoviesLocale } from '../../../../repository/locale/movies-locale';
import { TvShowsLocale } from '../../../../repository/locale/tv-shows-locale';
import type { CategoryModel } from '../../../../repository/models/category-model';
import { MovieDetails } from '../../../../repository/models/movie-details';
import type { MovieModel } from '../../../../repository/models/movie-model';
import { SerieModel } from '../../../../repository/models/serie-model';
import {
  captureDebugLines,
  memoryRepositories,
  sampleUser,
  signInAs,
  type TestRepositories,
} from '../../../../repository/testing';
import { renderApp, routeStub } from '../../../../test/render-app';
import { box, stubPhoneLayout } from '../../../../test/jsdom-layout';
import type { MovieDetailArgument, SerieDetailArgument } from '../../../widgets/content-detail-route';
import type { FullVideoArgs } from '../../../widgets/player/full-video-session';
import { category, movie, movies, serie, watchingEntry } from '../content-fixtures';
import { ContentPage } from './content-page';

/**
 * Covers the success states of both kinds, so one stub can stand for either section's stage.
 */
type CategoryState = CatyInitial | CatyLoading | MoviesCatySuccess | SeriesCatySuccess;

/** Stands for a category stage: the test hands it the states the download would emit. */
class StageStub extends Cubit<CategoryState> {
  constructor() {
    // Starts out loading, so a test sees the section before any success until it sets another
    // state.
    super(new MoviesCatyLoading('Descargando Películas...'));
  }
  /**
   * Opens up emit, so a test can put the stage in a state directly, with no event or download
   * behind it.
   */
  set(state: CategoryState) {
    this.emit(state);
  }
}

// The layout jsdom does not do: a 412 × 915 phone, the section's header 500 high, its view 855.
beforeEach(() => {
  stubPhoneLayout((el) => (el.classList.contains('content-header') ? box(412, 500) : undefined));
  // Defined on HTMLElement.prototype, it hides the getter jsdom has on Element.prototype. It must
  // be configurable, or the delete after each test would fail.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('content-widget') ? 855 : 0;
    },
  });
  // jsdom has no scrollIntoView, so a call to it would throw without this empty one.
  Element.prototype.scrollIntoView = () => {};
});
afterEach(() => {
  // The screens are unmounted first, while the layout stubs they were rendered with are still in
  // place.
  cleanup();
  // The element's own clientHeight (jsdom's, on Element) shows through again.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * setUp fills these again for each test, so a test must call it before using any of them or the
 * succeed helper.
 */
let r: TestRepositories;
/**
 * Kept from setUp so that succeed can emit the success state that fits the section on screen.
 */
let sectionType: 'movies' | 'series';
let stage: StageStub;
let movieStage: MoviesCatyBloc;
let settings: SettingsStore;
let favorites: FavoritesCubit;
let watching: WatchingCubit;
/** Every details request, by id; the answer waits for `answerDetails`. */
let detailRequests: string[];
/**
 * Opens the gate that setUp makes; until a test calls it, requests that get as far as the gate
 * stay unanswered.
 */
let answerDetails: () => void;

/**
 * The one body every answered request gets. Its duration of 01:40:00 is what the rail later shows
 * as "1H 40M".
 */
const detailsJson = JSON.stringify({
  info: { plot: 'La trama completa.', duration: '01:40:00', rating: '8.1' },
  movie_data: { stream_id: 1, name: 'Detallada' },
});

/**
 * The section on repositories in memory. `download`: the real movie stage of the download, on a portal
 * whose catalogue calls do not come through; otherwise the stage is the test's to set.
 */
async function setUp(type: 'movies' | 'series' = 'movies', { download = false } = {}) {
  sectionType = type;
  let release: () => void = () => {};
  // One gate serves the whole test: once it is released, later requests pass it without waiting.
  const gate = new Promise<void>((resolve) => (release = resolve));
  answerDetails = release;
  detailRequests = [];
  const client: HttpClient = {
    request: async (request: HttpRequest) => {
      const action = request.query?.find(([key]) => key === 'action')?.[1] ?? '';
      // Throws the TypeError a browser's fetch gives when the network fails. It comes before the
      // request is recorded, so catalogue calls do not count as details requests.
      if (download && /^get_vod_(categories|streams)$/.test(action)) throw new TypeError('Failed to fetch');
      // The id is the value of the first query key ending in "_id", which lets the same client
      // serve movie and series requests.
      detailRequests.push(String(request.query?.find(([key]) => key.endsWith('_id'))?.[1]));
      await gate;
      return { status: 200, statusText: 'OK', headers: new Headers(), body: detailsJson };
    },
  };
  r = memoryRepositories({ client });
  const user = sampleUser('Sala');
  await signInAs(r, user);
  settings = await SettingsStore.open(new MemoryKeyValueStore());
  stage = new StageStub();
  const lists = new CatalogueListsHere(r);
  // Built for every test but provided to the section only with the download option; otherwise the
  // stub takes its place.
  movieStage = new MoviesCatyBloc(r.iptvApi, lists, new ExtraContentCubit(), r.channelsLocale);
  favorites = new FavoritesCubit(r.favoritesLocale);
  watching = new WatchingCubit(r.watchingLocale);
  const scope = new StateScope()
    .provide(AuthBloc, () => ({ state: new AuthSuccess(user), subscribe: () => () => {} }) as never)
    .provide(MoviesCatyBloc, () => (download ? movieStage : (stage as never)))
    .provide(SeriesCatyBloc, () => stage as never)
    .provide(FavoritesCubit, () => favorites)
    .provide(WatchingCubit, () => watching);
  const services = new ServiceRegistry()
    .register(SettingsStore, settings)
    .register(MoviesLocale, r.moviesLocale)
    .register(TvShowsLocale, r.tvShowsLocale)
    .register(IpTvApi, r.iptvApi);
  // The section is mounted on the initial route, so opening a title or a video shows up as a
  // second entry on the route stack.
  const Section = () => (
    <ResponsiveProvider>
      <ContentPage type={type} />
    </ResponsiveProvider>
  );
  return renderApp({
    scope,
    services,
    initial: '/welcome',
    table: {
      '/welcome': Section,
      '/movies-detail': routeStub('/movies-detail'),
      '/series-detail': routeStub('/series-detail'),
      '/full-video': routeStub('/full-video'),
    },
  });
}

/**
 * Waits one timer turn inside act, so promise callbacks already queued run and React applies their
 * updates before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The stage succeeds with `categories`, whose titles are stored; the section then loads. */
async function succeed(categories: CategoryModel[], stored: Record<string, MovieModel[] | SerieModel[]>) {
  // Titles must be stored before the stage succeeds, because the section reads them as soon as it
  // gets the success state.
  for (const [id, titles] of Object.entries(stored)) {
    // The kind is told from the titles themselves. An empty list passes every, so it would go to
    // the series store even in a movies test.
    if (titles.every((title) => title instanceof SerieModel))
      await r.tvShowsLocale.saveSeriesByCategory(titles, id);
    else await r.moviesLocale.saveMoviesByCategory(titles as MovieModel[], id);
  }
  act(() =>
    stage.set(
      sectionType === 'movies' ? new MoviesCatySuccess(categories) : new SeriesCatySuccess(categories),
    ),
  );
  // A load ends either with the grid or with the "no content" text, so both count as finished.
  await expect
    .poll(() => screen.queryByTestId('content-widget') ?? screen.queryByText('No hay contenido disponible'))
    .toBeTruthy();
  await settle();
}

/**
 * Looked up again on each call, so the result reflects the buttons after the latest press or
 * reload.
 */
const buttons = () => within(screen.getByTestId('category-row')).getAllByRole('tab');
const buttonNames = () => buttons().map((b) => b.textContent);
const selectedButtons = () =>
  buttons()
    .filter((b) => b.getAttribute('aria-selected') === 'true')
    .map((b) => b.textContent);
/** The titles on the cards built, in grid order. */
const cardTitles = () =>
  [...document.querySelectorAll('[data-position]')]
    .sort((a, b) => Number((a as HTMLElement).dataset.position) - Number((b as HTMLElement).dataset.position))
    .map((cell) => cell.querySelector('[role="button"]')!.getAttribute('aria-label'));
/**
 * Positions count from 0 along the grid, so card(4) is the fifth card. The assertion hides a
 * missing card until it is used.
 */
const card = (position: number) =>
  document.querySelector<HTMLElement>(`[data-position="${position}"] [role="button"]`)!;

describe('ContentPage', () => {
  it('shows "No hay contenido disponible" until the stage succeeds, and for a section without titles', async () => {
    await setUp();
    expect(screen.getByText('No hay contenido disponible')).toBeTruthy();
    // Nothing is stored for either category, so the load succeeds with no titles and ends in the
    // same text as the wait.
    await succeed([category('1'), category('2')], {});
    expect(screen.getByText('No hay contenido disponible')).toBeTruthy();
    expect(screen.queryByTestId('content-widget')).toBeNull();
  });

  it.each([
    ['on', '9058', ['Todos', 'Acción']],
    ['off', '', ['Todos', '+18', 'Acción']],
  ])(
    'with parental control %s the buttons are %j; a category without titles has none',
    async (_, pin, names) => {
      await setUp();
      // The setting has to be written before the stage succeeds, since a load asks for it once,
      // ahead of its reads. An empty text stands for parental control off.
      await settings.setText('parentalControl', pin);
      await succeed([category('18', '+18'), category('0', 'Vacía'), category('1', 'Acción')], {
        '18': [movie('x', '18', { name: 'Adulta' })],
        '1': movies(3, '1'),
      });
      expect(buttonNames()).toEqual(names);
      expect(selectedButtons()).toEqual(['Todos']);
      expect(cardTitles().includes('Adulta')).toBe(pin === '');
    },
  );

  it('a refresh that did not come through: the download hands out the stored categories, shown with their stored titles', async () => {
    await setUp('movies', { download: true });
    const debug = captureDebugLines();
    await r.channelsLocale.saveCategories(
      [category('1', 'Drama'), category('2', 'Comedia')],
      'get_vod_categories',
    );
    await r.moviesLocale.saveMoviesByCategory(movies(2, '1'), '1');
    await r.moviesLocale.saveMoviesByCategory(movies(2, '2', 10), '2');
    // Sends the real stage its event. Its catalogue calls throw, so what it hands out can come
    // only from the categories stored above.
    act(() => void movieStage.add(new GetMovieCategories()));
    await expect.poll(() => screen.queryByTestId('content-widget')).toBeTruthy();
    await settle();
    // The stage reports success although the refresh failed, which is what lets the section load;
    // the failure is kept in its own flag.
    expect(movieStage.state).toMatchObject({ kind: 'success', failed: true });
    expect(debug.some((line) => line.startsWith('Error getCategories get_vod_categories: '))).toBe(true);
    expect(buttonNames()).toEqual(['Todos', 'Drama', 'Comedia']);
    // Compared as a sorted list, where text order puts "Película 10" and "Película 11" before
    // "Película 2".
    expect(cardTitles().sort()).toEqual(['Película 1', 'Película 10', 'Película 11', 'Película 2']);
  });

  it('"Todos" shows every title; a category only its own, in load order; "Todos" again the load order', async () => {
    await setUp();
    await succeed([category('1', 'Drama'), category('2', 'Comedia')], {
      '1': movies(5, '1'),
      '2': movies(4, '2', 10),
    });
    const loadOrder = [...movies(5, '1'), ...movies(4, '2', 10)].map((m) => m.name);
    // On first showing only the set of titles is checked, not their order; the order is checked
    // after a button has been pressed.
    expect(cardTitles().sort()).toEqual([...loadOrder].sort());
    fireEvent.click(buttons()[2]!);
    // Drama holds the first five titles of the load, so dropping five leaves the four of Comedia.
    expect([selectedButtons(), cardTitles()]).toEqual([['Comedia'], loadOrder.slice(5)]);
    fireEvent.click(buttons()[0]!);
    expect([selectedButtons(), cardTitles()]).toEqual([['Todos'], loadOrder]);
  });

  it('a portal category that is itself called "Todos" shows only its own titles', async () => {
    await setUp();
    await succeed([category('1', 'Drama'), category('2', 'Todos')], {
      '1': movies(2, '1'),
      '2': movies(1, '2', 10),
    });
    expect(buttonNames()).toEqual(['Todos', 'Drama', 'Todos']);
    fireEvent.click(buttons()[2]!);
    expect(cardTitles()).toEqual(['Película 10']);
    // Checked by position, because two buttons share a name and the names could not tell which one
    // is selected.
    expect(buttons().map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
  });

  it.each([
    [50, 30],
    [12, 12],
  ])(
    'a tap on a title of a category of %i opens its detail with %i similar titles of that category',
    async (count, similar) => {
      const app = await setUp();
      await succeed([category('1'), category('2')], { '1': movies(count, '1'), '2': movies(3, '2', 100) });
      fireEvent.click(buttons()[1]!);
      const tapped = card(4);
      const name = tapped.getAttribute('aria-label');
      fireEvent.click(tapped);
      expect(app.routes()).toEqual(['/welcome', '/movies-detail']);
      const [[record, details], titles] = app.navigator.current.args as MovieDetailArgument;
      // A tap on a card passes the record alone, so the details are null.
      expect([record.name, details]).toEqual([name, null]);
      expect(titles!.length).toBe(similar);
      // Category 2 also holds titles, so a list drawn from the whole section could show up here as
      // a second id.
      expect(new Set(titles!.map((t) => t.categoryId))).toEqual(new Set(['1']));
      // With 50 titles and a list of 30 the tapped one is not required to be among them; with 12
      // the whole category fits, so it must be.
      if (count <= 30) expect(titles!.map((t) => t.name)).toContain(name);
    },
  );

  it('the grid does not wait for the featured details; "VER AHORA" then hands them on with the whole category', async () => {
    const app = await setUp();
    await succeed([category('1'), category('2')], { '1': movies(40, '1'), '2': movies(2, '2', 100) });
    // The grid is up while the details call is still on its way.
    expect(detailRequests.length).toBe(1);
    // The gate is still closed at this point, so the rail can have nothing beyond the listed
    // record.
    expect(screen.getByTestId('content-rail').dataset.details).toBe('none');
    expect(cardTitles().length).toBeGreaterThan(0);
    answerDetails();
    await expect.poll(() => screen.getByTestId('content-rail').dataset.details).toBe('loaded');
    expect(screen.getByTestId('content-rail').textContent).toContain('La trama completa.');
    expect(screen.getByTestId('content-rail-facts').textContent).toContain('1H 40M');

    fireEvent.click(screen.getByTestId('content-rail-watch'));
    const [[record, details], titles] = app.navigator.current.args as MovieDetailArgument;
    expect(details).toBeInstanceOf(MovieDetails);
    // Still a single request, and for the title being opened: pressing the button passes on the
    // details already fetched and asks for nothing more.
    expect(detailRequests).toEqual([record.streamId]);
    // The featured title is drawn at random from both categories, so the expected count follows
    // its category. The 40 also shows that the limit of 30 for a tapped card does not apply here.
    const sameCategory = record.categoryId === '1' ? 40 : 2;
    expect(titles!.length).toBe(sameCategory);
  });

  it('the series section lists the stored series and opens the series detail', async () => {
    const app = await setUp('series');
    await succeed([category('7', 'Anime')], {
      '7': [serie('1', '7', { name: 'Una &amp; otra' }), serie('2', '7', { name: 'Dos' })],
    });
    // Sorted because the order is not the point; the stored "&amp;" must reach the card as a plain
    // "&".
    expect(cardTitles().sort()).toEqual(['Dos', 'Una & otra']);
    expect(detailRequests.length).toBe(1);
    fireEvent.click(card(0));
    expect(app.routes()).toEqual(['/welcome', '/series-detail']);
    // Both stored series come along, the tapped one included, and the details are null as for a
    // movie card.
    const [[record, details], titles] = app.navigator.current.args as SerieDetailArgument;
    expect([record instanceof SerieModel, details, titles!.length]).toEqual([true, null, 2]);
  });

  it('the heart adds the featured title to the favourites and takes it out again', async () => {
    await setUp();
    // With a single title the random draw has only one outcome, so the featured title is known.
    await succeed([category('1')], { '1': movies(1, '1') });
    const heart = screen.getByTestId('content-rail-heart');
    fireEvent.click(heart);
    // The press starts an asynchronous change of the favourites, so the list is polled before the
    // button's pressed state is read.
    await expect.poll(() => favorites.state.movies.map((m) => m.name)).toEqual(['Película 1']);
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heart);
    await expect.poll(() => favorites.state.movies.length).toBe(0);
    expect(heart.getAttribute('aria-pressed')).toBe('false');
  });

  it('the remote can be in the section while it loads, and is then on "VER AHORA"; from the bar it stays there', async () => {
    await setUp();
    const bar = document.createElement('button');
    document.body.append(bar);
    // Stored by hand instead of through succeed, which returns only after the load has ended and
    // would leave no loading state to focus.
    await r.moviesLocale.saveMoviesByCategory(movies(3, '1'), '1');
    act(() => stage.set(new MoviesCatySuccess([category('1')])));
    // The focus has to be placed while the loading element is up; the grid then replaces it, and
    // the focus must land on the watch button instead of being lost.
    act(() => screen.getByTestId('content-loading').focus());
    await expect.poll(() => screen.queryByTestId('content-widget')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByTestId('content-rail-watch'));

    // Anew, with the focus on the bar: it stays on the bar.
    act(() => bar.focus());
    // A new state object with the same categories makes the section load anew, this time with the
    // focus outside it.
    act(() => stage.set(new MoviesCatySuccess([category('1')])));
    await expect.poll(() => screen.queryByTestId('content-widget')).toBeTruthy();
    // Gives a late focus change the chance to happen, so the check that the bar kept the focus
    // means something.
    await settle();
    expect(document.activeElement).toBe(bar);
    // The testing library's cleanup removes only what it rendered, so this button would stay in
    // the document for later tests.
    bar.remove();
  });

  it('up from the top row of the grid goes to the selected category button', async () => {
    await setUp();
    await succeed([category('1', 'Drama')], { '1': movies(9, '1') });
    fireEvent.click(buttons()[1]!);
    act(() => card(4).focus());
    fireEvent.keyDown(card(4), { key: 'ArrowUp' });
    // From position 4 to position 1 is one row up in a grid three cards wide.
    expect(document.activeElement).toBe(card(1));
    fireEvent.keyDown(card(1), { key: 'ArrowUp' });
    expect(document.activeElement).toBe(buttons()[1]);
  });
});

describe('the continue-watching strip', () => {
  it('shows only its own kind, plays an entry from where it stopped and moves it to the front with the place reached', async () => {
    const app = await setUp();
    await watching.addMovie(watchingEntry('2', { title: 'Dos', position: 100, duration: 1000 }));
    // Added after "Dos", this entry comes first in the strip. Its position equals its duration, so
    // it counts as watched to the end.
    await watching.addMovie(watchingEntry('1', { title: 'Uno', position: 1000, duration: 1000 }));
    await watching.addSerie(watchingEntry('s', { title: 'Serie' }));
    // Both entries also exist as titles of the grid, which the favourite check further down relies
    // on.
    await succeed([category('1')], {
      '1': [movie('1', '1', { name: 'Uno' }), movie('2', '1', { name: 'Dos' })],
    });
    const strip = screen.getByTestId('watching-strip');
    expect(strip.textContent).toContain('CONTINUAR\nVIENDO');
    const entries = () =>
      [...strip.querySelectorAll<HTMLElement>('[data-stream-id]')].map((e) => e.dataset.streamId);
    expect(entries()).toEqual(['1', '2']);
    const bars = within(strip).getAllByRole('progressbar');
    // Progress is given in parts of 10000: 1000 of 1000 reads as 10000, and 100 of 1000 as 1000.
    expect(bars.map((bar) => [bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemax')])).toEqual(
      [
        ['10000', '10000'],
        ['1000', '10000'],
      ],
    );

    // Watched to the end: it starts again from 0.
    fireEvent.click(within(strip).getAllByRole('button')[0]!);
    expect(app.routes()).toEqual(['/welcome', '/full-video']);
    expect((app.navigator.current.args as FullVideoArgs).start).toBe(0);
    // Going back without a result reports no place reached, so the order of the strip must stay as
    // it was.
    act(() => void app.navigator.pop());
    await settle();
    expect(entries()).toEqual(['1', '2']);

    fireEvent.click(within(strip).getAllByRole('button')[1]!);
    const args = app.navigator.current.args as FullVideoArgs;
    // This entry stopped at 100 of 1000, short of its end, so it resumes from 100 instead of 0.
    expect([args.start, args.index, args.videos]).toEqual([100, 0, watching.state.movies[1]!.playlist]);
    // The favourite button of the video works on the title the grid shows.
    expect(await args.onFavorite!(true)).toBe(false);
    // The call with true answered false, as "Dos" was no favourite yet; this one, without it,
    // answers true and the title then appears in the favourites.
    expect(await args.onFavorite!()).toBe(true);
    await expect.poll(() => favorites.state.movies.map((m) => m.name)).toEqual(['Dos']);
    // The result carries the index of the video and then the place reached with the duration:
    // video 0, stopped at 250 of 1000.
    act(() => void app.navigator.pop([0, [250, 1000]]));
    // Saving the new place is asynchronous, so the order is polled; the entry just played must
    // move ahead of the other.
    await expect.poll(entries).toEqual(['2', '1']);
    expect(watching.state.movies[0]).toMatchObject({ streamId: '2', position: 250, duration: 1000 });
    // 250 of 1000 is a quarter, so the bar now at the front reads 2500 of 10000.
    expect(within(strip).getAllByRole('progressbar')[0]!.getAttribute('aria-valuenow')).toBe('2500');
    // The series strip is not this section's.
    expect(strip.textContent).not.toContain('Serie');
  });
});
