/**
 * Screen brightness, 0–1. The web cannot dim the display, so a black layer over the whole page darkens
 * it instead; it never takes touches. Full brightness removes the layer's effect entirely.
 */
export interface ScreenBrightness {
  get(): Promise<number>;
  set(level: number): Promise<void>;
  /** Returns the function that stops listening. */
  onChange(listener: (level: number) => void): () => void;
}

/** How dark the layer gets at brightness 0: the picture stays faintly visible, as on a device. */
const darkestOpacity = 0.85;

class BrightnessLayer implements ScreenBrightness {
  #level = 1;
  #layer: HTMLDivElement | null = null;
  #listeners = new Set<(level: number) => void>();

  async get(): Promise<number> {
    return this.#level;
  }

  async set(level: number): Promise<void> {
    const next = Math.min(1, Math.max(0, Number.isFinite(level) ? level : 1));
    if (next === this.#level) return;
    this.#level = next;
    this.#draw();
    for (const listener of [...this.#listeners]) listener(next);
  }

  onChange(listener: (level: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #draw(): void {
    if (typeof document === 'undefined') return;
    if (!this.#layer) {
      const layer = document.createElement('div');
      layer.dataset.testid = 'brightness-layer';
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        background: '#000',
        pointerEvents: 'none',
        zIndex: '2147483647',
      });
      document.body.appendChild(layer);
      this.#layer = layer;
    }
    this.#layer.style.opacity = String((1 - this.#level) * darkestOpacity);
  }
}

export const screenBrightness: ScreenBrightness = new BrightnessLayer();
