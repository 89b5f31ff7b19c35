// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../core/service-registry';
import { StateScope } from '../../../../core/state-scope';
import { parentalControlKey, SettingsStore } from '../../../../helpers/settings-store';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { ThemeCubit } from '../../../../logic/cubits/theme/theme-cubit';
import { MemoryKeyValueStore } from '../../../../platform/key-value-store';
import { LiveLocale } from '../../../../repository/locale/live-locale';
import {
  memoryRepositories,
  sampleUser,
  signInAs,
  type TestRepositories,
} from '../../../../repository/testing';
import { renderApp, routeStub } from '../../../../test/render-app';
import { movie, serie } from '../../content/content-fixtures';
import { liveChannel } from '../../live/tv/live-fixtures';
import type { MovieDetailArgument, SerieDetailArgument } from '../../../widgets/content-detail-route';
import { emptyFavoritesText, FavoritesPage } from './favorites-page';

/**
 * Created anew before each test and shared with showPage, so a test can fill the favourites first
 * and inspect the same cubits after acting on the page.
 */
let repositories: TestRepositories;
let favorites: FavoritesCubit;
let theme: ThemeCubit;

beforeEach(async () => {
  repositories = memoryRepositories();
  await signInAs(repositories, sampleUser('Sala'));
  favorites = new FavoritesCubit(repositories.favoritesLocale);
  theme = new ThemeCubit();
  // Starts on the favourites section, so that a later move to the live or radio section shows up
  // as a change.
  theme.selectSection('Favoritos');
  // jsdom does not implement scrollIntoView, so an empty function takes its place.
  Element.prototype.scrollIntoView = () => {};
});
afterEach(() => {
  cleanup();
  // One test below installs fake timers; real ones come back here even if that test fails halfway.
  vi.useRealTimers();
});

/** The page as the shell shows it, with the parental setting as given (undefined: never written). */
async function showPage(parental: string | undefined) {
  const kv = new MemoryKeyValueStore();
  // Compared with undefined rather than tested for truth, because an empty string is a meaningful
  // setting: it turns the control off, while an absent key counts as on.
  if (parental !== undefined) kv.values.set(parentalControlKey, parental);
  // The value is written before the store opens, and the store is ready before rendering, because
  // the page reads the setting just once, when it mounts.
  const settings = await SettingsStore.open(kv);
  const scope = new StateScope().provide(FavoritesCubit, () => favorites).provide(ThemeCubit, () => theme);
  const services = new ServiceRegistry()
    .register(SettingsStore, settings)
    .register(LiveLocale, repositories.liveLocale);
  return renderApp({
    table: { '/': FavoritesPage, '/movies-detail': routeStub('movie'), '/series-detail': routeStub('serie') },
    scope,
    services,
  });
}

const headings = () => [...document.querySelectorAll('.favorites-heading')].map((h) => h.textContent);
/**
 * Lists the labels of one section's cards in document order, so comparing arrays checks the order
 * as well as the contents.
 */
const cards = (kind: string) =>
  [...document.querySelectorAll(`.favorites-section[data-kind="${kind}"] [role="button"]`)].map((card) =>
    card.getAttribute('aria-label'),
  );
/**
 * Throws unless exactly one button has this name, so the titles within a test have to differ.
 */
const card = (label: string) => screen.getByRole('button', { name: label });

describe('FavoritesPage', () => {
  it.each([
    ['on', '9058', ['Canal 1051']],
    ['missing, which counts as on', undefined, ['Canal 1051']],
    ['off', '', ['Canal 1050', 'Canal 1051']],
  ])(
    'parental control %s: the favourite channel 1050 is hidden or shown, 1051 always shown',
    async (_c, pin, shown) => {
      // 1051 is added first and 1050 second. As the latest favourite comes first, the expected
      // list with the control off is 1050, then 1051.
      await favorites.updateLive(liveChannel('1051', { streamId: '51' }), true);
      await favorites.updateLive(liveChannel('1050', { streamId: '50' }), true);
      await showPage(pin);
      expect(cards('lives')).toEqual(shown);
    },
  );

  it('shows the four lists in their order, most recent first, and only those with something in them', async () => {
    // The movies go in first and the channel last, so the headings expected below prove that the
    // section order does not follow the order of adding. No series is added, and its heading is
    // missing.
    await favorites.updateMovie(movie('1', '5', { name: 'Matrix' }), true);
    await favorites.updateMovie(movie('2', '5', { name: 'Alien' }), true);
    await favorites.updateRadio(liveChannel('1060', { streamId: '60', name: 'Radio Uno' }), true);
    await favorites.updateLive(liveChannel('5', { streamId: '5', name: 'Cinco' }), true);
    await showPage('9058');
    expect(headings()).toEqual(['TV', 'RADIOS', 'PELÍCULAS']);
    expect(cards('movies')).toEqual(['Alien', 'Matrix']);
  });

  it('a channel opens the live section on it, a station the radio section on it', async () => {
    const channel = liveChannel('7', { streamId: '7', name: 'Siete' });
    const station = liveChannel('1070', { streamId: '70', name: 'Radio Setenta' });
    await favorites.updateLive(channel, true);
    await favorites.updateRadio(station, true);
    await showPage('9058');
    fireEvent.click(card('Siete'));
    // The section changes only once the channel has been stored, so after this wait the stored
    // value can be read without a race.
    await waitFor(() => expect(theme.state.section).toBe('TV en Vivo'));
    expect((await repositories.liveLocale.getLastChannel())?.streamId).toBe('7');
    // The page is rendered without the shell, so it stays on screen when the section changes.
    // Selecting the favourites again resets the cubit for the second half.
    theme.selectSection('Favoritos');
    fireEvent.click(card('Radio Setenta'));
    await waitFor(() => expect(theme.state.section).toBe('Radio'));
    expect((await repositories.liveLocale.getLastRadio())?.streamId).toBe('70');
  });

  it('a movie or a series opens its detail screen with no details and no similar titles', async () => {
    const matrix = movie('1', '5', { name: 'Matrix' });
    const lost = serie('9', '3', { name: 'Perdidos' });
    await favorites.updateMovie(matrix, true);
    await favorites.updateSerie(lost, true);
    const view = await showPage('9058');
    fireEvent.click(card('Matrix'));
    await waitFor(() => expect(view.routes()).toEqual(['/', '/movies-detail']));
    // The argument nests the record with its details, then the similar titles. Both nulls mean
    // that nothing was loaded beforehand.
    expect(view.navigator.current.args as MovieDetailArgument).toEqual([[matrix, null], null]);
    // Leaves the detail route first, so the second card is opened from the page and the stack
    // again holds two routes.
    act(() => view.navigator.pop());
    fireEvent.click(card('Perdidos'));
    await waitFor(() => expect(view.routes()).toEqual(['/', '/series-detail']));
    expect(view.navigator.current.args as SerieDetailArgument).toEqual([[lost, null], null]);
  });

  it('a held select removes at once, the focus goes to the next card, and the last removal shows the text', async () => {
    // The clock still moves with real time, which waitFor depends on to poll, while the tests can
    // jump it ahead for a held press.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await favorites.updateMovie(movie('1', '5', { name: 'Matrix' }), true);
    await favorites.updateMovie(movie('2', '5', { name: 'Alien' }), true);
    await favorites.updateSerie(serie('9', '3', { name: 'Perdidos' }), true);
    await showPage('9058');
    // Mimics the remote: focus, press, 600 ms of waiting, release. The wait falls between the two
    // key events, which makes this a hold and not a tap.
    const hold = async (label: string) => {
      const target = card(label);
      act(() => target.focus());
      fireEvent.keyDown(target, { key: 'Enter' });
      await act(async () => vi.advanceTimersByTime(600));
      fireEvent.keyUp(target, { key: 'Enter' });
    };

    await hold('Alien');
    // Alien stood at index 0, ahead of Matrix. Once it is gone Matrix moves into that index, and
    // the focus is expected there.
    await waitFor(() => expect(cards('movies')).toEqual(['Matrix']));
    expect(favorites.state.movies.map((m) => m.name)).toEqual(['Matrix']);
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Matrix'));

    await hold('Matrix');
    // Removing the last movie takes the whole section with it, so there is no card left at that
    // index and the focus has to cross into another section.
    await waitFor(() => expect(headings()).toEqual(['SERIES']));
    // Its section gone, the focus goes to the one before it.
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Perdidos'));

    // By touch: a held press.
    const last = card('Perdidos');
    // The touch path has the same 600 ms hold, and then the click that a browser sends after a
    // release. The card is already removed by the hold when that click comes.
    fireEvent.pointerDown(last, { clientX: 5, clientY: 5 });
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(last);
    fireEvent.click(last);
    await screen.findByText(emptyFavoritesText);
    expect(favorites.state.series).toEqual([]);
    expect(theme.state.section).toBe('Favoritos');
    // Reads the repository as well as the cubit's state, to show that the removal was saved and
    // not just drawn.
    expect(await repositories.favoritesLocale.getFavSeries()).toEqual([]);
  });

  it('with no favourites at all the text takes the focus, if nothing else has it', async () => {
    await showPage('9058');
    const text = await screen.findByText(emptyFavoritesText);
    // The focus belongs on the widget's outer element, not on the text inside it.
    expect(document.activeElement).toBe(text.closest('.fallback-widget'));
  });
});
