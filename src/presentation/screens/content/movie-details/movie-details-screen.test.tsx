// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import type { HttpClient, HttpResponse } from '../../../../platform/http';
import type { MovieModel } from '../../../../repository/models/movie-model';
import { okAnswer, stubPhoneLayout } from '../../../../test/jsdom-layout';
import { openDetailRoute } from '../details/detail-test-app';
import type { MovieDetailArgument } from '../../../widgets/content-detail-route';
import type { FullVideoArgs } from '../../../widgets/player/full-video-session';
import { movie, movies } from '../content-fixtures';
import { MovieDetailsScreen } from './movie-details-screen';

beforeEach(() => {
  stubPhoneLayout();
});
/**
 * Starts as a no-op so that the cleanup also works when a test fails before the app was opened.
 */
let uninstallKeys = () => {};
// The key handling is removed through the opened app's own function, since unmounting with cleanup
// is a separate step. Spies and stubbed globals go last, so unmounting still runs against the
// stubbed layout.
afterEach(() => {
  uninstallKeys();
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The title differs from the listed name on purpose: seeing "La película" proves that the details
 * were used, and seeing "Listada" that the record was.
 */
const fullDetails = {
  info: {
    movie_image: 'http://img/m.jpg',
    backdrop_path: ['http://img/b.jpg'],
    duration: '01:32:10',
    releasedate: '2001-02-03',
    rating: '7.9',
    plot: 'Un viaje largo.',
    cast: 'Ana Gil, Luis Mar, Eva Sol',
  },
  movie_data: { stream_id: 7, name: 'La película', container_extension: 'mkv' },
};

/**
 * Filled anew by setUp for each test, so a test must call it before reading any of the three.
 */
let requests: string[];
let favorites: FavoritesCubit;
let watching: WatchingCubit;

/**
 * The detail screen opened from a section stub, on repositories in memory; the portal answers each
 * details request with `answer`.
 */
async function setUp(argument: MovieDetailArgument, answer: HttpResponse | (() => HttpResponse)) {
  requests = [];
  const client: HttpClient = {
    request: async (request) => {
      // A request without a vod_id is logged too, as the text "undefined", so comparing the whole
      // list also catches requests other than the details.
      requests.push(String(request.query?.find(([key]) => key === 'vod_id')?.[1]));
      // Given as a function, the answer is made afresh for each request; given as a value, the
      // same object serves them all.
      return typeof answer === 'function' ? answer() : answer;
    },
  };
  const opened = await openDetailRoute({
    route: '/movies-detail',
    screen: MovieDetailsScreen,
    argument,
    client,
  });
  ({ favorites, watching } = opened);
  uninstallKeys = opened.app.uninstallKeys;
  // Lets the first answer arrive and be drawn before the test goes on.
  await settle();
  return opened.app;
}

const ok = okAnswer;
/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the React
 * updates they cause before the test reads the screen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Without a grid this gives an empty list instead of throwing, so it can be polled while the
 * screen is still loading.
 */
const similarTitles = () =>
  [...(screen.queryByTestId('similar-grid')?.querySelectorAll('[role="button"]') ?? [])].map((card) =>
    card.getAttribute('aria-label'),
  );
const shown = movie('7', '1', { name: 'Listada' });

describe('MovieDetailsScreen', () => {
  it('fetches the details once for the showing, also when the screen redraws, and shows them', async () => {
    await setUp([[shown, null], null], ok(fullDetails));
    await expect.poll(() => screen.queryByTestId('detail-title')?.textContent).toBe('La película');
    // Redraws: the plot opened and closed, a favourites change.
    fireEvent.click(screen.getByTestId('detail-story'));
    // The second click closes the plot again, so the screen has redrawn twice by now without a
    // change of movie.
    fireEvent.click(screen.getByTestId('detail-story'));
    fireEvent.click(screen.getByTestId('detail-heart'));
    // The favourites change reaches the store asynchronously, so it is polled; the settle after it
    // gives a wrongly repeated request time to show up in the list.
    await expect.poll(() => favorites.state.movies.length).toBe(1);
    await settle();
    expect(requests).toEqual(['7']);
    const facts = within(screen.getByTestId('detail-facts'))
      .getAllByText(/./)
      .map((fact) => fact.textContent);
    // The order matters: duration, release date and rating come before the two fixed labels.
    expect(facts).toEqual(['1H 32M', '2001-02-03', '7.9', 'CC', 'AD']);
    expect(screen.getByTestId('detail-cast').textContent).toBe('Reparto: Ana Gil · Luis Mar · Eva Sol');
  });

  it('the similar titles leave the movie out and show two rows of 7 at most', async () => {
    // 29 others plus the movie twice, once as a separate object with the same id, so leaving it
    // out cannot depend on comparing object references alone.
    const others = movies(29, '1', 100);
    await setUp(
      [
        [shown, null],
        [movie('7', '1', { name: 'Listada' }), ...others.slice(0, 10), shown, ...others.slice(10)],
      ],
      ok(fullDetails),
    );
    await expect.poll(similarTitles).toHaveLength(14);
    expect(similarTitles()).not.toContain('Listada');
    expect(screen.getByText('Tambien podrian gustarte')).toBeTruthy();
  });

  it('the remote starts on "REPRODUCIR"; down from the plot and up from the top row of similar titles go back to it', async () => {
    await setUp([[shown, null], movies(20, '1', 100)], ok(fullDetails));
    // Focus is set after the details are drawn, so it is polled.
    await expect.poll(() => document.activeElement?.getAttribute('data-testid')).toBe('detail-play');
    // Down from the plot comes back to it, whatever lies nearer.
    act(() => screen.getByTestId('detail-story').focus());
    fireEvent.keyDown(screen.getByTestId('detail-story'), { key: 'ArrowDown' });
    expect(document.activeElement?.getAttribute('data-testid')).toBe('detail-play');
    const cards = screen.getByTestId('similar-grid').querySelectorAll<HTMLElement>('[role="button"]');
    // The card indexes below rest on these three columns: 0 to 2 are the top row, and 4 is the
    // middle of the second.
    expect(screen.getByTestId('similar-grid').dataset.columns).toBe('3');
    act(() => cards[2]!.focus());
    fireEvent.keyDown(cards[2]!, { key: 'ArrowUp' });
    expect(document.activeElement?.getAttribute('data-testid')).toBe('detail-play');
    // From the second row (three posters a row on a phone) up is the grid's own move, not a jump out.
    act(() => cards[4]!.focus());
    // Up from index 4 has a card above it at index 1, so the focus must stay off the play button.
    fireEvent.keyDown(cards[4]!, { key: 'ArrowUp' });
    expect(document.activeElement).not.toBe(screen.getByTestId('detail-play'));
  });

  // The selection is not empty but becomes so once the movie itself is left out, and the heading
  // must go along with the grid.
  it('no similar titles but the movie itself: no heading and no grid', async () => {
    await setUp([[shown, null], [shown]], ok(fullDetails));
    await expect.poll(() => screen.queryByTestId('detail-title')).toBeTruthy();
    expect(screen.queryByText('Tambien podrian gustarte')).toBeNull();
    expect(screen.queryByTestId('similar-grid')).toBeNull();
  });

  it("two similar titles tapped in a row take the screen's place; back then returns to the opener", async () => {
    const selection = movies(6, '1', 100);
    const app = await setUp(
      [
        [shown, null],
        [shown, ...selection],
      ],
      ok(fullDetails),
    );
    // Seven titles are in the selection and the shown movie is left out, which leaves six.
    await expect.poll(similarTitles).toHaveLength(6);
    fireEvent.click(screen.getByTestId('similar-grid').querySelector('[role="button"]')!);
    await settle();
    // The tapped title replaced the open detail screen: the stack still has two routes, not three.
    expect(app.routes()).toEqual(['/welcome', '/movies-detail']);
    const [[next, details], nextSelection] = app.navigator.current.args as MovieDetailArgument;
    // Only the record is handed on, so the new screen has to request its details itself.
    expect(details).toBeNull();
    // The whole selection goes on, shuffled: the shown movie in it, the tapped one left out when drawn.
    expect(nextSelection!.map((m) => m.streamId).sort()).toEqual(
      [shown, ...selection].map((m) => m.streamId).sort(),
    );
    // Still six of the seven: the first movie is now among the similar titles and the tapped one
    // is the one left out.
    await expect.poll(similarTitles).toHaveLength(6);
    expect(similarTitles()).not.toContain(next.name);
    fireEvent.click(screen.getByTestId('similar-grid').querySelector('[role="button"]')!);
    await settle();
    expect(app.routes()).toEqual(['/welcome', '/movies-detail']);
    // Each showing fetched its own details.
    expect(requests.length).toBe(3);
    // A single back reaches the opener, because neither tap left an earlier detail screen on the
    // stack.
    fireEvent.click(screen.getByTestId('detail-back'));
    expect(app.routes()).toEqual(['/welcome']);
  });

  // The answer still has a cast, yet no cast line is expected: without a plot the cast is not
  // shown either.
  it('an empty plot: no plot area and nothing to expand', async () => {
    await setUp([[shown, null], null], ok({ ...fullDetails, info: { ...fullDetails.info, plot: '' } }));
    await expect.poll(() => screen.queryByTestId('detail-title')).toBeTruthy();
    expect(screen.queryByTestId('detail-story')).toBeNull();
    expect(screen.queryByTestId('detail-cast')).toBeNull();
  });

  // Four ways for the details to be unusable: a failed status, the wrong shape at the top, the
  // wrong shape inside, and JSON that breaks off within a text although the request succeeded.
  it.each([
    ['a 404', { status: 404, statusText: 'Not Found', headers: new Headers(), body: '' }],
    ['an empty list', ok([])],
    ['"info" as an empty list', ok({ info: [] })],
    ['a cut answer', { ...ok({}), body: '{"info": {"plot": "Un' }],
  ] as const)("%s: the logo card, the record's own name and rating, and back works", async (_, answer) => {
    const app = await setUp([[shown, null], movies(3, '1', 100)], answer);
    // The loading mark must go away here too, or a failed request would leave the screen waiting
    // for good.
    await expect.poll(() => screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.getByTestId('detail-title').textContent).toBe('Listada');
    expect(screen.getByTestId('detail-panel').querySelector('.no-image-card')).toBeTruthy();
    expect(similarTitles()).toHaveLength(3);
    // Escape goes to whatever has the focus, or to the body if nothing has, as a key press would.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(app.routes()).toEqual(['/welcome']);
  });

  it('"REPRODUCIR" plays the movie; the place reached becomes its continue-watching entry, nothing reached none', async () => {
    const app = await setUp([[shown, null], null], ok(fullDetails));
    await expect.poll(() => screen.queryByTestId('detail-play')).toBeTruthy();
    fireEvent.click(screen.getByTestId('detail-play'));
    expect(app.routes()).toEqual(['/welcome', '/movies-detail', '/full-video']);
    let args = app.navigator.current.args as FullVideoArgs;
    // One video with index 0, starting at 0. Its title and the file extension come from the
    // details, and the playlist is spread into a plain array for the comparison.
    expect([[...args.videos], args.index, args.start]).toEqual([
      [[0, ['La película', 'http://portal.test/movie/ana/secreta/7.mkv']]],
      0,
      0,
    ]);
    // Closed before anything played: nothing stored.
    act(() => void app.navigator.pop());
    await settle();
    expect(watching.state.movies).toEqual([]);

    fireEvent.click(screen.getByTestId('detail-play'));
    // The second tap opened a new player route, so its arguments are read again rather than
    // reusing those of the closed one.
    args = app.navigator.current.args as FullVideoArgs;
    // The player's heart works on this movie.
    expect(await args.onFavorite!(true)).toBe(false);
    // The call with true only asked and got false; this one toggles and answers with the new
    // state, which the heart on the detail screen must then show as well.
    expect(await args.onFavorite!()).toBe(true);
    expect(favorites.state.movies.map((m: MovieModel) => m.streamId)).toEqual(['7']);
    await expect.poll(() => screen.getByTestId('detail-heart').getAttribute('aria-pressed')).toBe('true');
    // The player's result is the episode index, then the position and duration in seconds. Unlike
    // a replay from the strip, a first play has no earlier entry, so the 5530 reported here is
    // stored.
    act(() => void app.navigator.pop([0, [300, 5530]]));
    await expect.poll(() => watching.state.movies.length).toBe(1);
    // The entry takes its title and picture from the details, not from the listed record.
    expect(watching.state.movies[0]).toMatchObject({
      streamId: '7',
      title: 'La película',
      image: 'http://img/b.jpg',
      index: 0,
      position: 300,
      duration: 5530,
    });
    expect(app.routes()).toEqual(['/welcome', '/movies-detail']);
  });
});
