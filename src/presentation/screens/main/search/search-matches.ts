import type { SearchResult } from './search-results';

/** Results read by position from the start: what the grid shows, a plain array or a query's matches. */
export interface ResultList {
  readonly length: number;
  at(position: number): SearchResult | undefined;
  map<U>(each: (result: SearchResult, position: number) => U): U[];
}

/**
 * The matches of a query as positions into the results: a key stroke that matches most of the catalogue
 * hands the grid its positions as they are, with no list of a hundred thousand results built and dropped.
 */
export class SearchMatches implements ResultList {
  readonly #results: readonly SearchResult[];
  readonly #positions: Int32Array;

  constructor(results: readonly SearchResult[], positions: Int32Array) {
    this.#results = results;
    this.#positions = positions;
  }

  get length(): number {
    return this.#positions.length;
  }

  /** As an array's `at`: a negative place counts from the end. */
  at(position: number): SearchResult | undefined {
    const place = position < 0 ? position + this.#positions.length : position;
    return place >= 0 && place < this.#positions.length ? this.#results[this.#positions[place]!] : undefined;
  }

  map<U>(each: (result: SearchResult, position: number) => U): U[] {
    const out = new Array<U>(this.#positions.length);
    for (let k = 0; k < out.length; k++) out[k] = each(this.#results[this.#positions[k]!]!, k);
    return out;
  }
}
