import type { SearchResult } from './search-results';

/** Queries whose matches are kept: the last few typed, to narrow from or to go back to. */
const keptQueries = 8;

/**
 * The results, with their titles lower-cased once, so a key stroke is one pass of substring tests over
 * the titles; a query that holds one found before searches only that one's matches, and one typed before
 * (a letter rubbed out) is found again at once.
 */
export class SearchIndex {
  #results: SearchResult[];
  #titles: string[];
  #found = new Map<string, Int32Array>();

  constructor(results: SearchResult[]) {
    this.#results = results;
    this.#titles = results.map((result) => result.title.toLowerCase());
  }

  /** Every result, in load order. */
  get all(): readonly SearchResult[] {
    return this.#results;
  }

  /** The results whose title holds `query`, case aside; accented letters only match themselves. */
  byTitle(query: string): SearchResult[] {
    const wanted = query.toLowerCase();
    const found = this.#found.get(wanted) ?? this.#scan(wanted);
    // The most recent last: the first is the one to forget.
    this.#found.delete(wanted);
    this.#found.set(wanted, found);
    if (this.#found.size > keptQueries) this.#found.delete(this.#found.keys().next().value!);
    const results = this.#results;
    const out = new Array<SearchResult>(found.length);
    for (let i = 0; i < found.length; i++) out[i] = results[found[i]!]!;
    return out;
  }

  /** The results of `group` and, unless `category` is empty, of exactly that category, case aside. */
  byGroup(group: string, category: string): SearchResult[] {
    const wantedGroup = group.toLowerCase();
    const wantedCategory = category.toLowerCase();
    return this.#results.filter(
      (result) =>
        result.group.toLowerCase() === wantedGroup &&
        (wantedCategory === '' || result.category.toLowerCase() === wantedCategory),
    );
  }

  /** Leaves out every result filed under `category`; answers whether there was any. */
  dropCategory(category: string): boolean {
    const kept = this.#results.filter((result) => result.category !== category);
    if (kept.length === this.#results.length) return false;
    this.#results = kept;
    this.#titles = kept.map((result) => result.title.toLowerCase());
    this.#found.clear();
    return true;
  }

  /** Positions of the titles holding `wanted`, looked for among the fewest titles that can hold it. */
  #scan(wanted: string): Int32Array {
    let among: Int32Array | null = null;
    for (const [query, found] of this.#found)
      if (wanted.includes(query) && (among === null || found.length < among.length)) among = found;
    const titles = this.#titles;
    if (among === null) {
      const out = new Int32Array(titles.length);
      let n = 0;
      for (let i = 0; i < titles.length; i++) if (titles[i]!.includes(wanted)) out[n++] = i;
      return out.slice(0, n);
    }
    const out = new Int32Array(among.length);
    let n = 0;
    for (let k = 0; k < among.length; k++) {
      const i = among[k]!;
      if (titles[i]!.includes(wanted)) out[n++] = i;
    }
    return out.slice(0, n);
  }
}
