import { Observable } from '../../../../core/observable';
import { runWhenIdle } from '../../../../platform/idle-work';
import type { CategoryModel } from '../../../../repository/models/category-model';
import { FilterController } from './filter-controller';
import { SearchIndex } from './search-index';
import { mark, searchResultsBuiltMark, searchStoresReadMark } from './search-marks';
import {
  adultKey,
  buildSearchResults,
  isAdultChip,
  readSearchStores,
  searchGroups,
  type SearchGroup,
  type SearchSources,
} from './search-results';

export type SearchPhase = 'loading' | 'ready' | 'failed';

export const searchFailureLine = 'Error fetch content for SearchPage: ';

const noWork = () => {};

// One empty list: clearing the chips at every key stroke redraws nothing.
const noChips: readonly CategoryModel[] = [];

/**
 * The search screen's data: the results, built once when it opens, and what the text field, the group
 * buttons and the category chips select of them. Every change shows the matching results at once.
 */
export class SearchPageState {
  readonly phase = new Observable<SearchPhase>('loading');
  /** The text field's text. */
  readonly query = new Observable('');
  /** A group's name, "" for none. */
  readonly selectedGroup = new Observable('');
  /** A category's id, "" for none. */
  readonly selectedCategory = new Observable('');
  /** The chips the selected group offers. */
  readonly categoryChips = new Observable<readonly CategoryModel[]>(noChips);
  readonly filterController = new FilterController();
  /** The groups with categories, as the group buttons offer them. */
  readonly groups = new Observable<ReadonlyMap<SearchGroup, readonly CategoryModel[]>>(new Map());
  #index: SearchIndex | null = null;
  #adultLeftOut = false;
  #ended = false;
  #stopPreparing: () => void = noWork;

  constructor(private readonly sources: SearchSources) {}

  /** Reads the stores and builds every result; a failure is logged and shown, never waited on. */
  async load(parentalOn: () => boolean): Promise<void> {
    try {
      const stored = await readSearchStores(this.sources);
      if (this.#ended) return;
      mark(searchStoresReadMark);
      const load = buildSearchResults(stored);
      this.#index = new SearchIndex(load.results);
      mark(searchResultsBuiltMark);
      this.groups.value = load.groups;
      this.applyParental(parentalOn());
      this.phase.value = 'ready';
      this.filterController.setResults(this.#index.all);
    } catch (error) {
      console.debug(searchFailureLine + String(error));
      if (!this.#ended) this.phase.value = 'failed';
    }
  }

  /** The screen has ended: a load still under way changes nothing. */
  end(): void {
    this.#ended = true;
    this.#stopPreparing();
  }

  /**
   * While parental control is on, the adult group's chip and results are left out; the screen asks at
   * every redraw, so a switch made elsewhere shows at once. They do not come back while the screen is open.
   */
  applyParental(on: boolean): void {
    const index = this.#index;
    if (!on || this.#adultLeftOut || !index) return;
    this.#adultLeftOut = true;
    const tv = this.groups.value.get('TV') ?? [];
    if (tv.some(isAdultChip)) {
      const groups = new Map(this.groups.value);
      groups.set(
        'TV',
        tv.filter((chip) => !isAdultChip(chip)),
      );
      this.groups.value = groups;
      if (this.selectedGroup.value === 'TV') this.categoryChips.value = groups.get('TV')!;
    }
    if (this.selectedCategory.value.toLowerCase() === adultKey) this.selectedCategory.value = '';
    if (index.dropCategory(adultKey) && this.phase.value === 'ready') this.applyFilter();
  }

  /** The text field changed. */
  type(text: string): void {
    this.query.value = text;
    this.applyFilter();
  }

  /** "LIMPIAR": no text, no group, no chip. */
  clear(): void {
    this.query.value = '';
    this.selectedGroup.value = '';
    this.selectedCategory.value = '';
    this.categoryChips.value = noChips;
    this.applyFilter();
  }

  /** A group button: selects it, or unselects it when it was selected; "RADIOS" offers no chips. */
  pressGroup(group: SearchGroup): void {
    this.selectedCategory.value = '';
    this.selectedGroup.value = this.selectedGroup.value === group ? '' : group;
    const selected = this.selectedGroup.value;
    this.categoryChips.value =
      selected === '' || group === 'RADIOS' ? noChips : (this.groups.value.get(group) ?? noChips);
    this.applyFilter();
  }

  /** A chip: selects its category, or unselects it when it was selected. */
  pressChip(categoryId: string): void {
    this.selectedCategory.value = this.selectedCategory.value === categoryId ? '' : categoryId;
    this.applyFilter();
  }

  /** The group buttons after "LIMPIAR": the groups that have categories, in their order. */
  offeredGroups(): SearchGroup[] {
    const groups = this.groups.value;
    return searchGroups.filter((group) => (groups.get(group)?.length ?? 0) > 0);
  }

  /** While the page is idle, the matches of `query` and one letter more, a slice at a time. */
  #prepareNext(index: SearchIndex, query: string): void {
    this.#stopPreparing();
    const step = index.prepareNext(query);
    if (step) this.#stopPreparing = runWhenIdle(step) ?? noWork;
  }

  /**
   * Text searches every result, whatever was selected, and clears the selections; without text, the
   * selected group and chip choose.
   */
  applyFilter(): void {
    const index = this.#index;
    if (!index) return;
    const query = this.query.value;
    if (query !== '') {
      this.selectedGroup.value = '';
      this.selectedCategory.value = '';
      this.categoryChips.value = noChips;
      this.filterController.setResults(index.matching(query));
      this.#prepareNext(index, query);
      return;
    }
    this.#stopPreparing();
    const group = this.selectedGroup.value;
    this.filterController.setResults(
      group === '' ? index.all : index.byGroup(group, this.selectedCategory.value),
    );
  }
}
