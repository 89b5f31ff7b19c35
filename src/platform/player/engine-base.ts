import type { EngineEventName, EngineListener, EngineState, EngineSubscription } from './engine';
import { EngineEmitter } from './engine-emitter';

/**
 * What every engine hands on the same way: the state snapshot and the streams of its emitter, and
 * whether it has been destroyed.
 */
export abstract class EngineBase {
  protected readonly emitter = new EngineEmitter();
  #destroyed = false;

  get state(): EngineState {
    return this.emitter.state;
  }

  get isDestroyed(): boolean {
    return this.#destroyed;
  }

  on<K extends EngineEventName>(event: K, listener: EngineListener<K>): EngineSubscription {
    return this.emitter.on(event, listener);
  }

  /** Marks the engine destroyed; false when it already was, so a teardown runs once. */
  protected markDestroyed(): boolean {
    if (this.#destroyed) return false;
    this.#destroyed = true;
    return true;
  }
}
