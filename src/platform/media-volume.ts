/**
 * The device's media volume, 0–1. On the web it is a gain every browser engine applies on top of its own
 * volume, so it acts on all playback of the page the way the media stream volume does on a device.
 */
export interface MediaVolume {
  get(): Promise<number>;
  set(level: number): Promise<void>;
  /** Whether the system's own volume panel shows on changes; the web has none. */
  showSystemUi(show: boolean): void;
  /** Returns the function that stops listening. */
  onChange(listener: (level: number) => void): () => void;
}

class PageMediaVolume implements MediaVolume {
  #level = 1;
  #listeners = new Set<(level: number) => void>();

  get level(): number {
    return this.#level;
  }

  async get(): Promise<number> {
    return this.#level;
  }

  async set(level: number): Promise<void> {
    const next = Math.min(1, Math.max(0, Number.isFinite(level) ? level : 1));
    if (next === this.#level) return;
    this.#level = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  showSystemUi(): void {}

  onChange(listener: (level: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export const mediaVolume = new PageMediaVolume();
