import { MediaPlayerController } from '../../../helpers/media-player-controller';
import type { AudioSession } from '../../../platform/audio-session';
import { EngineEmitter } from '../../../platform/player/engine-emitter';
import {
  autoTrack,
  noTrack,
  resolveEngineOptions,
  type Track,
  type AudioTrack,
  type EngineOptions,
  type PlayerEngine,
  type SubtitleTrack,
  type VideoController,
  type VideoOptions,
} from '../../../platform/player/engine';

/**
 * Test double of an engine instance: keeps the state the controls read and writes down every command,
 * so a test can assert the exact sequence the controls sent.
 */
export class RecordingEngine implements PlayerEngine {
  readonly emitter = new EngineEmitter();
  readonly calls: string[] = [];
  readonly options: EngineOptions;
  isDestroyed = false;

  constructor(options: Partial<EngineOptions> = {}) {
    this.options = resolveEngineOptions(options);
  }

  get state() {
    return this.emitter.state;
  }

  on: PlayerEngine['on'] = (event, listener) => this.emitter.on(event, listener);

  async open(address: string, options: { play: boolean; start?: number }) {
    this.calls.push(`open ${address} play=${options.play}`);
  }
  async play() {
    this.calls.push('play');
    this.emitter.emit('playing', true);
  }
  async pause() {
    this.calls.push('pause');
    this.emitter.emit('playing', false);
  }
  async playOrPause() {
    this.calls.push('playOrPause');
    this.emitter.emit('playing', !this.state.playing);
  }
  async stop() {
    this.calls.push('stop');
  }
  async seek(position: number) {
    this.calls.push(`seek ${position}`);
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  async setRate(rate: number) {
    this.calls.push(`rate ${rate}`);
    this.emitter.emit('rate', rate);
  }
  async setAudioTrack(track: AudioTrack) {
    this.calls.push(`audio ${track.id}`);
    this.emitter.emit('track', { ...this.state.track, audio: track });
  }
  async setSubtitleTrack(track: SubtitleTrack) {
    this.calls.push(`subtitle ${track.id}`);
    this.emitter.emit('track', { ...this.state.track, subtitle: track });
  }
  async setProperty(name: string, value: string) {
    this.calls.push(`property ${name}=${value}`);
  }
  async getProperty(_name: string): Promise<string | undefined> {
    return undefined;
  }
  async createVideoController(options: VideoOptions): Promise<VideoController> {
    return { player: this, options, mount: () => () => {} };
  }
  async destroy() {
    this.isDestroyed = true;
  }

  /** The commands since the last call, and forgets them. */
  take(): string[] {
    return this.calls.splice(0);
  }
}

export const silentAudioSession: AudioSession = {
  configure: async () => {},
  setActive: async () => true,
  onInterruption: () => () => {},
};

/** A controller that makes a fresh recording engine for every instance it builds. */
export function recordingController() {
  const engines: RecordingEngine[] = [];
  const controller = new MediaPlayerController({
    createEngine: async (options) => {
      const engine = new RecordingEngine(options);
      engines.push(engine);
      return engine;
    },
    audioSession: async () => silentAudioSession,
  });
  return { controller, engines, latest: () => engines[engines.length - 1]! };
}

/** A controller whose engine has opened a stream at `position` of `duration` (ms), listened to as in play. */
export async function controllerWithEngine({ position = 100_000, duration = 600_000 } = {}) {
  const { controller, latest } = recordingController();
  await controller.createPlayer(0);
  const engine = latest();
  controller.subscribe();
  controller.isOpened.value = true;
  engine.emitter.emit('duration', duration);
  engine.emitter.emit('position', position);
  return { engine, controller };
}
/** The engine lists these tracks after its two pseudo tracks, as a stream that has them would. */
export function listTracks(engine: RecordingEngine, audio: Track[], subtitle: Track[]): void {
  engine.emitter.emit('tracks', {
    video: [autoTrack, noTrack],
    audio: [autoTrack, noTrack, ...audio],
    subtitle: [autoTrack, noTrack, ...subtitle],
  });
}
