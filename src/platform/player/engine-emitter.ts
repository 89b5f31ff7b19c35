import {
  initialEngineState,
  type EngineEventName,
  type EngineEvents,
  type EngineListener,
  type EngineState,
  type EngineSubscription,
} from './engine';

type AnyListener = (value: unknown) => void;

class Subscription implements EngineSubscription {
  #paused = false;
  #held: { value: unknown } | null = null;
  #cancelled = false;

  constructor(
    private readonly listener: AnyListener,
    private readonly remove: (s: Subscription) => void,
  ) {}

  get isPaused(): boolean {
    return this.#paused;
  }

  deliver(value: unknown): void {
    if (this.#cancelled) return;
    if (this.#paused) {
      this.#held = { value };
      return;
    }
    this.listener(value);
  }

  pause(): void {
    if (!this.#cancelled) this.#paused = true;
  }

  resume(): void {
    if (!this.#paused) return;
    this.#paused = false;
    const held = this.#held;
    this.#held = null;
    // State streams: only the latest value matters, so one held value is enough.
    if (held) this.deliver(held.value);
  }

  cancel(): void {
    this.#cancelled = true;
    this.#held = null;
    this.remove(this);
  }
}

/** Maps state stream names to the keys of the state snapshot they update. */
const stateKeys: Partial<Record<EngineEventName, keyof EngineState>> = {
  playing: 'playing',
  completed: 'completed',
  position: 'position',
  duration: 'duration',
  buffering: 'buffering',
  buffer: 'buffer',
  tracks: 'tracks',
  track: 'track',
  rate: 'rate',
  volume: 'volume',
  aspectRatio: 'aspectRatio',
  subtitle: 'subtitle',
};

/**
 * The listener map and current state both engines share. A listener that throws never reaches the
 * engine, and never keeps the value from the other listeners.
 */
export class EngineEmitter {
  #listeners = new Map<EngineEventName, Set<Subscription>>();
  #state: EngineState = { ...initialEngineState };

  get state(): EngineState {
    return this.#state;
  }

  on<K extends EngineEventName>(event: K, listener: EngineListener<K>): EngineSubscription {
    let set = this.#listeners.get(event);
    if (!set) this.#listeners.set(event, (set = new Set()));
    const subscription = new Subscription(listener as AnyListener, (s) => set.delete(s));
    set.add(subscription);
    return subscription;
  }

  /** Updates the state and tells the listeners; state streams stay quiet when nothing changed. */
  emit<K extends EngineEventName>(event: K, value: EngineEvents[K]): void {
    const key = stateKeys[event];
    if (key) {
      if (Object.is(this.#state[key], value)) return;
      this.#state = { ...this.#state, [key]: value };
    }
    for (const subscription of [...(this.#listeners.get(event) ?? [])]) {
      try {
        subscription.deliver(value);
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** Back to the state of a fresh instance, telling listeners of each change. */
  reset(): void {
    for (const [event, key] of Object.entries(stateKeys) as [EngineEventName, keyof EngineState][]) {
      if (key === 'volume' || key === 'rate') continue;
      this.emit(event, initialEngineState[key] as never);
    }
  }

  clear(): void {
    this.#listeners.clear();
  }
}
