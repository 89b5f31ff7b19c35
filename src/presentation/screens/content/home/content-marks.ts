/** Performance marks of the content section, for its benchmark: the section starts, its grid is first painted. */
export const contentSectionStartMark = 'quorvix-content-section-start';
export const contentGridPaintMark = 'quorvix-content-grid-paint';

export function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
