import { useEffect, useState } from 'react';
import { buildSearchResults, readSearchStores } from '../../presentation/screens/main/search/search-results';
import { useSearchSources } from '../../presentation/screens/main/search/use-search-sources';

export interface SearchFloorFigures {
  readMs: number;
  results: number;
}

/** What the search benchmark drives, on `window.searchFloor`. */
export interface SearchFloor {
  /** Reads the stores search is built from, all at once, as the search section does, and nothing else. */
  run(): Promise<SearchFloorFigures>;
  /** The titles search filters, lower-cased, built from the last read (untimed). */
  titles(): string[];
}

declare global {
  interface Window {
    searchFloor?: SearchFloor;
  }
}

/** Development route: the floor the search section's opening is measured against. */
export function SearchFloorScreen() {
  const sources = useSearchSources();
  const [last, setLast] = useState<SearchFloorFigures | null>(null);
  useEffect(() => {
    let titles: string[] = [];
    window.searchFloor = {
      run: async () => {
        const started = performance.now();
        const stored = await readSearchStores(sources);
        const readMs = performance.now() - started;
        titles = buildSearchResults(stored).results.map((result) => result.title.toLowerCase());
        const figures = { readMs, results: titles.length };
        setLast(figures);
        return figures;
      },
      titles: () => titles,
    };
    return () => {
      delete window.searchFloor;
    };
  }, [sources]);
  return (
    <div style={{ padding: 16 }} data-testid="search-floor">
      {last ? `${last.results} resultados: lectura ${last.readMs.toFixed(0)} ms` : 'Listo'}
    </div>
  );
}
