import { SearchMatches } from './search-matches';
import type { SearchResult } from './search-results';

/** The bit a character of a lower-cased title stands for: one per letter a–z, the digits sharing six. */
function charBit(code: number): number {
  if (code >= 97 && code <= 122) return 1 << (code - 97);
  if (code >= 48 && code <= 57) return 1 << (26 + ((code - 48) % 6));
  return 0;
}

/** The bits of every character of `text` that has one. */
function charMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) mask |= charBit(text.charCodeAt(i));
  return mask;
}

/** Each title's bits; a plain loop, several times quicker than a typed array's `from` with a mapping. */
function masksOf(titles: readonly string[]): Int32Array {
  const masks = new Int32Array(titles.length);
  for (let i = 0; i < titles.length; i++) masks[i] = charMask(titles[i]!);
  return masks;
}

/**
 * Titles looked through between two checks of the time left, while working out what may be typed next:
 * a slice of a first letter's matches runs past the idle moment's end less than a larger one would.
 */
const sliceTitles = 1024;

/** The matches of a query followed by each character, worked out ahead of the next key stroke. */
interface Continuations {
  query: string;
  /** The query's matches, and how many of them are looked through so far. */
  among: Int32Array;
  looked: number;
  /** Positions of the titles looked through where the query is followed by the character, in load order. */
  byChar: Map<string, number[]>;
}

/** Queries whose matches are kept besides the current one's beginnings: the last few, to narrow from. */
const keptQueries = 8;

/**
 * The results, with their titles lower-cased once and the letters each holds, so a key stroke is one pass
 * over the titles with a substring test only where every letter of the query is there (a single letter
 * a–z needs none: a first letter matches most of the catalogue). A query that holds one found before
 * searches only that one's matches, and one typed before (a letter rubbed out, however long the query
 * grew) is found again at once. While the page is idle, the matches of the next letter are worked out.
 */
export class SearchIndex {
  #results: SearchResult[];
  #titles: string[];
  #masks: Int32Array;
  #found = new Map<string, Int32Array>();
  #next: Continuations | null = null;

  constructor(results: SearchResult[]) {
    this.#results = results;
    this.#titles = results.map((result) => result.title.toLowerCase());
    this.#masks = masksOf(this.#titles);
  }

  /** Every result, in load order. */
  get all(): readonly SearchResult[] {
    return this.#results;
  }

  /**
   * The results whose title holds `query`, case aside; accented letters only match themselves. Read
   * through their positions rather than copied out.
   */
  matching(query: string): SearchMatches {
    const wanted = query.toLowerCase();
    const found = this.#found.get(wanted) ?? this.#continued(wanted) ?? this.#scan(wanted);
    // The most recent last: the first is the one to forget, unless this query starts with it, so that
    // rubbing letters out goes back through what was typed without a scan.
    this.#found.delete(wanted);
    this.#found.set(wanted, found);
    for (const kept of this.#found.keys()) {
      if (this.#found.size <= keptQueries) break;
      if (!wanted.startsWith(kept)) this.#found.delete(kept);
    }
    return new SearchMatches(this.#results, found);
  }

  /**
   * Starts working out, from the matches of `query` (searched just now), the matches of `query` followed
   * by any one character, so the next letter typed needs no scan. Each call of the step answers looks
   * through a slice of the titles and answers whether the work is done (or was overtaken by another
   * query); null when there is nothing to work out.
   */
  prepareNext(query: string): (() => boolean) | null {
    const wanted = query.toLowerCase();
    const among = this.#found.get(wanted);
    if (wanted === '' || !among) return null;
    const next: Continuations = { query: wanted, among, looked: 0, byChar: new Map() };
    this.#next = next;
    const titles = this.#titles;
    return () => {
      if (this.#next !== next) return true;
      let k = next.looked;
      const end = Math.min(among.length, k + sliceTitles);
      for (; k < end; k++) {
        const i = among[k]!;
        const title = titles[i]!;
        const last = title.length - wanted.length;
        for (let at = title.indexOf(wanted); at !== -1 && at < last; at = title.indexOf(wanted, at + 1)) {
          const char = title[at + wanted.length]!;
          let list = next.byChar.get(char);
          if (!list) next.byChar.set(char, (list = []));
          if (list[list.length - 1] !== i) list.push(i);
        }
      }
      next.looked = k;
      return k === among.length;
    };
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
    this.#masks = masksOf(this.#titles);
    this.#found.clear();
    this.#next = null;
    return true;
  }

  /**
   * The matches of `wanted` when it is the query being worked out ahead and one character more: those
   * worked out already, then those of the matches not yet looked through, found by a scan of them alone.
   */
  #continued(wanted: string): Int32Array | null {
    const next = this.#next;
    if (!next || wanted.length !== next.query.length + 1 || !wanted.startsWith(next.query)) return null;
    const ahead = next.byChar.get(wanted[wanted.length - 1]!) ?? [];
    const { among, looked } = next;
    if (looked === among.length) return new Int32Array(ahead);
    const out = new Int32Array(ahead.length + among.length - looked);
    out.set(ahead);
    const n = this.#scanInto(wanted, among, looked, out, ahead.length);
    return out.slice(0, n);
  }

  /** Positions of the titles holding `wanted`, looked for among the fewest titles that can hold it. */
  #scan(wanted: string): Int32Array {
    let among: Int32Array | null = null;
    for (const [query, found] of this.#found)
      if (wanted.includes(query) && (among === null || found.length < among.length)) among = found;
    const out = new Int32Array(among === null ? this.#titles.length : among.length);
    return out.slice(0, this.#scanInto(wanted, among, 0, out, 0));
  }

  /**
   * Writes into `out` from `at` the positions holding `wanted`, of `among` from its place `from` on (of
   * every title when null); answers where the writing ended.
   */
  #scanInto(wanted: string, among: Int32Array | null, from: number, out: Int32Array, at: number): number {
    const titles = this.#titles;
    const masks = this.#masks;
    const letters = charMask(wanted);
    const code = wanted.charCodeAt(0);
    const exact = wanted.length === 1 && code >= 97 && code <= 122;
    const holds = (i: number) => (masks[i]! & letters) === letters && (exact || titles[i]!.includes(wanted));
    let n = at;
    if (among === null) {
      for (let i = from; i < titles.length; i++) if (holds(i)) out[n++] = i;
      return n;
    }
    for (let k = from; k < among.length; k++) {
      const i = among[k]!;
      if (holds(i)) out[n++] = i;
    }
    return n;
  }
}
