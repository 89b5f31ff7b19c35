/*
 * Checks the search page's state and the title index under it with small made-up catalogues,
 * without drawing anything. Page tests turn a Catalogue into SearchSources, load a SearchPageState
 * from them, then press groups and chips or type, and read back what the page's observables hold.
 * Index tests leave the page out: they run queries in a chosen order, because an answer may come
 * from earlier matches or from work done ahead, and mostly compare it with a plain filter over the
 * same titles.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CategoryModel } from '../../../../repository/models/category-model';
import type { LiveModel } from '../../../../repository/models/live-model';
import type { MovieModel } from '../../../../repository/models/movie-model';
import type { SerieModel } from '../../../../repository/models/serie-model';
import { captureDebugLines } from '../../../../repository/testing';
import { category, movie, serie } from '../../content/content-fixtures';
import { liveChannel } from '../../live/tv/live-fixtures';
import { SearchIndex } from './search-index';
import { SearchPageState } from './search-page-state';
import type { SearchResult, SearchSources } from './search-results';

/**
 * A field left out gets a default in sources. Movies and series are keyed by category id, and null
 * categories stand for a state that did not load.
 */
interface Catalogue {
  liveCategories?: CategoryModel[];
  lives?: LiveModel[];
  movieCategories?: CategoryModel[] | null;
  movies?: Record<string, MovieModel[]>;
  seriesCategories?: CategoryModel[] | null;
  series?: Record<string, SerieModel[]>;
}

/**
 * Movie and series categories are answered at once, the rest through promises. An id with no entry
 * gives an empty list, so a category can exist with nothing stored in it.
 */
function sources(catalogue: Catalogue): SearchSources {
  return {
    // Compared with undefined because ?? would also turn null into an empty list, and the failed
    // load could not be tested.
    movieCategories: () => (catalogue.movieCategories === undefined ? [] : catalogue.movieCategories),
    seriesCategories: () => (catalogue.seriesCategories === undefined ? [] : catalogue.seriesCategories),
    // This default is the first live category, hence the 7 of the channel without a number in
    // tests that give no live categories.
    liveCategories: async () => catalogue.liveCategories ?? [category('7', 'Nacionales')],
    lives: async () => catalogue.lives ?? [],
    moviesOf: async (id) => catalogue.movies?.[id] ?? [],
    seriesOf: async (id) => catalogue.series?.[id] ?? [],
  };
}

/**
 * Insists that the load ended ready, so a failed load stops the test here rather than in a later,
 * less telling comparison.
 */
async function loaded(catalogue: Catalogue, parentalOn = false): Promise<SearchPageState> {
  const page = new SearchPageState(sources(catalogue));
  await page.load(() => parentalOn);
  expect(page.phase.value).toBe('ready');
  return page;
}

/**
 * One string per result, so a single comparison covers filing, titles and order.
 */
const shown = (page: SearchPageState) =>
  page.filterController.visibleResults.value.map((r) => `${r.group}/${r.category}/${r.title}`);
const chipIds = (page: SearchPageState) => page.categoryChips.value.map((c) => c.categoryId);

/**
 * One channel per way of filing: 1051 goes to RADIOS, 410 to ssid_deportes, 1020 to ssid_adultos
 * and an empty number to the first live category, while 900 and 5x give no result. The blanks
 * around "Canal Libre" are gone from the expected titles.
 */
const channels = [
  liveChannel('1051', { name: 'Radio Sol' }),
  liveChannel('900', { name: 'Canal Perdido' }),
  liveChannel('', { name: ' Canal Libre ' }),
  liveChannel('410', { name: 'Deportes Uno' }),
  liveChannel('1020', { name: 'Noche Adulta' }),
  liveChannel('5x', { name: 'Canal Raro' }),
];

/** Movie results of category "1", one per title. */
const movieResults = (titles: string[]) =>
  titles.map((title, i): SearchResult => ({
    group: 'PELÍCULAS',
    category: '1',
    title,
    image: '',
    record: movie(String(i), '1'),
  }));

describe('SearchPageState', () => {
  it('files 1051 under "RADIOS", gives 900 no result, and files a channel without a number under "TV" with the first live category', async () => {
    const page = await loaded({
      lives: channels,
      movieCategories: [category('1', 'Acción')],
      movies: { '1': [movie('11', '1', { name: 'Matrix' })] },
      seriesCategories: [category('3', 'Drama')],
      series: { '3': [serie('31', '3', { name: 'Perdidos' })] },
    });
    // Channels in stored order, then the movies, then the series.
    expect(shown(page)).toEqual([
      'RADIOS/7/Radio Sol',
      'TV/7/Canal Libre',
      'TV/ssid_deportes/Deportes Uno',
      'TV/ssid_adultos/Noche Adulta',
      'PELÍCULAS/1/Matrix',
      'SERIES/3/Perdidos',
    ]);
    // The buttons have an order of their own: channels come first among the results, but TV and
    // RADIOS come last here.
    expect(page.offeredGroups()).toEqual(['PELÍCULAS', 'SERIES', 'TV', 'RADIOS']);
    page.pressGroup('TV');
    expect(chipIds(page)).toEqual(['ssid_deportes', 'ssid_adultos']);
    expect(shown(page)).toEqual([
      'TV/7/Canal Libre',
      'TV/ssid_deportes/Deportes Uno',
      'TV/ssid_adultos/Noche Adulta',
    ]);
    // The channel without a number belongs to no chip.
    page.pressChip('ssid_deportes');
    expect(shown(page)).toEqual(['TV/ssid_deportes/Deportes Uno']);
    // The radio group offers no chips; pressing the selected group again shows everything.
    page.pressGroup('RADIOS');
    // The chip pressed under TV has to go with its group: no radio is filed under ssid_deportes,
    // so keeping it would leave the list empty.
    expect([chipIds(page), shown(page)]).toEqual([[], ['RADIOS/7/Radio Sol']]);
    page.pressGroup('RADIOS');
    expect([page.selectedGroup.value, shown(page).length]).toEqual(['', 6]);
  });

  it('with parental control on, the adult group has neither results nor a chip', async () => {
    const page = await loaded({ lives: channels }, true);
    expect(shown(page).some((r) => r.includes('Noche'))).toBe(false);
    page.pressGroup('TV');
    expect(chipIds(page)).toEqual(['ssid_deportes']);
    // Typing searches across groups, so this shows that the adult channel is out of the index and
    // not merely hidden by a filter.
    page.type('noche');
    expect(shown(page)).toEqual([]);
  });

  it('parental control switched on while the screen is open takes the adult group out at the next redraw', async () => {
    const page = await loaded({ lives: channels });
    page.pressGroup('TV');
    page.pressChip('ssid_adultos');
    expect(shown(page)).toEqual(['TV/ssid_adultos/Noche Adulta']);
    // The category taken away is the selected one: the chip is released but TV stays selected, so
    // the list goes from the adult channel to the two other TV channels.
    page.applyParental(true);
    expect(chipIds(page)).toEqual(['ssid_deportes']);
    expect(page.selectedCategory.value).toBe('');
    expect(shown(page)).toEqual(['TV/7/Canal Libre', 'TV/ssid_deportes/Deportes Uno']);
  });

  // Each row is a query and the titles it must find among the same three movies. Lower-casing
  // makes "trix" match inside "MaTRIX" but leaves accents alone, so "película" and "pelicula" find
  // one title each.
  it.each([
    ['lower case finds upper case in the middle of a word', 'trix', ['MaTRIX Recargado']],
    ['an accented query does not find the word without the accent', 'película', ['Mi Película']],
    ['the word without the accent does not find the accented one', 'pelicula', ['Otra Pelicula']],
    ['blanks inside count', 'mi p', ['Mi Película']],
    ['no such title', 'zz', []],
  ])('text search: %s', async (_case, query, titles) => {
    const page = await loaded({
      movieCategories: [category('1')],
      movies: {
        '1': [
          movie('1', '1', { name: 'MaTRIX Recargado' }),
          movie('2', '1', { name: 'Mi Película' }),
          movie('3', '1', { name: 'Otra Pelicula' }),
        ],
      },
    });
    page.type(query);
    expect(page.filterController.visibleResults.value.map((r) => r.title)).toEqual(titles);
  });

  it('a typed letter clears the group and the chip and searches every result', async () => {
    const page = await loaded({
      lives: channels,
      movieCategories: [category('1')],
      movies: { '1': [movie('1', '1', { name: 'Deportistas' })] },
    });
    page.pressGroup('TV');
    page.pressChip('ssid_deportes');
    // The movie shows that the TV filter is gone: "p" is in "Deportes Uno" and "Deportistas", and
    // in none of the other three titles.
    page.type('p');
    expect([page.selectedGroup.value, page.selectedCategory.value, chipIds(page)]).toEqual(['', '', []]);
    expect(shown(page)).toEqual(['TV/ssid_deportes/Deportes Uno', 'PELÍCULAS/1/Deportistas']);
    // "LIMPIAR" empties the text too.
    page.clear();
    // Five are the four channels that give results and the one movie.
    expect([page.query.value, shown(page).length]).toEqual(['', 5]);
  });

  it('a chip keeps its own category only: "1" is not "10" nor "21", but the case of an id does not count', async () => {
    const page = await loaded({
      movieCategories: [category('1'), category('10'), category('21'), category('Ab'), category('9')],
      movies: {
        '1': [movie('1', '1', { name: 'Uno' })],
        '10': [movie('2', '10', { name: 'Diez' })],
        '21': [movie('3', '21', { name: 'Veintiuno' })],
        Ab: [movie('4', 'Ab', { name: 'Letras' })],
      },
    });
    page.pressGroup('PELÍCULAS');
    // A category with no stored movies offers no chip.
    expect(chipIds(page)).toEqual(['1', '10', '21', 'Ab']);
    // A substring test would let "10" and "21" in as well; only whole ids compared leave "Uno"
    // alone.
    page.pressChip('1');
    expect(shown(page)).toEqual(['PELÍCULAS/1/Uno']);
    page.pressChip('aB');
    expect(shown(page)).toEqual(['PELÍCULAS/Ab/Letras']);
    // Pressing the chip again releases it, and the four movies of the group come back.
    page.pressChip('aB');
    expect(shown(page)).toHaveLength(4);
  });

  it.each([
    [
      'a category state that is not a success',
      { movieCategories: null },
      'the movie categories are not loaded',
    ],
    [
      'a series state that is not a success',
      { seriesCategories: null },
      'the series categories are not loaded',
    ],
  ])('%s ends the load as failed, with its debug line', async (_case, catalogue, reason) => {
    // Capturing starts before the load, since the line is written while it runs.
    const lines = captureDebugLines();
    const page = new SearchPageState(sources(catalogue));
    await page.load(() => false);
    expect(page.phase.value).toBe('failed');
    expect(lines).toContain(`Error fetch content for SearchPage: Error: ${reason}`);
    vi.restoreAllMocks();
  });

  it('no stored live categories: the channels without a number are still found', async () => {
    const page = await loaded({ liveCategories: [], lives: [liveChannel('', { name: 'Sin Número' })] });
    // With no first live category to file it under, the channel's category is empty, hence nothing
    // between the slashes.
    expect(shown(page)).toEqual(['TV//Sin Número']);
  });
});

describe('SearchIndex', () => {
  it('narrowing from an earlier query and going back finds what a fresh scan finds', () => {
    const words = [
      'Amor',
      'amarillo',
      'MAR',
      'Armario',
      'rama',
      'Ámbar',
      'Mariana',
      'mármol',
      'Roma',
      'Río Mar',
      // Digits share letters' tests: 1 and 7 are told apart by the substring test alone.
      'Canal 1',
      'Canal 7',
      'Noticias 24h',
    ];
    const results = movieResults(words);
    // One index answers the whole list, since what is tested is how each query builds on those
    // kept before it.
    const index = new SearchIndex(results);
    // The yardstick: a substring test on every title, with no letter masks and nothing remembered.
    const fresh = (query: string) => words.filter((w) => w.toLowerCase().includes(query.toLowerCase()));
    // Going back to "am" and "a" reads kept matches. "mar" does not start with "ar" but holds it,
    // so it is looked for among the five matches of "ar" instead of all thirteen titles.
    const queries = ['a', 'am', 'amo', 'am', 'a', 'ar', 'mar', 'MARI', 'ar', 'r', 'rma', 'ma', 'á', 'ám'];
    // Letters no title holds, a letter twice, a blank, an accent that only some hold.
    queries.push('x', 'mx', 'll', 'aa', 'o m', 'í', 'ío', 'io');
    // Typed out past the queries kept, then rubbed out letter by letter, then narrowed again.
    const long = 'amarillos';
    // Nine letters make nine queries, one more than keptQueries, yet none of these beginnings is
    // forgotten, because matching spares the queries that the current one starts with.
    for (let n = 1; n <= long.length; n++) queries.push(long.slice(0, n));
    for (let n = long.length - 1; n >= 1; n--) queries.push(long.slice(0, n));
    queries.push('ar', 'arm', 'rio', 'río m', '7', '1', 'l 7', 'l 1', '4', '24h', 'h', 's 2');
    for (const query of queries)
      expect(
        index.matching(query).map((r) => r.title),
        query,
      ).toEqual(fresh(query));
    // Every result here is of category "1", so the index ends up empty. The matches kept for "a"
    // must go too, as their positions would point at results no longer there.
    expect(index.dropCategory('1')).toBe(true);
    expect(index.matching('a').length).toBe(0);
  });

  it('the next letter worked out ahead finds what a fresh scan finds', () => {
    const words = ['Mar Mar', 'Armario', 'rama', 'Ámbar', 'marea', 'Río Mar', 'Mañana', 'amar', 'MARCO 2'];
    const results = movieResults(words);
    const fresh = (query: string) => words.filter((w) => w.toLowerCase().includes(query.toLowerCase()));
    const index = new SearchIndex(results);
    // Runs the work ahead to its end. matching comes first because prepareNext starts from the
    // kept matches and answers null without them; the loop calls the step until it answers true.
    const prepared = (query: string) => {
      index.matching(query);
      const step = index.prepareNext(query)!;
      while (!step());
    };
    // The query at the end of a title, twice in one, followed by a space, an accent, a digit, a capital.
    const cases: [string, string[]][] = [
      ['mar', ['ma', 'mar ', 'mara', 'mare', 'marc', 'marx', 'mar', 'ar']],
      ['ma', ['mañ', 'mar', 'ma ', 'maR']],
      ['marco', ['marco ', 'marco 2']],
      ['a', ['ár', 'am', 'ar', 'a ', 'an']],
    ];
    // Only a query one character longer can use the work ahead. Shorter ones, "ar" and "marco 2"
    // are answered in other ways and must agree as well.
    for (const [query, next] of cases) {
      prepared(query);
      for (const typed of next)
        expect(
          index.matching(typed).map((r) => r.title),
          `${query} → ${typed}`,
        ).toEqual(fresh(typed));
    }
    // Work overtaken by another query leaves nothing behind for the first.
    index.matching('r');
    // Preparing "a" replaces the work for "r", so the old step answers true without looking at a
    // title, and "ri" is then looked for among the matches kept for "r".
    const overtaken = index.prepareNext('r')!;
    index.matching('a');
    index.prepareNext('a');
    expect(overtaken()).toBe(true);
    expect(index.matching('ri').map((r) => r.title)).toEqual(fresh('ri'));
    // A query never passed to matching has no kept matches to start from.
    expect(index.prepareNext('never searched')).toBeNull();
  });

  it('a letter typed before the work ahead is done finds what a fresh scan finds', () => {
    // More titles than one slice of the work ahead looks through, the matches of each letter mixed.
    const words = ['Mar', 'Armario', 'rama', 'Ámbar', 'marea', 'Río Mar', 'Mañana', 'amar', 'MARCO', 'sol'];
    // 7 and 10 share no factor, so the ten words take turns and each makes 300 titles. Eight of
    // them hold "ma", which gives 2400 matches: two slices of 1024 still leave 352.
    const titles = Array.from({ length: 3000 }, (_, n) => `${words[(n * 7) % words.length]} ${n}`);
    const fresh = (query: string) => titles.filter((t) => t.toLowerCase().includes(query));
    const index = new SearchIndex(movieResults(titles));
    for (const [query, slices, typed] of [
      ['ma', 0, 'mar'],
      ['ma', 1, 'mar'],
      ['ma', 2, 'mañ'],
      ['a', 1, 'ar'],
      ['r', 2, 'r '],
    ] as const) {
      index.matching(query);
      const step = index.prepareNext(query)!;
      // Each step must answer false, or the work would be finished and the joining of both parts
      // would go untested. For "mañ" after two slices, the titles already listed under "ñ" come
      // first, then those a scan finds among the last 352, which keeps load order.
      for (let n = 0; n < slices; n++) expect(step(), `${query}: ${n + 1} slices`).toBe(false);
      expect(
        index.matching(typed).map((r) => r.title),
        `${query} after ${slices} slices → ${typed}`,
      ).toEqual(fresh(typed));
    }
  });

  it('matches handed out keep reading the results they were found among', () => {
    const results = movieResults(['Canal Uno', 'Noche Adulta', 'Canal Dos']);
    // Puts the middle result in a category of its own, so dropping it moves "Canal Dos" from
    // position 2 to 1.
    results[1] = { ...results[1]!, category: 'adultos' };
    const index = new SearchIndex(results);
    // All three titles hold "n", so these matches are positions 0, 1 and 2 of the first list of
    // results.
    const before = index.matching('n');
    const titles = (list: { length: number; at(i: number): SearchResult | undefined }) =>
      Array.from({ length: list.length }, (_, i) => list.at(i)?.title);
    expect(titles(before)).toEqual(['Canal Uno', 'Noche Adulta', 'Canal Dos']);
    // Leaving a category out renumbers the results: what the grid holds still reads its own.
    expect(index.dropCategory('adultos')).toBe(true);
    // dropCategory puts a new array in place and leaves the old one unchanged. Read against the
    // new array, position 1 would give "Canal Dos" and position 2 nothing.
    expect(titles(before)).toEqual(['Canal Uno', 'Noche Adulta', 'Canal Dos']);
    expect(titles(index.matching('n'))).toEqual(['Canal Uno', 'Canal Dos']);
    // Past either end there is nothing, as a grid's last, part-filled row reads it; a negative place
    // counts from the end, as an array's does.
    expect([before.at(3), before.at(-4), before.at(-1)?.title]).toEqual([undefined, undefined, 'Canal Dos']);
  });
});
