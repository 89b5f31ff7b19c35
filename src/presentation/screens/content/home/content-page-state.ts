import { Observable } from '../../../../core/observable';
import { isAdultCategory } from '../../../../logic/blocs/categories/adult-content';
import type { CategoryModel } from '../../../../repository/models/category-model';
import type { ContentDetails, ContentRecord } from '../content-records';

/** Where the section's titles, their details and the parental setting come from. */
export interface ContentSources {
  parentalControlOn(): Promise<boolean>;
  /** The stored titles of one category; empty when nothing is stored or the read fails. */
  readTitles(categoryId: string): Promise<readonly ContentRecord[]>;
  /** The details call of the record's kind; null when it fails. */
  fetchDetails(record: ContentRecord): Promise<ContentDetails | null>;
  /** Numbers in [0, 1); a fresh generator's when not given. */
  random?: () => number;
}

/** What the section load ends with. */
export interface SectionLoad {
  parentalOn: boolean;
  /** The categories with a button: those kept and holding at least one title, in the given order. */
  categories: CategoryModel[];
  /** Every title of those categories, category by category in the order the reads completed. */
  items: ContentRecord[];
}

/**
 * Reads the titles of every shown category at the same time. While parental control is on, the "+18"
 * category is left out; a category whose read fails or finds nothing gets no button.
 */
export async function loadSection(
  categories: readonly CategoryModel[],
  sources: Pick<ContentSources, 'parentalControlOn' | 'readTitles'>,
): Promise<SectionLoad> {
  // Without the setting, adult categories stay hidden.
  const parentalOn = await sources.parentalControlOn().catch(() => true);
  const kept = categories.filter((category) => !(parentalOn && isAdultCategory(category)));
  const items: ContentRecord[] = [];
  const filled = new Set<CategoryModel>();
  // A category listed twice by the portal is read, and offered, once.
  const seen = new Set<string>();
  await Promise.all(
    kept.map(async (category) => {
      const id = String(category.categoryId);
      if (seen.has(id)) return;
      seen.add(id);
      const titles = await sources.readTitles(id).catch(() => []);
      if (titles.length === 0) return;
      filled.add(category);
      for (const title of titles) items.push(title);
    }),
  );
  return { parentalOn, categories: kept.filter((category) => filled.has(category)), items };
}

/** What the section shows, in turn. */
export type ContentView =
  /** The category state is not a success yet. */
  | { phase: 'waiting' }
  | { phase: 'loading' }
  /** No title at all. */
  | { phase: 'empty' }
  | {
      phase: 'ready';
      /** A new one for every load: the grid starts afresh with it. */
      generation: number;
      load: SectionLoad;
      featured: ContentRecord;
      /** Null until the details call answers, and after it fails. */
      details: ContentDetails | null;
    };

/**
 * The section's data: each category state that is a success loads the titles anew and draws a featured
 * title, whose details fill in when they arrive; the grid does not wait for them.
 */
export class ContentPageState {
  readonly view = new Observable<ContentView>({ phase: 'waiting' });
  #generation = 0;

  constructor(private readonly sources: ContentSources) {}

  /** A new category state: its categories when it is a success, else null. */
  show(categories: readonly CategoryModel[] | null): Promise<void> {
    const generation = ++this.#generation;
    if (categories === null) {
      this.view.value = { phase: 'waiting' };
      return Promise.resolve();
    }
    this.view.value = { phase: 'loading' };
    return this.#load(generation, categories);
  }

  /** Nothing arriving from now on changes the view. */
  dispose(): void {
    this.#generation++;
  }

  async #load(generation: number, categories: readonly CategoryModel[]): Promise<void> {
    const load = await loadSection(categories, this.sources);
    if (generation !== this.#generation) return;
    if (load.items.length === 0) {
      this.view.value = { phase: 'empty' };
      return;
    }
    const random = this.sources.random ?? Math.random;
    const featured = load.items[Math.floor(random() * load.items.length)]!;
    this.view.value = { phase: 'ready', generation, load, featured, details: null };
    const details = await this.sources.fetchDetails(featured).catch(() => null);
    const view = this.view.value;
    if (generation !== this.#generation || view.phase !== 'ready' || details === null) return;
    this.view.value = { ...view, details };
  }
}
