import { adultGroup, groupOfChannel, radioGroup } from '../../../../logic/blocs/categories/channel-groups';
import { CategoryModel } from '../../../../repository/models/category-model';
import type { LiveModel } from '../../../../repository/models/live-model';
import type { MovieModel } from '../../../../repository/models/movie-model';
import type { SerieModel } from '../../../../repository/models/serie-model';
import { portalText } from '../../../widgets/portal-text';

/** The kinds of result, as the group buttons name them. */
export type SearchGroup = 'TV' | 'RADIOS' | 'PELÍCULAS' | 'SERIES';

/** The group buttons' order after "LIMPIAR". */
export const searchGroups: readonly SearchGroup[] = ['PELÍCULAS', 'SERIES', 'TV', 'RADIOS'];

interface ResultOf<G extends SearchGroup, R> {
  group: G;
  /** The category it is found under: a channel group's key, a movie or series category's id. */
  category: string;
  title: string;
  image: string;
  /** What the result opens. */
  record: R;
}

/** One thing search can find. */
export type SearchResult =
  | ResultOf<'TV', LiveModel>
  | ResultOf<'RADIOS', LiveModel>
  | ResultOf<'PELÍCULAS', MovieModel>
  | ResultOf<'SERIES', SerieModel>;

/** Where the results come from: the category states' lists (null while not a success) and the stores. */
export interface SearchSources {
  movieCategories(): readonly CategoryModel[] | null;
  seriesCategories(): readonly CategoryModel[] | null;
  liveCategories(): Promise<readonly CategoryModel[]>;
  lives(): Promise<readonly LiveModel[]>;
  moviesOf(categoryId: string): Promise<readonly MovieModel[]>;
  seriesOf(categoryId: string): Promise<readonly SerieModel[]>;
}

/** A category and its stored titles. */
interface CategoryTitles<T> {
  category: CategoryModel;
  titles: readonly T[];
}

/** Everything search reads from the stores, before any result is made of it. */
export interface StoredCatalogue {
  /** The category states' lists, in their order. */
  movieCategories: readonly CategoryModel[];
  seriesCategories: readonly CategoryModel[];
  liveCategories: readonly CategoryModel[];
  lives: readonly LiveModel[];
  /** In the order the reads completed; a category listed twice is read once. */
  movies: readonly CategoryTitles<MovieModel>[];
  series: readonly CategoryTitles<SerieModel>[];
}

/** The categories of one kind, each read at the same time as the others. */
async function readCategories<T>(
  categories: readonly CategoryModel[],
  read: (categoryId: string) => Promise<readonly T[]>,
): Promise<CategoryTitles<T>[]> {
  const done: CategoryTitles<T>[] = [];
  const seen = new Set<string>();
  await Promise.all(
    categories.map(async (category) => {
      const id = String(category.categoryId);
      if (seen.has(id)) return;
      seen.add(id);
      const titles = await read(id).catch(() => []);
      done.push({ category, titles });
    }),
  );
  return done;
}

/**
 * Reads what search is built from. A category state that is not a success yet is a failure: the download
 * has not handed out its categories.
 */
export async function readSearchStores(sources: SearchSources): Promise<StoredCatalogue> {
  const movieCategories = sources.movieCategories();
  const seriesCategories = sources.seriesCategories();
  if (movieCategories === null) throw new Error('the movie categories are not loaded');
  if (seriesCategories === null) throw new Error('the series categories are not loaded');
  const [liveCategories, lives, movies, series] = await Promise.all([
    sources.liveCategories(),
    sources.lives(),
    readCategories(movieCategories, (id) => sources.moviesOf(id)),
    readCategories(seriesCategories, (id) => sources.seriesOf(id)),
  ]);
  return { movieCategories, seriesCategories, liveCategories, lives, movies, series };
}

/** The results, and the categories each group offers as chips (in the group buttons' order). */
export interface SearchLoad {
  groups: Map<SearchGroup, CategoryModel[]>;
  results: SearchResult[];
}

const groupCategory = (key: string, label: string) =>
  new CategoryModel({ categoryId: key, categoryName: label, parentId: '' });

/**
 * Every result: the live channels and stations in stored order, then the movies and the series, category
 * by category. A channel is filed under its channel group; one without a number under the first live
 * category; one whose number is in no group is not found at all. A category without titles offers no chip.
 */
export function buildSearchResults(stored: StoredCatalogue): SearchLoad {
  const firstLive = stored.liveCategories[0]?.categoryId ?? '';
  const results: SearchResult[] = [];
  const tvGroups: CategoryModel[] = [];
  const radioGroups: CategoryModel[] = [];
  const offered = new Set<string>();
  for (const live of stored.lives) {
    const title = portalText(live.name);
    if (live.customSid === '') {
      results.push({ group: 'TV', category: firstLive, title, image: live.streamIcon, record: live });
      continue;
    }
    const group = groupOfChannel(live.customSid);
    if (!group) continue;
    if (!offered.has(group.searchKey)) {
      offered.add(group.searchKey);
      (group === radioGroup ? radioGroups : tvGroups).push(groupCategory(group.searchKey, group.label));
    }
    if (group === radioGroup)
      results.push({ group: 'RADIOS', category: firstLive, title, image: live.streamIcon, record: live });
    else
      results.push({ group: 'TV', category: group.searchKey, title, image: live.streamIcon, record: live });
  }
  const filled = new Set<CategoryModel>();
  for (const { category, titles } of stored.movies) {
    if (titles.length === 0) continue;
    filled.add(category);
    const id = String(category.categoryId);
    for (const movie of titles)
      results.push({
        group: 'PELÍCULAS',
        category: id,
        title: portalText(movie.name),
        image: movie.streamIcon,
        record: movie,
      });
  }
  for (const { category, titles } of stored.series) {
    if (titles.length === 0) continue;
    filled.add(category);
    const id = String(category.categoryId);
    for (const serie of titles)
      results.push({
        group: 'SERIES',
        category: id,
        title: portalText(serie.name),
        image: serie.cover,
        record: serie,
      });
  }
  // The chips in the category states' order, whichever read came back first.
  return {
    groups: new Map<SearchGroup, CategoryModel[]>([
      ['PELÍCULAS', stored.movieCategories.filter((category) => filled.has(category))],
      ['SERIES', stored.seriesCategories.filter((category) => filled.has(category))],
      ['TV', tvGroups],
      ['RADIOS', radioGroups],
    ]),
    results,
  };
}

/** The adult channel group's key, as its chip and its results carry it. */
export const adultKey = adultGroup.searchKey;

/** Whether a TV chip is the adult group's. */
export function isAdultChip(category: CategoryModel): boolean {
  return category.categoryId?.toLowerCase() === adultKey;
}
