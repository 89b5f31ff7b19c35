/** Performance marks of the live section, for the benchmark: the section starts, its grid is first painted. */
export const liveSectionStartMark = 'quorvix-live-section-start';
export const liveGridPaintMark = 'quorvix-live-grid-paint';
/** A channel's guide view has first painted its day, with the programmes read from the device. */
export const guideDayPaintMark = 'quorvix-guide-day-paint';

export function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
