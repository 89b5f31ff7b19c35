import { Observable } from '../../../../core/observable';
import type { SearchResult } from './search-results';

/** What the search grid shows; registered while the search screen is open. */
export class FilterController {
  readonly visibleResults = new Observable<readonly SearchResult[]>([]);

  /** The grid shows these from now on, and only these. */
  setResults(results: readonly SearchResult[]): void {
    this.visibleResults.value = results;
  }
}
