import {
  autoTrack,
  noTrack,
  resolveEngineOptions,
  type AudioTrack,
  type EngineEventName,
  type EngineEvents,
  type EngineFactory,
  type EngineOptions,
  type OpenOptions,
  type PlayerEngine,
  type SubtitleTrack,
  type Track,
  type VideoController,
  type VideoOptions,
} from './engine';
import { EngineBase } from './engine-base';

export interface EngineCall {
  name: string;
  args: unknown[];
}

/**
 * An engine that plays nothing: it records every call and reports whatever a test tells it to, so
 * logic above the engine can be checked step by step.
 */
export class MemoryEngine extends EngineBase implements PlayerEngine {
  readonly calls: EngineCall[] = [];
  readonly properties = new Map<string, string>();
  /** Calls named here throw. */
  readonly failing = new Set<string>();
  readonly options: EngineOptions;

  constructor(options: Partial<EngineOptions> = {}) {
    super();
    this.options = resolveEngineOptions(options);
  }

  /** Reports a value as the real engine would. */
  emit<K extends EngineEventName>(event: K, value: EngineEvents[K]): void {
    this.emitter.emit(event, value);
  }

  named(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  #record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
    if (this.failing.has(name)) throw new Error(`${name} failed`);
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
    this.markDestroyed();
    this.emitter.clear();
  }
}

/** How a recorded command reads: as the controls would say it; set-up and teardown are not commands. */
const commandText: Record<string, ((...args: never[]) => string) | undefined> = {
  open: (address: string, options: OpenOptions) => `open ${address} play=${options.play}`,
  play: () => 'play',
  pause: () => 'pause',
  playOrPause: () => 'playOrPause',
  stop: () => 'stop',
  seek: (position: number) => `seek ${position}`,
  setVolume: (volume: number) => `volume ${volume}`,
  setRate: (rate: number) => `rate ${rate}`,
  setAudioTrack: (track: Track) => `audio ${track.id}`,
  setSubtitleTrack: (track: Track) => `subtitle ${track.id}`,
  setProperty: (name: string, value: string) => `property ${name}=${value}`,
};

/**
 * A memory engine that also follows its commands in its state (playing, rate, the chosen tracks), as a
 * playing stream would, and reads them back as text: a test asserts the exact sequence the controls sent.
 */
export class RecordingEngine extends MemoryEngine {
  /** The commands since the last `take`, as text ("seek 5000", "audio 2"). */
  get commands(): string[] {
    const texts: string[] = [];
    for (const call of this.calls) {
      const text = commandText[call.name];
      if (text) texts.push((text as (...args: unknown[]) => string)(...call.args));
    }
    return texts;
  }

  /** The commands since the last call, and forgets them. */
  take(): string[] {
    const taken = this.commands;
    this.calls.length = 0;
    return taken;
  }

  override async play(): Promise<void> {
    await super.play();
    this.emit('playing', true);
  }
  override async pause(): Promise<void> {
    await super.pause();
    this.emit('playing', false);
  }
  override async playOrPause(): Promise<void> {
    await super.playOrPause();
    this.emit('playing', !this.state.playing);
  }
  override async setRate(rate: number): Promise<void> {
    await super.setRate(rate);
    this.emit('rate', rate);
  }
  override async setAudioTrack(track: AudioTrack): Promise<void> {
    await super.setAudioTrack(track);
    this.emit('track', { ...this.state.track, audio: track });
  }
  override async setSubtitleTrack(track: SubtitleTrack): Promise<void> {
    await super.setSubtitleTrack(track);
    this.emit('track', { ...this.state.track, subtitle: track });
  }

  /** The engine lists these tracks after its two pseudo tracks, as a stream that has them would. */
  listTracks(audio: Track[], subtitle: Track[]): void {
    this.emit('tracks', {
      video: [autoTrack, noTrack],
      audio: [autoTrack, noTrack, ...audio],
      subtitle: [autoTrack, noTrack, ...subtitle],
    });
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
