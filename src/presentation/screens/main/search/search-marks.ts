/**
 * Performance marks of the search section, for its benchmark: the section starts, its stores are read,
 * its results are built, its grid is first painted.
 */
export const searchSectionStartMark = 'quorvix-search-section-start';
export const searchStoresReadMark = 'quorvix-search-stores-read';
export const searchResultsBuiltMark = 'quorvix-search-results-built';
export const searchGridPaintMark = 'quorvix-search-grid-paint';

export function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
