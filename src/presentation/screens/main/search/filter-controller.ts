import { Observable } from '../../../../core/observable';
import type { ResultList } from './search-matches';

/** What the search grid shows; registered while the search screen is open. */
export class FilterController {
  readonly visibleResults = new Observable<ResultList>([]);

  /** The grid shows these from now on, and only these. */
  setResults(results: ResultList): void {
    this.visibleResults.value = results;
  }
}
