/**
 * The slot each row in view is drawn in. A row that stays in view keeps its slot; a row coming in takes a
 * slot a row going out has freed, the lowest first. Slots are keys of the grid's row elements, so a row's
 * element lives as long as the row is in view and is then handed to a row coming in.
 */
export function assignRowSlots(previous: ReadonlyMap<number, number>, rows: readonly number[]) {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (const row of rows) {
    const slot = previous.get(row);
    if (slot !== undefined && !taken.has(slot)) {
      next.set(row, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (const row of rows) {
    if (next.has(row)) continue;
    while (taken.has(free)) free++;
    next.set(row, free);
    taken.add(free);
  }
  return next;
}

/**
 * A window of `size` rows that takes in the rows in view and those around them: it keeps its size as the
 * view scrolls, so no row element is built or dropped on the way, only handed from row to row. It starts
 * `before` rows above the first row in view and stays inside the grid's `count` rows.
 */
export function steadyRowRange(first: number, size: number, before: number, count: number): number[] {
  const length = Math.min(size, count);
  const start = Math.max(0, Math.min(first - before, count - length));
  return Array.from({ length }, (_, i) => start + i);
}
