/**
 * The playback engine as the app sees it, in the shape of libmpv's client API: an instance made with
 * options, named properties set as texts, commands, observed state streams, log messages and error
 * texts. The browser engine and the libmpv engine both implement it, so everything above this file runs
 * unchanged on either. Times are milliseconds throughout.
 */

/** Log levels, quietest first, as libmpv names them. */
export const logLevels = ['no', 'fatal', 'error', 'warn', 'info', 'v', 'debug', 'trace'] as const;
export type LogLevel = (typeof logLevels)[number];

/** Options fixed when an instance is created (libmpv's "options before initialise"). */
export interface EngineOptions {
  /** Lowest level of log messages delivered on the "log" stream; "no" delivers none. */
  logLevel: LogLevel;
  /** Demuxer buffer size in bytes. */
  bufferSize: number;
  /** Protocols the demuxer may open; others fail to open. */
  protocols: readonly string[];
  /** The engine's own on-screen controller. */
  osc: boolean;
  muted: boolean;
  /** Keep the pitch when the rate changes. */
  pitchCorrection: boolean;
  /** The engine draws subtitles itself; off means the video view draws the "subtitle" stream. */
  subtitleRenderer: boolean;
  /** Video output; "null" renders nothing (headless), "" leaves the engine's default. */
  videoOutput: string;
  /** Audio output; "null" plays nothing, "" leaves the engine's default. */
  audioOutput: string;
  /** Further options by libmpv name, set after the ones above. */
  extra: Readonly<Record<string, string>>;
}

export const defaultEngineOptions: EngineOptions = {
  logLevel: 'error',
  bufferSize: 32 * 1024 * 1024,
  protocols: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
  osc: false,
  muted: false,
  pitchCorrection: true,
  subtitleRenderer: false,
  videoOutput: '',
  audioOutput: '',
  extra: {},
};

/** Typed defaults plus the caller's choices; the protocol list must not be empty. */
export function resolveEngineOptions(options: Partial<EngineOptions> = {}): EngineOptions {
  const merged = { ...defaultEngineOptions, ...options };
  if (!logLevels.includes(merged.logLevel)) throw new Error(`Unknown log level ${String(merged.logLevel)}`);
  if (merged.protocols.length === 0) throw new Error('No protocol allowed');
  return merged;
}

/** A track as the engine lists it; the lists begin with the pseudo tracks "auto" and "no". */
export interface Track {
  id: string;
  title?: string;
  language?: string;
}
export type AudioTrack = Track;
export type SubtitleTrack = Track;
export type VideoTrack = Track;

export const autoTrack: Track = { id: 'auto' };
export const noTrack: Track = { id: 'no' };

export interface Tracks {
  video: readonly VideoTrack[];
  audio: readonly AudioTrack[];
  subtitle: readonly SubtitleTrack[];
}

/** The tracks in use. */
export interface CurrentTracks {
  video: VideoTrack;
  audio: AudioTrack;
  subtitle: SubtitleTrack;
}

export interface LogMessage {
  /** The engine module that wrote it ("cplayer", "ffmpeg", "stream"...). */
  prefix: string;
  level: LogLevel;
  text: string;
}

/** What the engine reports, each as a stream of values. */
export interface EngineEvents {
  playing: boolean;
  completed: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; zero while unknown. */
  duration: number;
  buffering: boolean;
  /** Milliseconds: how far the engine has buffered. */
  buffer: number;
  tracks: Tracks;
  track: CurrentTracks;
  rate: number;
  /** 0–100. */
  volume: number;
  /** Width over height of the picture, zero while unknown. */
  aspectRatio: number;
  /** Subtitle lines to show now; empty when none. */
  subtitle: readonly string[];
  log: LogMessage;
  error: string;
}
export type EngineEventName = keyof EngineEvents;
export type EngineListener<K extends EngineEventName> = (value: EngineEvents[K]) => void;
export type EngineListeners = { [K in EngineEventName]: EngineListener<K> };

/** The engine's current state, as last reported. */
export interface EngineState {
  playing: boolean;
  completed: boolean;
  buffering: boolean;
  position: number;
  duration: number;
  buffer: number;
  rate: number;
  volume: number;
  tracks: Tracks;
  track: CurrentTracks;
  aspectRatio: number;
  subtitle: readonly string[];
}

export const initialEngineState: EngineState = {
  playing: false,
  completed: false,
  buffering: false,
  position: 0,
  duration: 0,
  buffer: 0,
  rate: 1,
  volume: 100,
  tracks: { video: [autoTrack, noTrack], audio: [autoTrack, noTrack], subtitle: [autoTrack, noTrack] },
  track: { video: autoTrack, audio: autoTrack, subtitle: autoTrack },
  aspectRatio: 0,
  subtitle: [],
};

/** One listener on one stream. A paused subscription holds the latest value and delivers it on resume. */
export interface EngineSubscription {
  readonly isPaused: boolean;
  pause(): void;
  resume(): void;
  cancel(): void;
}

export interface OpenOptions {
  /** Start playing once opened; otherwise the media waits paused. */
  play: boolean;
  /** Milliseconds from the beginning. */
  start?: number;
}

/** Settings of the picture bound to an instance. */
export interface VideoOptions {
  /** Scale of the rendered picture relative to the view. */
  scale: number;
  /** Hardware decoder mode ("auto-safe", "no", "mediacodec"...). */
  hardwareDecoding: string;
  /** Video output to switch to, when the platform has one by that name. */
  videoOutput?: string;
}

/** The picture of one instance; the video view shows it. */
export interface VideoController {
  readonly player: PlayerEngine;
  readonly options: VideoOptions;
  /** Places the picture inside `host`, filling it; returns the function that takes it out. */
  mount(host: HTMLElement): () => void;
}

export interface PlayerEngine {
  readonly options: EngineOptions;
  readonly state: EngineState;
  readonly isDestroyed: boolean;

  /** Opens `address` (a stream address or a data/blob address); resolves once the engine took it. */
  open(address: string, options: OpenOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  playOrPause(): Promise<void>;
  stop(): Promise<void>;
  /** Milliseconds. */
  seek(position: number): Promise<void>;
  /** 0–100. */
  setVolume(volume: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setAudioTrack(track: AudioTrack): Promise<void>;
  setSubtitleTrack(track: SubtitleTrack): Promise<void>;
  /** Sets a named engine property to a text, as libmpv's mpv_set_property_string. */
  setProperty(name: string, value: string): Promise<void>;
  /** Reads a named property as text; undefined when the engine has none by that name. */
  getProperty(name: string): Promise<string | undefined>;

  on<K extends EngineEventName>(event: K, listener: EngineListener<K>): EngineSubscription;
  /** Binds a picture to this instance. */
  createVideoController(options: VideoOptions): Promise<VideoController>;
  /** Stops and releases everything; later calls are ignored. */
  destroy(): Promise<void>;
}

/** Makes engine instances; the controller and every screen with a player of its own take one. */
export type EngineFactory = (options: Partial<EngineOptions>) => Promise<PlayerEngine>;
