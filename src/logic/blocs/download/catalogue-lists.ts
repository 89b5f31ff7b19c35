import { extraCategoriesAction, type FetchOutcome } from '../../../repository/api/iptv-api';
import { ListText } from '../../../repository/locale/stored-lists';
import type { CategoryModel } from '../../../repository/models/category-model';
import type { JsonRecord } from '../../../repository/models/json-record';
import type { LiveModel } from '../../../repository/models/live-model';
import type { MovieModel } from '../../../repository/models/movie-model';
import type { SerieModel } from '../../../repository/models/serie-model';
import type { Repositories } from '../../../repository/repositories';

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
  /**
   * Starts fetching and splitting the movie and series lists ahead of their stages, so their network
   * overlaps the stages before them; each stage then stores what was fetched. Nothing is stored before.
   */
  startAhead(): void;
  /**
   * Whether the categories of `action` came through when fetched (and stored) ahead; null when they were
   * not fetched ahead, and the stage fetches them itself. Taken once.
   */
  takeCategories(action: string): Promise<boolean | null>;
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

/** A stream list read to its end, split per category into the texts its stage stores. */
interface SplitList<T extends JsonRecord> {
  count: number;
  groups: Map<string, ListText<T>>;
}

/** Splits a list as it streams, keeping the categories `keep` wants. */
async function split<T extends JsonRecord & { categoryId: string }>(
  stream: (onRecords: (records: T[]) => void) => Promise<FetchOutcome<number>>,
  keep: (categoryId: string) => boolean = () => true,
): Promise<SplitList<T> | null> {
  const groups = new Map<string, ListText<T>>();
  const outcome = await stream((records) => {
    for (const [id, group] of byCategory(records)) {
      if (!keep(id)) continue;
      let text = groups.get(id);
      if (!text) groups.set(id, (text = new ListText<T>()));
      text.add(group);
    }
  });
  return outcome.ok ? { count: outcome.value, groups } : null;
}

/** The movie categories' action. */
const movieCategories = 'get_vod_categories';

/** What was fetched ahead of the movie and series stages, for the account it was fetched for. */
interface Ahead {
  account: Promise<string | null>;
  /** Whether the movie categories came through (they are stored then). */
  categories: Promise<boolean> | null;
  movies: Promise<SplitList<MovieModel> | null> | null;
  /** The second movie list, kept for the extra categories `ids` only; null when there were none. */
  extras: Promise<{ ids: ReadonlySet<string>; list: SplitList<MovieModel> | null } | null> | null;
  series: Promise<SplitList<SerieModel> | null> | null;
}

/** What the lists are fetched with and stored into. */
export type ListSources = Pick<
  Repositories,
  'iptvApi' | 'currentUser' | 'channelsLocale' | 'liveLocale' | 'moviesLocale' | 'tvShowsLocale'
>;

/** The lists fetched, split and stored on the calling thread, with the app's API client and stores. */
export class CatalogueListsHere implements CatalogueLists {
  #ahead: Ahead | null = null;
  #allTaken: () => void = () => {};
  #taken: Promise<void> = Promise.resolve();

  constructor(private readonly sources: ListSources) {}

  async storeLiveStreams(): Promise<ListOutcome> {
    const text = new ListText<LiveModel>();
    const outcome = await this.sources.iptvApi.streamLiveStreams((records) => text.add(records));
    if (!outcome.ok) return notFetched;
    await this.sources.liveLocale.saveLives(text);
    return { fetched: true, count: outcome.value };
  }

  startAhead(): void {
    void this.runAhead();
  }

  /**
   * Does, one after the other, what the movie and series stages fetch: the movie categories (stored at
   * once, as their stage would), the movie list, the movie list again when there are extra categories
   * (kept for those only), the series list. Settles once each has been taken by its stage; asked again
   * before that, it starts nothing.
   */
  runAhead(): Promise<void> {
    if (this.#ahead) return this.#taken;
    this.#taken = new Promise<void>((resolve) => (this.#allTaken = resolve));
    const { iptvApi, channelsLocale } = this.sources;
    const categories = iptvApi.fetchCategories(movieCategories).then((outcome) => outcome.ok);
    const movies = categories.then(() => split<MovieModel>((each) => iptvApi.streamVodStreams(each)));
    const extras = movies.then(async (first) => {
      // As the movie stage: the stored extra categories, those of an earlier download too.
      const ids = new Set(categoryIds(await channelsLocale.getCategories(extraCategoriesAction)));
      if (!first || ids.size === 0) return null;
      return {
        ids,
        list: await split<MovieModel>(
          (each) => iptvApi.streamVodStreams(each),
          (id) => ids.has(id),
        ),
      };
    });
    const series = extras.then(() => split<SerieModel>((each) => iptvApi.streamSeries(each)));
    this.#ahead = { account: this.sources.currentUser.accountName(), categories, movies, extras, series };
    return this.#taken;
  }

  async takeCategories(action: string): Promise<boolean | null> {
    if (action !== movieCategories) return null;
    return (await this.#take('categories'))?.value ?? null;
  }

  async storeMovies(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome> {
    const ahead = await this.#take('movies');
    const movies = ahead
      ? ahead.value
      : await split<MovieModel>((each) => this.sources.iptvApi.streamVodStreams(each));
    if (!movies) return notFetched;
    // One write for all the categories: a write each costs more than the text it writes.
    const lists = categoryIds.map((id) => {
      onCategory();
      return [id, movies.groups.get(id) ?? []] as const;
    });
    await this.sources.moviesLocale.saveMoviesByCategories(lists);
    return { fetched: true, count: movies.count };
  }

  async fillExtraMovies(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome> {
    const ahead = (await this.#take('extras'))?.value;
    const movies =
      ahead && categoryIds.every((id) => ahead.ids.has(id))
        ? ahead.list
        : await split<MovieModel>((each) => this.sources.iptvApi.streamVodStreams(each));
    if (!movies) return notFetched;
    for (const id of categoryIds) {
      onCategory();
      const group = movies.groups.get(id);
      if (!group || (await this.sources.moviesLocale.getMoviesByCategory(id)).length > 0) continue;
      await this.sources.moviesLocale.saveMoviesByCategory(group, id);
    }
    return { fetched: true, count: movies.count };
  }

  async storeSeries(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome> {
    const ahead = await this.#take('series');
    const series = ahead
      ? ahead.value
      : await split<SerieModel>((each) => this.sources.iptvApi.streamSeries(each));
    if (!series) return notFetched;
    const lists = categoryIds.map((id) => {
      onCategory();
      return [id, series.groups.get(id) ?? []] as const;
    });
    await this.sources.tvShowsLocale.saveSeriesByCategories(lists);
    return { fetched: true, count: series.count };
  }

  /**
   * What was fetched ahead for the signed-in account, taken once, a failed fetch included (a null
   * value); null when nothing was, and the stage fetches it now.
   */
  async #take<K extends 'categories' | 'movies' | 'extras' | 'series'>(
    which: K,
  ): Promise<{ value: Awaited<NonNullable<Ahead[K]>> } | null> {
    const ahead = this.#ahead;
    const work = ahead?.[which];
    if (!ahead || !work) return null;
    ahead[which] = null;
    // The series are the last stage's: what is left by then is not wanted any more.
    if (which === 'series' || (!ahead.categories && !ahead.movies && !ahead.extras && !ahead.series)) {
      this.#ahead = null;
      this.#allTaken();
    }
    const value = (await work) as Awaited<NonNullable<Ahead[K]>>;
    return (await ahead.account) === (await this.sources.currentUser.accountName()) ? { value } : null;
  }
}
