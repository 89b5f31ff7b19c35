import {
  resolveEngineOptions,
  type EngineEventName,
  type EngineEvents,
  type EngineFactory,
  type EngineListener,
  type EngineOptions,
  type EngineState,
  type EngineSubscription,
  type OpenOptions,
  type PlayerEngine,
  type Track,
  type VideoController,
  type VideoOptions,
} from './engine';
import { EngineEmitter } from './engine-emitter';

export interface EngineCall {
  name: string;
  args: unknown[];
}

/**
 * An engine that plays nothing: it records every call and reports whatever a test tells it to, so
 * logic above the engine can be checked step by step.
 */
export class MemoryEngine implements PlayerEngine {
  readonly calls: EngineCall[] = [];
  readonly properties = new Map<string, string>();
  /** Calls named here throw. */
  readonly failing = new Set<string>();
  readonly options: EngineOptions;
  readonly #emitter = new EngineEmitter();
  #destroyed = false;

  constructor(options: Partial<EngineOptions> = {}) {
    this.options = resolveEngineOptions(options);
  }

  get state(): EngineState {
    return this.#emitter.state;
  }

  get isDestroyed(): boolean {
    return this.#destroyed;
  }

  /** Reports a value as the real engine would. */
  emit<K extends EngineEventName>(event: K, value: EngineEvents[K]): void {
    this.#emitter.emit(event, value);
  }

  named(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  #record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  on<K extends EngineEventName>(event: K, listener: EngineListener<K>): EngineSubscription {
    return this.#emitter.on(event, listener);
  }

  async open(address: string, options: OpenOptions): Promise<void> {
    this.#record('open', address, options);
  }
  async play(): Promise<void> {
    this.#record('play');
  }
  async pause(): Promise<void> {
    this.#record('pause');
  }
  async playOrPause(): Promise<void> {
    this.#record('playOrPause');
  }
  async stop(): Promise<void> {
    this.#record('stop');
  }
  async seek(position: number): Promise<void> {
    this.#record('seek', position);
  }
  async setVolume(volume: number): Promise<void> {
    this.#record('setVolume', volume);
  }
  async setRate(rate: number): Promise<void> {
    this.#record('setRate', rate);
  }
  async setAudioTrack(track: Track): Promise<void> {
    this.#record('setAudioTrack', track);
  }
  async setSubtitleTrack(track: Track): Promise<void> {
    this.#record('setSubtitleTrack', track);
  }
  async setProperty(name: string, value: string): Promise<void> {
    this.#record('setProperty', name, value);
    this.properties.set(name, value);
  }
  async getProperty(name: string): Promise<string | undefined> {
    return this.properties.get(name);
  }
  async createVideoController(options: VideoOptions): Promise<VideoController> {
    this.#record('createVideoController', options);
    return { player: this, options, mount: () => () => {} };
  }
  async destroy(): Promise<void> {
    this.#record('destroy');
    this.#destroyed = true;
    this.#emitter.clear();
  }
}

/** A factory that keeps every engine it made, newest last; each takes `delayMs` to build. */
export function memoryEngineFactory(delayMs = 0): EngineFactory & { engines: MemoryEngine[] } {
  const engines: MemoryEngine[] = [];
  const factory = async (options: Partial<EngineOptions>) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const engine = new MemoryEngine(options);
    engines.push(engine);
    return engine;
  };
  return Object.assign(factory, { engines });
}
