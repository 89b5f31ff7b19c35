type Listener<S> = (state: S) => void;

/**
 * A holder of one immutable state value. Every emit reaches every listener, even when the new state equals
 * the last one: screens rely on repeated states (a second failed sign-in shows a second toast).
 */
export abstract class StateHolder<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) {
      try {
        listener(next);
      } catch (error) {
        // One broken listener must not starve the others.
        console.error(error);
      }
    }
  }

  /** Calls `listener` with each state emitted from now on; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** Method-driven holder: public methods compute and emit the next state. */
export abstract class Cubit<S> extends StateHolder<S> {}

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
type EventClass<E> = abstract new (...args: never[]) => E;

/**
 * Event-driven holder: `add` queues an event, the handler registered for its class turns it into states.
 * Handlers of different events may run at once, as a portal request must not block sign-out.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  #handlers = new Map<EventClass<E>, Handler<E, S>>();

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.#handlers.set(type, handler as Handler<E, S>);
  }

  /** Dispatches the event; the promise settles when its handler has finished. */
  add(event: E): Promise<void> {
    const handler = this.#handlers.get(event.constructor as EventClass<E>);
    if (!handler)
      return Promise.reject(new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`));
    return Promise.resolve()
      .then(() => handler(event, (s) => this.emit(s)))
      .catch((error: unknown) => console.error(`${this.constructor.name}: `, error));
  }
}
