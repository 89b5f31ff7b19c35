// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentSerie } from '../../../../helpers/current-serie';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import type { HttpClient, HttpResponse } from '../../../../platform/http';
import { okAnswer, stubPhoneLayout } from '../../../../test/jsdom-layout';
import { openDetailRoute } from '../details/detail-test-app';
import type { SerieDetailArgument } from '../../../widgets/content-detail-route';
import type { FullVideoArgs } from '../../../widgets/player/full-video-session';
import { serie } from '../content-fixtures';
import { SerieDetailsScreen } from './serie-details-screen';

/**
 * Starts as a function that does nothing, so the teardown can call it even when a test fails
 * before setUp has put the real one in place.
 */
let uninstallKeys = () => {};
beforeEach(() => {
  stubPhoneLayout();
});
afterEach(() => {
  uninstallKeys();
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A season's episodes as the portal lists them; `untitled` places (from 1) come without a title. */
function season(key: number | string, count: number, untitled: number[] = []) {
  // Ids join the key, a zero and the place, so season 1, episode 5 is "105", the id later expected
  // in its stream address. Only the first episode has a plot.
  return Array.from({ length: count }, (_, i) => ({
    id: `${key}0${i + 1}`,
    episode_num: i + 1,
    title: untitled.includes(i + 1) ? null : `T${key} E${i + 1}`,
    container_extension: 'mp4',
    info: { movie_image: `http://img/${key}-${i + 1}.jpg`, plot: i === 0 ? 'Empieza.' : null },
    season: key,
  }));
}

/**
 * The name and plot differ from those of the listed series, so a test can tell which source is on
 * screen. The first two backdrops are unusable on purpose, which makes the third the expected
 * image.
 */
function details(episodes: Record<string, unknown>, seasonCount = Object.keys(episodes).length) {
  return {
    season: Array.from({ length: seasonCount }, (_, i) => ({ season_number: i + 1 })),
    info: {
      name: 'Nombre en detalles',
      plot: 'Una familia.',
      cast: 'Ana Gil, Luis Mar',
      releaseDate: '2019-01-01',
      rating: '8.4',
      backdrop_path: ['', 'null', 'http://img/fondo.jpg'],
    },
    episodes,
  };
}

/**
 * Reassigned by setUp for each test, so no count, cubit or current series carries over from the
 * test before.
 */
let requests: number;
let watching: WatchingCubit;
let favorites: FavoritesCubit;
let current: CurrentSerie;
const shown = serie('55', '3', { name: 'La serie', cover: 'http://img/cover.jpg', plot: 'Trama listada.' });

/**
 * Opens the screen over a client that gives the same answer to every request and counts them. It
 * returns only after the loading mark is gone and pending updates have run, so tests can query the
 * screen at once. The argument defaults to a series without details, which forces a fetch.
 */
async function setUp(answer: HttpResponse, argument: SerieDetailArgument = [[shown, null], null]) {
  requests = 0;
  const client: HttpClient = {
    request: async () => {
      requests++;
      return answer;
    },
  };
  current = new CurrentSerie();
  const opened = await openDetailRoute({
    route: '/series-detail',
    screen: SerieDetailsScreen,
    argument,
    client,
    // The test registers its own instance and keeps it, so it can read what the screen wrote
    // there.
    services: (registry) => registry.register(CurrentSerie, current),
  });
  ({ favorites, watching } = opened);
  uninstallKeys = opened.app.uninstallKeys;
  await expect.poll(() => screen.queryByTestId('detail-loading')).toBeNull();
  await settle();
  return opened.app;
}

const ok = okAnswer;
/**
 * A zero timeout lets promise callbacks already queued run first, and act applies the React
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const header = () => screen.getByTestId('season-button');
const episodeTitles = () =>
  within(screen.getByTestId('serie-episodes'))
    .getAllByRole('button')
    .map((card) => card.getAttribute('aria-label'));
const episodeCard = (i: number) => within(screen.getByTestId('serie-episodes')).getAllByRole('button')[i]!;
/**
 * Reads the arguments of the topmost route, so it is only meaningful once the player has been
 * opened.
 */
const videoArgs = (app: Awaited<ReturnType<typeof setUp>>) => app.navigator.current.args as FullVideoArgs;

describe('SerieDetailsScreen', () => {
  it('one season: "Temporada 1" without a menu; untitled episodes are "Episodio" and their place', async () => {
    await setUp(ok(details({ 1: season(1, 4, [2, 4]) })));
    expect(requests).toBe(1);
    expect(header().textContent).toBe('Temporada 1');
    // With a single season there is nothing to choose, so the header is plain text without an
    // icon, and clicking it must not open a menu.
    expect(header().tagName).not.toBe('BUTTON');
    expect(header().querySelector('svg')).toBeNull();
    fireEvent.click(header());
    expect(screen.queryByTestId('season-menu')).toBeNull();
    expect(episodeTitles()).toEqual(['T1 E1', 'Episodio 2', 'T1 E3', 'Episodio 4']);
    const facts = within(screen.getByTestId('detail-facts'))
      .getAllByText(/./)
      .map((fact) => fact.textContent);
    expect(facts).toEqual(['1 Temporada', '2019-01-01', '8.4', 'CC', 'AD']);
    expect(screen.getByTestId('detail-cast').textContent).toBe('Reparto: Ana Gil · Luis Mar');
  });

  // The menu entries, the header and the episodes must all agree on the season's key after the
  // choice; the five titles starting with T3 show that the list was swapped.
  it('three seasons: the third chosen from the menu shows its episodes under its key', async () => {
    await setUp(ok(details({ 1: season(1, 3), 2: season(2, 2), 3: season(3, 5) })));
    expect(header().textContent).toBe('Temporada 1');
    fireEvent.click(header());
    const menu = screen.getByTestId('season-menu');
    const entries = within(menu).getAllByRole('menuitemradio');
    expect(entries.map((e) => e.textContent)).toEqual(['Temporada 1', 'Temporada 2', 'Temporada 3']);
    fireEvent.click(entries[2]!);
    expect(screen.queryByTestId('season-menu')).toBeNull();
    expect(header().textContent).toBe('Temporada 3');
    expect(episodeTitles()).toEqual(['T3 E1', 'T3 E2', 'T3 E3', 'T3 E4', 'T3 E5']);
  });

  it('back closes the season menu first, then the screen', async () => {
    const app = await setUp(ok(details({ 1: season(1, 3), 2: season(2, 2) })));
    fireEvent.click(header());
    expect(screen.getByTestId('season-menu')).toBeTruthy();
    // The key goes to the focused element while the menu is open. The menu has to take this first
    // press, leaving the route stack untouched; only the second one pops the screen.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByTestId('season-menu')).toBeNull();
    expect(app.routes()).toEqual(['/welcome', '/series-detail']);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(app.routes()).toEqual(['/welcome']);
  });

  it("episode 5 of a season of 12 plays the whole season from index 4; the entry is the series' own", async () => {
    const app = await setUp(ok(details({ 1: season(1, 12, [7]) })));
    fireEvent.click(episodeCard(4));
    expect(app.routes()).toEqual(['/welcome', '/series-detail', '/full-video']);
    const args = videoArgs(app);
    // The playlist holds the whole season keyed from 0, so the fifth card opens index 4, and the
    // untitled seventh episode is found at index 6 under its generated name.
    expect([args.videos.size, args.index, args.start]).toEqual([12, 4, 0]);
    expect(args.videos.get(4)).toEqual(['T1 E5', 'http://portal.test/series/ana/secreta/105.mp4']);
    expect(args.videos.get(6)![0]).toBe('Episodio 7');
    // The player's heart works on the series.
    expect(await args.onFavorite!()).toBe(true);
    expect(favorites.state.series.map((s) => s.seriesId)).toEqual(['55']);
    // Closes the player with a result at index 5, although it was opened at 4. The stored entry
    // must therefore follow the place reached, not the card that was tapped.
    act(() => void app.navigator.pop([5, [40, 1500]]));
    await expect.poll(() => watching.state.series.length).toBe(1);
    expect(watching.state.series[0]).toMatchObject({
      streamId: '55',
      title: 'La serie',
      image: 'http://img/fondo.jpg',
      index: 5,
      position: 40,
      duration: 1500,
    });
    // Compared by identity: the entry holds the very map the player was given, not a rebuilt one.
    expect(watching.state.series[0]!.playlist).toBe(args.videos);
  });

  it('right on an episode card is taken: the focus stays', async () => {
    await setUp(ok(details({ 1: season(1, 3) })));
    act(() => episodeCard(1).focus());
    // The event is made by hand so that its defaultPrevented flag can be read afterwards. It has
    // to be cancelable, or preventDefault would have no effect, and it has to bubble to reach
    // React's listener at the root.
    const right = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    episodeCard(1).dispatchEvent(right);
    expect(right.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(episodeCard(1));
  });

  // Covers which season is selected at first: season 1 when it exists, even with a season 0 before
  // it, otherwise the first key. The object listing 3 before 2 still expects 2, since JavaScript
  // enumerates integer-like keys in ascending order. A key that is a name works as well.
  it.each([
    ['seasons 1 to 3', '1', 8, { 1: season(1, 8), 2: season(2, 3), 3: season(3, 3) }],
    ['specials first', '1', 6, { 0: season(0, 2), 1: season(1, 6) }],
    ['only seasons 2 and 3', '2', 5, { 3: season(3, 4), 2: season(2, 5) }],
    ['a season keyed by a name', 'Especiales', 3, { Especiales: season('E', 3) }],
  ] as const)(
    '"REPRODUCIR" with %s plays season %s, its %i episodes from the first',
    async (_, key, count, episodes) => {
      const app = await setUp(ok(details(episodes)));
      expect(header().textContent).toBe(`Temporada ${key}`);
      fireEvent.click(screen.getByTestId('detail-play'));
      const args = videoArgs(app);
      expect([args.videos.size, args.index]).toEqual([count, 0]);
      // Popping without a value is how the player closes when nothing was reached; the wait that
      // follows gives a wrong entry time to appear before the check.
      act(() => void app.navigator.pop());
      await settle();
      // Closed before anything played: nothing stored.
      expect(watching.state.series).toEqual([]);
    },
  );

  // The last case still carries a full info part with its own plot and backdrop, yet the listed
  // plot and the logo card are expected: an answer without episodes counts as no details at all.
  it.each([
    ['a 404', { status: 404, statusText: 'Not Found', headers: new Headers(), body: '' }],
    ['an empty list', ok([])],
    ['"info" as an empty list', ok({ info: [] })],
    ['no episodes', ok({ ...details({}), episodes: [] })],
  ] as const)(
    "%s: the record's own name and plot, the logo card, no seasons, and back works",
    async (_, answer) => {
      const app = await setUp(answer);
      expect(screen.getByTestId('detail-title').textContent).toBe('La serie');
      expect(screen.getByTestId('detail-plot').textContent).toBe('Trama listada.');
      expect(screen.getByTestId('detail-panel').querySelector('.no-image-card')).toBeTruthy();
      // Both the season block and the play button depend on having episodes, so neither may be
      // left behind.
      expect(screen.queryByTestId('serie-seasons')).toBeNull();
      expect(screen.queryByTestId('detail-play')).toBeNull();
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      expect(app.routes()).toEqual(['/welcome']);
    },
  );

  it('details that came with the route are not fetched again', async () => {
    const { SerieDetails } = await import('../../../../repository/models/serie-details');
    const given = SerieDetails.fromJson(details({ 1: season(1, 2) }));
    // The client's empty answer would leave the screen without episodes, so the titles below can
    // only come from the details in the route.
    await setUp(ok({}), [[shown, given], null]);
    expect(requests).toBe(0);
    expect(episodeTitles()).toEqual(['T1 E1', 'T1 E2']);
    // The current series has to be filled in on this path too, where no fetch takes place.
    expect([current.id, current.name, current.image]).toEqual(['55', 'La serie', 'http://img/fondo.jpg']);
  });
});
