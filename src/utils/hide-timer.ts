/** A restartable one-shot timer: `reset` (re)starts the full duration, `cancel` drops a pending run. */
export class HideTimer {
  #pending: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly duration: number,
    readonly callback: () => void,
  ) {}

  get isActive(): boolean {
    return this.#pending !== null;
  }

  reset(): void {
    this.cancel();
    this.#pending = setTimeout(() => {
      this.#pending = null;
      this.callback();
    }, this.duration);
  }

  cancel(): void {
    if (this.#pending === null) return;
    clearTimeout(this.#pending);
    this.#pending = null;
  }
}
