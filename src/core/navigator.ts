import { Observable } from './observable';

export interface RouteEntry {
  /** Unique per entry, so the same route pushed twice keeps two states. */
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  /** Settles with the value handed to `pop`, or undefined when the entry goes without one. */
  readonly settle: (result: unknown) => void;
}

/**
 * Named routes in three modes: open (push), replace and reset. Arguments are handed through unchanged;
 * a pushed route can hand a result back to the one that opened it.
 */
export class AppNavigator {
  readonly stack: Observable<readonly RouteEntry[]>;
  #nextKey = 1;

  constructor(initialRoute: string, initialArgs?: unknown) {
    this.stack = new Observable<readonly RouteEntry[]>([this.#entry(initialRoute, initialArgs, () => {})]);
  }

  get current(): RouteEntry {
    const stack = this.stack.value;
    return stack[stack.length - 1]!;
  }

  get canPop(): boolean {
    return this.stack.value.length > 1;
  }

  /** Opens `name` on top of the current route; resolves with the result it pops with. */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.stack.value = [...this.stack.value, this.#entry(name, args, resolve as (r: unknown) => void)];
    });
  }

  /**
   * The new route takes the current route's place. The route that opened the old one is told it went
   * without a result, unless `handOver`: then it waits on for the new route's result instead (a detail
   * screen replaced by another, whose opener brings its focus back when the last one closes).
   */
  replace(name: string, args?: unknown, { handOver = false }: { handOver?: boolean } = {}): void {
    const stack = this.stack.value;
    const old = stack[stack.length - 1]!;
    this.stack.value = [...stack.slice(0, -1), this.#entry(name, args, old.settle)];
    if (!handOver) old.settle(undefined);
  }

  /** Every route goes; `name` becomes the only one. */
  reset(name: string, args?: unknown): void {
    const old = this.stack.value;
    this.stack.value = [this.#entry(name, args, () => {})];
    for (const entry of old) entry.settle(undefined);
  }

  /** Back to the previous route, handing it `result`. Returns false when there is nothing to go back to. */
  pop(result?: unknown): boolean {
    const stack = this.stack.value;
    if (stack.length <= 1) return false;
    const top = stack[stack.length - 1]!;
    this.stack.value = stack.slice(0, -1);
    top.settle(result);
    return true;
  }

  #entry(name: string, args: unknown, settle: (result: unknown) => void): RouteEntry {
    let settled = false;
    return {
      key: this.#nextKey++,
      name,
      args,
      settle: (result) => {
        if (settled) return;
        settled = true;
        settle(result);
      },
    };
  }
}
