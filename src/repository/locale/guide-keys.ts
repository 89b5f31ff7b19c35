/**
 * Finds a channel's key among a guide's keys. Portals often write a channel's guide id in another case
 * than the guide does ("Canal1.es" for "canal1.es"): the id as written wins, then the first key, in guide
 * order, that differs from it only in case.
 */
export class GuideKeys {
  readonly #keys: ReadonlySet<string>;
  // Made the first time an id is not found as it is written.
  #lowerCase: Map<string, string> | null = null;

  constructor(private readonly ordered: readonly string[]) {
    this.#keys = new Set(ordered);
  }

  find(id: string): string | null {
    if (this.#keys.has(id)) return id;
    if (this.ordered.length === 0) return null;
    if (!this.#lowerCase) {
      const index = new Map<string, string>();
      for (const key of this.ordered) {
        const lower = key.toLowerCase();
        if (!index.has(lower)) index.set(lower, key);
      }
      this.#lowerCase = index;
    }
    return this.#lowerCase.get(id.toLowerCase()) ?? null;
  }
}
