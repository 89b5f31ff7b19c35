/** Fixed seed: the same scale always yields the same catalogue. */
const catalogueSeed = 0x51a7c0de;

/** 32-bit hash of a few integers, so any item can be rebuilt from its index alone. */
export function hashInts(...values: number[]): number {
  let h = 0x811c9dc5 ^ catalogueSeed;
  for (const value of values) {
    h = Math.imul(h ^ (value >>> 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return h >>> 0;
}

/** Small seeded generator (mulberry32): cheap enough to create one per generated item. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** In [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

/** The generator of one item: `kind` keeps lists apart, `index` is the item's place in its list. */
export function randomFor(kind: number, index: number): Random {
  return new Random(hashInts(kind, index));
}
