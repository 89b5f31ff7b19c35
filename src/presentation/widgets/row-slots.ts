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
