// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponsiveProvider } from '../../../../core/responsive';
import { ServiceRegistry } from '../../../../core/service-registry';
import { Cubit } from '../../../../core/state-holder';
import { StateScope } from '../../../../core/state-scope';
import { parentalControlKey, SettingsStore } from '../../../../helpers/settings-store';
import type { CatyLoading } from '../../../../logic/blocs/categories/category-stage';
import { MoviesCatyBloc } from '../../../../logic/blocs/categories/movies/movies-caty-bloc';
import {
  MoviesCatyLoading,
  MoviesCatySuccess,
} from '../../../../logic/blocs/categories/movies/movies-caty-state';
import { SeriesCatyBloc } from '../../../../logic/blocs/categories/series/series-caty-bloc';
import { SeriesCatySuccess } from '../../../../logic/blocs/categories/series/series-caty-state';
import { ThemeCubit } from '../../../../logic/cubits/theme/theme-cubit';
import { MemoryKeyValueStore } from '../../../../platform/key-value-store';
import { ChannelsLocale } from '../../../../repository/locale/channels-locale';
import { LiveLocale } from '../../../../repository/locale/live-locale';
import { MoviesLocale } from '../../../../repository/locale/movies-locale';
import { TvShowsLocale } from '../../../../repository/locale/tv-shows-locale';
import {
  captureDebugLines,
  memoryRepositories,
  sampleUser,
  signInAs,
  type TestRepositories,
} from '../../../../repository/testing';
import { renderApp, routeStub } from '../../../../test/render-app';
import { box, stubPhoneLayout } from '../../../../test/jsdom-layout';
import type { MovieDetailArgument } from '../../../widgets/content-detail-route';
import { category, movie, serie } from '../../content/content-fixtures';
import { liveChannel } from '../../live/tv/live-fixtures';
import { FilterController } from './filter-controller';
import { searchFailedText, SearchPage } from './search-page';

type Stage = CatyLoading | MoviesCatySuccess | SeriesCatySuccess;
/**
 * Holds the one state it is built with and never emits another, so the page sees a category
 * download frozen at that stage.
 */
class StageStub extends Cubit<Stage> {
  constructor(state: Stage) {
    super(state);
  }
}

beforeEach(() => {
  // A 412 × 915 phone; the result grid's view is 600 high.
  stubPhoneLayout((el) => (el.classList.contains('search-grid-scroll') ? box(412, 600) : undefined));
  // Both sizes are defined on HTMLElement.prototype, which is looked up before the
  // Element.prototype getters of jsdom. They must be configurable, or the deletes after each test
  // would fail and the sizes would leak into the next one.
  for (const [name, size] of [
    ['clientHeight', 600],
    ['clientWidth', 412],
  ] as const)
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // Reads the size through the element asked: the grid's scroller answers 600 or 412, and
      // everything else keeps the 0 that jsdom reports without layout.
      get(this: HTMLElement) {
        return this.classList.contains('search-grid-scroll') ? size : 0;
      },
    });
  // jsdom has no scrollIntoView, so a call to it while focus moves would throw.
  Element.prototype.scrollIntoView = () => {};
});
afterEach(() => {
  // Unmounts first, while the stubbed sizes are still in place for anything the page measures as
  // it ends.
  cleanup();
  // jsdom's own sizes (on Element) show through again.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Replaced by each showPage call, so a test may read these only after awaiting it.
 */
let r: TestRepositories;
let theme: ThemeCubit;
let services: ServiceRegistry;

/**
 * Fills the stores, then renders the page over them. A null movieStage means a finished download
 * with category 1. Any non-empty parental text switches parental control on, so by default the
 * adult channel is left out.
 */
async function showPage({ movieStage = null as Stage | null, parental = '9058' } = {}) {
  r = memoryRepositories();
  await signInAs(r, sampleUser('Sala'));
  await r.channelsLocale.saveCategories([category('7', 'En vivo')], 'get_live_categories');
  await r.liveLocale.saveLives([
    liveChannel('5', { streamId: '5', name: 'Cinco Noticias' }),
    liveChannel('1020', { streamId: '20', name: 'Noche Adulta' }),
    liveChannel('1060', { streamId: '60', name: 'Radio Sol' }),
  ]);
  // The category id has to match the one in the stubbed movie state: search reads titles only for
  // the categories that state lists, so movies saved under another id would not be found. The
  // series below depend on category 3 in the same way.
  await r.moviesLocale.saveMoviesByCategory(
    [movie('11', '1', { name: 'Matrix' }), movie('12', '1', { name: 'Amélie' })],
    '1',
  );
  await r.tvShowsLocale.saveSeriesByCategory([serie('31', '3', { name: 'Perdidos' })], '3');
  const kv = new MemoryKeyValueStore();
  kv.values.set(parentalControlKey, parental);
  theme = new ThemeCubit();
  // Starts on a section that no result opens, so a later "TV en Vivo" or "Radio" can only come
  // from a tap.
  theme.selectSection('Busqueda');
  const scope = new StateScope()
    .provide(
      MoviesCatyBloc,
      () => new StageStub(movieStage ?? new MoviesCatySuccess([category('1')])) as never,
    )
    .provide(SeriesCatyBloc, () => new StageStub(new SeriesCatySuccess([category('3')])) as never)
    .provide(ThemeCubit, () => theme);
  // Registers the same stores that were filled above, which lets a test read back from r what the
  // page saved.
  services = new ServiceRegistry()
    .register(SettingsStore, await SettingsStore.open(kv))
    .register(ChannelsLocale, r.channelsLocale)
    .register(LiveLocale, r.liveLocale)
    .register(MoviesLocale, r.moviesLocale)
    .register(TvShowsLocale, r.tvShowsLocale);
  // Renders the page whatever section the theme holds, so it stays mounted after a channel is
  // tapped and the next result can be tapped too.
  const Section = () => (
    <ResponsiveProvider>
      <SearchPage />
    </ResponsiveProvider>
  );
  return renderApp({
    scope,
    services,
    table: { '/': Section, '/movies-detail': routeStub('movie'), '/series-detail': routeStub('serie') },
  });
}

/**
 * The labels of the cells now in the document, in grid order rather than document order. Positions
 * are compared as numbers; as text, 10 would come before 2.
 */
const titles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-position]')]
    .sort((a, b) => Number(a.dataset.position) - Number(b.dataset.position))
    .map((cell) => cell.querySelector('[role="button"]')!.getAttribute('aria-label'));
/**
 * The row that holds the remote's focus, a different element from the text input inside it. The
 * focus tests depend on telling the two apart.
 */
const field = () => screen.getByRole('search');
const input = () => screen.getByRole('textbox') as HTMLInputElement;

describe('SearchPage', () => {
  it('shows every result once loaded, and filters at every key stroke', async () => {
    await showPage();
    // Five of the six saved titles: channels and stations in stored order, then movies, then
    // series. "Noche Adulta" is missing because parental control is on.
    await waitFor(() =>
      expect(titles()).toEqual(['Cinco Noticias', 'Radio Sol', 'Matrix', 'Amélie', 'Perdidos']),
    );
    // Matches ignore case and may fall inside a word: "m" finds both "Matrix" and "Amélie", while
    // "mé" keeps only the second. There is no waiting after a change, since the filter runs within
    // the event itself.
    fireEvent.change(input(), { target: { value: 'm' } });
    expect(titles()).toEqual(['Matrix', 'Amélie']);
    fireEvent.change(input(), { target: { value: 'mé' } });
    expect(titles()).toEqual(['Amélie']);
    // With no text and no group selected, the filter goes back to the whole index, so all five
    // return.
    fireEvent.change(input(), { target: { value: '' } });
    expect(titles()).toHaveLength(5);
  });

  it('with parental control off the adult channel is found too', async () => {
    // An empty text counts as parental control off, so applyParental returns without dropping the
    // adult category.
    await showPage({ parental: '' });
    await waitFor(() => expect(titles()).toContain('Noche Adulta'));
  });

  it('keeps its filter controller registered while it is shown, and takes it out when it ends', async () => {
    const view = await showPage();
    // Waits for the load to finish; until then the controller has not been given the results.
    await waitFor(() => expect(titles()).toHaveLength(5));
    const controller = services.find(FilterController);
    expect(controller.visibleResults.value).toHaveLength(5);
    view.unmount();
    expect(services.has(FilterController)).toBe(false);
  });

  it('a load that cannot be made says so instead of waiting for ever', async () => {
    // Capturing starts before the page is shown, because the load begins on mount and logs its
    // failure soon after.
    const lines = captureDebugLines();
    // A movie state that is still loading makes readSearchStores throw; load catches that, logs
    // the line and moves the phase to failed, which replaces the progress indicator with the text.
    await showPage({ movieStage: new MoviesCatyLoading('Descargando Películas...') });
    await screen.findByText(searchFailedText);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(lines.some((line) => line.startsWith('Error fetch content for SearchPage: '))).toBe(true);
  });

  it('a channel opens the live section on it, a station the radio; a movie its details with nothing else', async () => {
    const view = await showPage();
    await waitFor(() => expect(titles()).toHaveLength(5));
    fireEvent.click(screen.getByRole('button', { name: 'Cinco Noticias' }));
    // The section changes only once the save has settled, so waiting for it guarantees that the
    // last channel can be read on the next line. The station below follows the same order.
    await waitFor(() => expect(theme.state.section).toBe('TV en Vivo'));
    expect((await r.liveLocale.getLastChannel())?.streamId).toBe('5');
    fireEvent.click(screen.getByRole('button', { name: 'Radio Sol' }));
    await waitFor(() => expect(theme.state.section).toBe('Radio'));
    expect((await r.liveLocale.getLastRadio())?.streamId).toBe('60');
    // Tapped last, because it leaves the search route for the details route.
    fireEvent.click(screen.getByRole('button', { name: 'Matrix' }));
    await waitFor(() => expect(view.routes()).toEqual(['/', '/movies-detail']));
    // The details and the similar titles are both null: the page hands over only the stored
    // record.
    const [[record, details], similar] = view.navigator.current.args as MovieDetailArgument;
    expect([record.name, details, similar]).toEqual(['Matrix', null, null]);
  });

  it('with the remote: select on the field types, the search key goes to the first result, back to the field', async () => {
    await showPage();
    await waitFor(() => expect(titles()).toHaveLength(5));
    act(() => field().focus());
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(document.activeElement).toBe(input());
    // Leaves "Perdidos" as the only match, hence at position 0, which is where the search key
    // sends the focus.
    fireEvent.change(input(), { target: { value: 'per' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Perdidos');
    // Back to typing, then back ends it on the field without leaving the section.
    act(() => field().focus());
    // A letter on the row starts typing just as Enter does. The simulated key press moves the
    // focus but inserts no character, so the text is still "per" at the end.
    fireEvent.keyDown(field(), { key: 'a' });
    expect(document.activeElement).toBe(input());
    fireEvent.keyDown(input(), { key: 'Escape' });
    expect(document.activeElement).toBe(field());
    // Leaving the input with Escape keeps the text, and with it the filtered results.
    expect(input().value).toBe('per');
  });
});
