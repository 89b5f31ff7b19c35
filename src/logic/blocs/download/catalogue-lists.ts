import type { IpTvApi } from '../../../repository/api/iptv-api';
import type { LiveLocale } from '../../../repository/locale/live-locale';
import type { MoviesLocale } from '../../../repository/locale/movies-locale';
import type { TvShowsLocale } from '../../../repository/locale/tv-shows-locale';
import type { CategoryModel } from '../../../repository/models/category-model';

/** How a list download went: `fetched` is false when the fetch failed and nothing was stored. */
export interface ListOutcome {
  readonly fetched: boolean;
  readonly count: number;
}

/**
 * The heavy half of the download: fetch a whole stream list, split it per category, store it. A failed
 * fetch stores nothing, so the previous download's lists stay; a portal that answers an empty list
 * empties them. `onCategory` runs before each category is stored.
 */
export interface CatalogueLists {
  storeLiveStreams(): Promise<ListOutcome>;
  storeMovies(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome>;
  /** Fetches the movies again and fills each extra category whose stored list is still empty. */
  fillExtraMovies(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome>;
  storeSeries(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome>;
}

export const notFetched: ListOutcome = { fetched: false, count: 0 };

/** The ids of the categories that have one, in order. */
export function categoryIds(categories: readonly CategoryModel[]): string[] {
  const ids: string[] = [];
  for (const category of categories) if (category.categoryId !== null) ids.push(category.categoryId);
  return ids;
}

/** The items per `categoryId` text, each list in the order of `items`. */
export function byCategory<T extends { categoryId: string }>(items: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(item.categoryId);
    if (group) group.push(item);
    else groups.set(item.categoryId, [item]);
  }
  return groups;
}

/** The lists fetched, split and stored on the calling thread, with the app's API client and stores. */
export class CatalogueListsHere implements CatalogueLists {
  constructor(
    private readonly iptvApi: IpTvApi,
    private readonly liveLocale: LiveLocale,
    private readonly moviesLocale: MoviesLocale,
    private readonly tvShowsLocale: TvShowsLocale,
  ) {}

  async storeLiveStreams(): Promise<ListOutcome> {
    const outcome = await this.iptvApi.fetchLiveStreams();
    if (!outcome.ok) return notFetched;
    await this.liveLocale.saveLives(outcome.value);
    return { fetched: true, count: outcome.value.length };
  }

  async storeMovies(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome> {
    const outcome = await this.iptvApi.fetchVodStreams();
    if (!outcome.ok) return notFetched;
    const groups = byCategory(outcome.value);
    for (const id of categoryIds) {
      onCategory();
      await this.moviesLocale.saveMoviesByCategory(groups.get(id) ?? [], id);
    }
    return { fetched: true, count: outcome.value.length };
  }

  async fillExtraMovies(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome> {
    const outcome = await this.iptvApi.fetchVodStreams();
    if (!outcome.ok) return notFetched;
    const groups = byCategory(outcome.value);
    for (const id of categoryIds) {
      onCategory();
      const movies = groups.get(id);
      if (!movies || (await this.moviesLocale.getMoviesByCategory(id)).length > 0) continue;
      await this.moviesLocale.saveMoviesByCategory(movies, id);
    }
    return { fetched: true, count: outcome.value.length };
  }

  async storeSeries(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome> {
    const outcome = await this.iptvApi.fetchSeries();
    if (!outcome.ok) return notFetched;
    const groups = byCategory(outcome.value);
    for (const id of categoryIds) {
      onCategory();
      await this.tvShowsLocale.saveSeriesByCategory(groups.get(id) ?? [], id);
    }
    return { fetched: true, count: outcome.value.length };
  }
}
