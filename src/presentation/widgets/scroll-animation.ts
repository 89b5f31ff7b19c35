/** Eases out: quick at first, settling at the end. */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Scrolls one element to a vertical offset, animated over a given time; a new target takes over from
 * wherever the last one got to. The user's own wheel or touch stops it.
 */
export class ScrollAnimation {
  #frame = 0;
  #element: HTMLElement | null = null;
  readonly #stop = () => this.cancel();

  /** Follows `element` from now on; null lets it go. */
  attach(element: HTMLElement | null): void {
    if (element === this.#element) return;
    this.cancel();
    this.#element?.removeEventListener('wheel', this.#stop);
    this.#element?.removeEventListener('touchstart', this.#stop);
    this.#element = element;
    element?.addEventListener('wheel', this.#stop, { passive: true });
    element?.addEventListener('touchstart', this.#stop, { passive: true });
  }

  /** Scrolls to `top` (clamped to what can be scrolled) over `durationMs`; 0 jumps there. */
  to(top: number, durationMs: number): void {
    const el = this.#element;
    if (!el) return;
    this.cancel();
    if (durationMs <= 0) {
      // The element clamps it; reading its sizes first would lay the page out once more per key.
      el.scrollTop = Math.max(0, top);
      return;
    }
    const target = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
    const from = el.scrollTop;
    if (Math.abs(target - from) < 1) {
      el.scrollTop = target;
      return;
    }
    let started: number | null = null;
    const step = (now: number) => {
      started ??= now;
      const t = Math.min(1, (now - started) / durationMs);
      el.scrollTop = from + (target - from) * easeOut(t);
      this.#frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.#frame = requestAnimationFrame(step);
  }

  /** Whether an animated scroll is under way. */
  get running(): boolean {
    return this.#frame !== 0;
  }

  cancel(): void {
    if (this.#frame) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }
}
