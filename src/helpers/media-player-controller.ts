import { Observable } from '../core/observable';
import { unmeasuredUnits, type Units } from '../core/responsive';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import {
  getAudioSession,
  movieAudioSession,
  type AudioInterruption,
  type AudioSession,
} from '../platform/audio-session';
import {
  noTrack,
  type EngineEventName,
  type EngineEvents,
  type EngineFactory,
  type EngineOptions,
  type EngineSubscription,
  type PlayerEngine,
  type Tracks,
  type VideoController,
  type VideoOptions,
} from '../platform/player/engine';
import type { SubtitleStyle } from '../platform/player/video-view';
import { HideTimer } from '../utils/hide-timer';
import { appValues } from './globals';
import { PlaybackRecovery, type PlayerFailure } from './playback-recovery';

/** The controller's engine: verbose log (recovery reads two log lines), 32 MiB buffer, the IPTV protocols. */
export const controllerEngineOptions: Partial<EngineOptions> = {
  logLevel: 'v',
  bufferSize: 33554432,
  protocols: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
  osc: false,
  muted: false,
  pitchCorrection: false,
  subtitleRenderer: false,
};

/** Set after every open, in this order; the looping one only in live mode. */
export function engineProperties(loop: boolean): [string, string][] {
  return [
    ['profile', 'fast'],
    ...(loop ? ([['loop-playlist', 'force']] as [string, string][]) : []),
    ['video-sync', 'display-resample'],
    ['force-seekable', 'yes'],
    ['tls-verify', 'yes'],
    ['load-unsafe-playlists', 'no'],
    ['cache', 'yes'],
    ['cache-pause-wait', '1'],
    ['cache-pause-initial', 'yes'],
    [
      'stream-lavf-o',
      'reconnect=1,reconnect_at_eof=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_on_http_error=4xx:5xx,reconnect_delay_max=60',
    ],
  ];
}

export const initialSubtitleStyle: SubtitleStyle = {
  visible: true,
  textAlign: 'center',
  padding: { horizontal: 16, vertical: 24 },
  color: '#ffffff',
  fontSize: 32,
  fontWeight: 400,
  letterSpacing: 0,
  wordSpacing: 0,
  lineHeight: 1.4,
  backgroundColor: 'rgba(0, 0, 0, 0.667)',
};

function playerSubtitleStyle(units: Units): SubtitleStyle {
  return {
    ...initialSubtitleStyle,
    fontSize: units.sp(26),
    fontWeight: 900,
    backgroundColor: 'transparent',
  };
}

/** How long `releaseWhenSettled` waits for the engine to settle before it closes anyway. */
export const releaseWaitLimitMs = 10_000;

const recovery = {
  failedToOpen: 'failed to open',
  openingDone: 'opening done',
  noVideoConversion: "can't find video conversion",
  /** ffmpeg's wording (the browser engine speaks it too) when a connection broke and is made again. */
  reconnecting: 'will reconnect',
  endOfFile: 'end of file',
  // The browser engine's word for a stream it cannot decode and the host does not convert.
  unsupportedFormat: 'unsupported format',
  conversionsBusy: 'converts as many streams as it may',
};

function contains(text: string, needle: string): boolean {
  return text.toLowerCase().includes(needle);
}

const browserEngine: EngineFactory = async (options) =>
  (await import('../platform/player/browser-engine')).createBrowserEngine(options);

export interface MediaPlayerControllerDeps {
  /** Where engine instances come from: the browser engine in the app, libmpv in Node tests. */
  createEngine?: EngineFactory;
  audioSession?: () => Promise<AudioSession>;
  /** The pause between tearing down and building up in `open`. */
  wait?: (ms: number) => Promise<void>;
  /** The sizing base's current units: the subtitles are sized in them. */
  units?: () => Units;
}

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one controller that plays all video of the app: owns the engine instance, republishes its state
 * as observable values, and recovers from streams that fail to open or open but never start.
 */
export class MediaPlayerController {
  /** The engine streams listened to, by name; the controls pause some of them while the user seeks. */
  readonly subscriptions = new Map<string, EngineSubscription>();
  readonly isOpening = new Observable(false);
  readonly isClosed = new Observable(true);
  readonly isInitialized = new Observable(false);
  readonly isOpened = new Observable(false);
  #closeEpoch = 0;
  readonly isBuffering = new Observable(false);
  readonly isCompleted = new Observable(false);
  readonly isPlaying = new Observable(false);
  /** Milliseconds; the controls write it too while the user seeks. */
  readonly position = new Observable(0);
  /** Milliseconds. */
  readonly buffer = new Observable(0);
  /** Milliseconds. */
  readonly duration = new Observable(0);
  readonly lifecycleState = new Observable<AppLifecycleState>('resumed');
  player: PlayerEngine | null = null;
  videoController: VideoController | null = null;
  audioSession: AudioSession | null = null;
  subtitleStyle: SubtitleStyle = initialSubtitleStyle;
  private _retryTimer: HideTimer | null = null;
  private _openTimer: HideTimer | null = null;
  /** Why the controller gave up on the stream last chosen; null while it plays or tries. */
  readonly failure = new Observable<PlayerFailure | null>(null);
  readonly #recovery = new PlaybackRecovery(() => void this.#giveUp('unavailable'));
  /** A bounded rebuild or a backed-off reopen that is waiting. */
  #recoveryTimer: HideTimer | null = null;
  /** The engine said "Opening done" for the stream it is on: a broken connection now is a drop. */
  #openingDone = false;
  /** A dropping stream was stopped and waits for its reopen. */
  #backingOff = false;
  /** Called when a stream ends while `loop` is false. */
  onCompleted: (() => void) | null = null;
  url = '';
  /** Live mode: the engine loops the stream and `onCompleted` is never called. */
  loop = true;
  startSeconds = 0;

  readonly #createEngine: EngineFactory;
  readonly #getAudioSession: () => Promise<AudioSession>;
  readonly #wait: (ms: number) => Promise<void>;
  readonly #units: () => Units;
  #audioSessionPending = false;

  constructor(deps: MediaPlayerControllerDeps = {}) {
    this.#createEngine = deps.createEngine ?? browserEngine;
    this.#getAudioSession = deps.audioSession ?? getAudioSession;
    this.#wait = deps.wait ?? timerWait;
    this.#units = deps.units ?? (() => unmeasuredUnits);
  }

  /** Builds a fresh engine instance; the next opened stream starts at `startSeconds`. */
  async createPlayer(startSeconds: number): Promise<void> {
    try {
      await this.#createPlayer(startSeconds);
    } catch {
      // The screen shows its loading indicator; the next open tries again.
    }
  }

  async #createPlayer(startSeconds: number): Promise<void> {
    this.failure.value = null;
    this.startSeconds = startSeconds;
    this.isInitialized.value = false;
    this.isClosed.value = true;
    const old = this.player;
    if (old) {
      this.videoController = null;
      this.player = null;
      await old.destroy();
    }
    this.#setUpAudioSession();
    this._retryTimer = new HideTimer(5000, () => void this.restart());
    this._openTimer = new HideTimer(5000, () => {
      if (this.position.value === 0) void this.reinitialize();
    });
    const epoch = this.#closeEpoch;
    const player = await this.#createEngine(controllerEngineOptions);
    // A close while the engine was being built (the first one loads its code) means nobody wants it.
    if (this.#closeEpoch !== epoch) {
      await player.destroy().catch(() => {});
      return;
    }
    // Calls are not serialised: another createPlayer may have stored an instance meanwhile.
    const raced = this.player;
    if (raced) void raced.destroy().catch(() => {});
    this.player = player;
    this.subtitleStyle = playerSubtitleStyle(this.#units());
    this.isClosed.value = false;
    this.isInitialized.value = true;
  }

  #setUpAudioSession(): void {
    if (this.audioSession || this.#audioSessionPending) return;
    this.#audioSessionPending = true;
    void (async () => {
      try {
        const session = await this.#getAudioSession();
        await session.configure(movieAudioSession);
        session.onInterruption((event) => void this.#onInterruption(event));
        this.audioSession = session;
      } catch {
        // Without a session playback still works; focus is simply not asked for.
      } finally {
        this.#audioSessionPending = false;
      }
    })();
  }

  /** Opens `url` on a fresh engine instance; answers whether it is opened. */
  async open(url: string): Promise<boolean> {
    // A stream chosen (again): whatever went wrong before, it gets every try anew.
    this.#recovery.reset();
    return this.#open(url);
  }

  async #open(url: string): Promise<boolean> {
    await this.close();
    this.isOpening.value = true;
    // A close (or a newer open) during the waits below abandons this open: the screen that asked is gone.
    const epoch = this.#closeEpoch;
    const superseded = () => this.#closeEpoch !== epoch;
    try {
      await this.#wait(250);
      if (superseded()) return false;
      if (this.isClosed.value) await this.#createPlayer(this.startSeconds);
      await this.#wait(250);
      if (superseded()) return false;
      let player = this.#requirePlayer();
      this.#openingDone = false;
      this.#recovery.reopened();
      if (this.#isForeground()) await player.open(url, { play: false });
      this.url = url;
      this.subscribe();
      player = this.#requirePlayer();
      this.videoController = await player.createVideoController(this.#videoOptions());
      this.isOpened.value = true;
      this.isOpening.value = false;
      if (this.lifecycleState.value === 'resumed') {
        await player.open(url, { play: true, start: Math.trunc(this.startSeconds) * 1000 });
      } else {
        await player.stop();
      }
      await player.setVolume(100);
      for (const [name, value] of engineProperties(this.loop)) {
        await player.setProperty(name, value).catch(() => {});
      }
    } catch {
      // Ends the sequence. Short of opened, nothing would ever end the spinner: say why instead.
      if (!superseded() && !this.isOpened.value) {
        await this.#giveUp(this.player ? 'unavailable' : 'engine');
      }
    }
    return this.isOpened.value;
  }

  /** Stops trying: the engine goes and the screens show `failure` until a stream is chosen again. */
  async #giveUp(failure: PlayerFailure): Promise<void> {
    await this.close();
    this.failure.value = failure;
  }

  #isForeground(): boolean {
    const state = this.lifecycleState.value;
    return state === 'resumed' || state === 'inactive';
  }

  #requirePlayer(): PlayerEngine {
    if (!this.player) throw new Error('No engine instance');
    return this.player;
  }

  #videoOptions(): VideoOptions {
    return { scale: 1.0, hardwareDecoding: appValues.hardwareAcceleration ? 'auto-safe' : 'no' };
  }

  /** Tears down and rebuilds the engine, then opens the last address again at `startSeconds`. */
  async reinitialize(): Promise<void> {
    await this.close();
    await this.createPlayer(this.startSeconds);
    // Not a new choice: the recovery's counts go on.
    await this.#open(this.url);
  }

  /** Opens the last address again on the same instance, from the live edge or the beginning. */
  async restart(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      await player.stop();
      this.isOpened.value = true;
      this.#openingDone = false;
      this.#recovery.reopened();
      await player.open(this.url, { play: true });
      await player.setVolume(100);
    } catch {
      // The retry timer or the next open takes it from here.
    }
  }

  async close(): Promise<void> {
    this.#closeEpoch++;
    this.isOpening.value = false;
    this.failure.value = null;
    this.#recovery.cancel();
    this.#backingOff = false;
    try {
      this.isClosed.value = true;
      this.#cancelSubscriptions();
      await this.stop();
      const player = this.player;
      this.videoController = null;
      this.player = null;
      await player?.destroy();
    } catch (error) {
      console.debug('PlayerLog -> CloseError: ' + String(error));
    }
  }

  async stop(): Promise<void> {
    try {
      this._openTimer?.cancel();
      this._retryTimer?.cancel();
      this.#recoveryTimer?.cancel();
      this.#recoveryTimer = null;
      await this.player?.stop();
      this.isOpened.value = false;
      this.isBuffering.value = false;
      this.isCompleted.value = false;
      this.isPlaying.value = false;
      this.position.value = 0;
      this.buffer.value = 0;
      this.duration.value = 0;
    } catch (error) {
      console.debug('PlayerLog -> StopError: ' + String(error));
    }
  }

  /** Closes the engine once it plays or buffers, so a screen that goes away never cuts an open short. */
  releaseWhenSettled(): Promise<void> {
    // The screen that showed why its stream was given up on is going away.
    this.failure.value = null;
    const started = this.player;
    const deadline = Date.now() + releaseWaitLimitMs;
    return new Promise<void>((resolve) => {
      const look = () => {
        const player = this.player;
        // Another screen built its own instance meanwhile: that one is not ours to release.
        if (!player || player !== started) return resolve();
        if (player.state.playing || player.state.buffering || Date.now() >= deadline) {
          void this.close().then(resolve);
          return;
        }
        setTimeout(look, 100);
      };
      setTimeout(look, 100);
    });
  }

  async onLifecycleChanged(state: AppLifecycleState): Promise<void> {
    this.lifecycleState.value = state;
    if (state === 'hidden') await this.close();
    else if (state === 'resumed' && !this.isPlaying.value) {
      // Coming back is a fresh try, also for a stream given up on.
      this.#recovery.reset();
      await this.reinitialize();
    }
  }

  /** Listens to the nine engine streams under their names, replacing earlier subscriptions. */
  subscribe(): void {
    this.#cancelSubscriptions();
    const player = this.player;
    if (!player) return;
    this.#listen(player, 'buffering', (value) => {
      this.isBuffering.value = value;
    });
    this.#listen(player, 'completed', (value) => {
      this.isCompleted.value = value;
      if (value && !this.loop) this.onCompleted?.();
    });
    this.subscriptions.set(
      'playing',
      player.on('playing', (value) => {
        void this.audioSession?.setActive(value).catch(() => {});
        if (!this.player) return;
        this.isPlaying.value = value;
      }),
    );
    // While a dropping stream waits for its reopen, what its stopped connection still says is old news.
    this.#listen(player, 'error', async (text) => {
      if (this.#backingOff) return;
      // The browser engine cannot play it and the host does not convert it: no retry helps.
      if (contains(text, recovery.unsupportedFormat)) {
        await this.#giveUp(contains(text, recovery.conversionsBusy) ? 'busy' : 'unsupported');
        return;
      }
      if (!contains(text, recovery.failedToOpen)) return;
      const retry = this.#recovery.failedToOpen();
      await this.stop();
      if (retry) this._retryTimer?.reset();
      else await this.#giveUp('unavailable');
    });
    this.#listen(player, 'log', async (message) => {
      const text = message.text;
      if (this.#backingOff) return;
      if (contains(text, recovery.openingDone)) {
        this.#openingDone = true;
        this._openTimer?.reset();
      } else if (contains(text, recovery.noVideoConversion)) await this.#onNoConversion();
      else if (contains(text, recovery.reconnecting)) await this.#onReconnecting(text);
    });
    this.#listen(player, 'tracks', (tracks) => this.#chooseTracks(tracks));
    this.#listen(player, 'position', (value) => {
      this.position.value = value;
      this.#recovery.position(value);
    });
    this.#listen(player, 'buffer', (value) => {
      this.buffer.value = value;
    });
    this.#listen(player, 'duration', (value) => {
      this.duration.value = value;
      this.#checkLiveEdge(value);
    });
  }

  /** Rebuilds a few times, each later than the last, then gives up on the picture. */
  async #onNoConversion(): Promise<void> {
    // The engine says it for frame after frame: one rebuild at a time.
    if (this.#recoveryTimer?.isActive) return;
    const delay = this.#recovery.conversionDelay();
    if (delay === null) return this.#giveUp('undecodable');
    this.#recoveryTimer = new HideTimer(delay, () => void this.reinitialize());
    this.#recoveryTimer.reset();
  }

  /**
   * A reconnect after the stream opened, or after a body that ended, is a drop: the engine mends one by
   * itself; a live stream that drops again before it played steadily is stopped and reopened later and
   * later, instead of being hammered with reconnects. Before the stream opened, any other reconnect is a
   * refusal (a 404 retried): the stream has until the deadline to open.
   */
  async #onReconnecting(text: string): Promise<void> {
    if (!this.#openingDone && !contains(text, recovery.endOfFile)) return this.#recovery.troubled();
    if (!this.loop) return;
    const delay = this.#recovery.dropDelay();
    if (delay === null) return;
    this.#backingOff = true;
    await this.stop();
    this.#recoveryTimer = new HideTimer(delay, () => {
      this.#backingOff = false;
      void this.restart();
    });
    this.#recoveryTimer.reset();
  }

  #listen<K extends EngineEventName>(
    player: PlayerEngine,
    event: K,
    handler: (value: EngineEvents[K]) => void | Promise<void>,
  ): void {
    const subscription = player.on(event, (value) => {
      if (!this.player) return;
      try {
        void Promise.resolve(handler(value)).catch(() => {});
      } catch {
        // Handlers never disturb the engine's delivery.
      }
    });
    this.subscriptions.set(event, subscription);
  }

  #cancelSubscriptions(): void {
    for (const subscription of this.subscriptions.values()) {
      try {
        subscription.cancel();
      } catch {
        // The others are still cancelled.
      }
    }
    this.subscriptions.clear();
  }

  /** Spanish audio when there is one, else track "1"; subtitles off on every new track list. */
  async #chooseTracks(tracks: Tracks): Promise<void> {
    const player = this.#requirePlayer();
    const audio = tracks.audio.slice(2);
    const chosen = audio.find((track) => track.language === 'spa') ?? audio.find((track) => track.id === '1');
    if (chosen) await player.setAudioTrack(chosen);
    await player.setSubtitleTrack(tracks.subtitle.find((track) => track.id === 'no') ?? noTrack);
  }

  /** A live window that moved on leaves the position behind it: jump to the new end. */
  #checkLiveEdge(duration: number): void {
    const position = this.position.value;
    if (duration <= 5000 || position <= duration) return;
    if (Math.abs(Math.trunc(duration / 1000) - Math.trunc(position / 1000)) > 10) {
      void this.player?.seek(duration).catch(() => {});
    }
  }

  async #onInterruption({ begins, kind }: AudioInterruption): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      if (begins) {
        if (kind === 'pause') await player.setVolume(50);
        else if (kind === 'duck') await player.setVolume(100 / 3);
        else await player.pause();
      } else if (kind === 'unknown') {
        await this.restart();
      } else {
        await player.setVolume(100);
      }
    } catch {
      // An interruption we cannot follow leaves playback as it is.
    }
  }
}
