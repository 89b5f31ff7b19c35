import { Observable } from '../../../../core/observable';
import type { AppLifecycleState } from '../../../../platform/app-lifecycle';
import type {
  EngineFactory,
  EngineOptions,
  EngineSubscription,
  PlayerEngine,
} from '../../../../platform/player/engine';
import { radioStreamUrl, withoutCredentials } from '../../../../repository/api/stream-addresses';
import type { LiveLocale } from '../../../../repository/locale/live-locale';
import type { LiveModel } from '../../../../repository/models/live-model';
import type { UserModel } from '../../../../repository/models/user-model';
import { initialStationIndex, radioStations } from './radio-stations';
import { StationRetry } from './station-retry';

/** The radio's own engine: sound only, a verbose log (it reacts to a log line), 32 MiB buffer, IPTV protocols. */
export const radioEngineOptions: Partial<EngineOptions> = {
  videoOutput: 'null',
  logLevel: 'v',
  bufferSize: 33554432,
  protocols: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
};

/** Set after every open of a station, in this order, before it starts. */
export const radioEngineProperties: readonly (readonly [string, string])[] = [
  ['loop-playlist', 'force'],
  ['cache-secs', '30'],
  ['stream-lavf-o', 'append=reconnect=1'],
  ['stream-lavf-o', 'append=reconnect_at_eof=1'],
  ['stream-lavf-o', 'append=reconnect_streamed=1'],
  ['stream-lavf-o', 'append=reconnect_on_network_error=1'],
  ['stream-lavf-o', 'append=reconnect_on_http_error=4xx:5xx'],
  ['stream-lavf-o', 'append=reconnect_delay_max=30'],
];

/** Sound heard this long after a replay ends the word that it is being tried again. */
export const soundHeardMs = 1000;
/** Sound heard this long without a failure gives the station its replays back. */
export const steadyPlayMs = 10_000;
// Position steps longer than this are jumps (a new stream, a reset), not sound heard.
const longestStepMs = 2000;

/** "ok" also while nothing plays; "retrying" while a replay waits or runs; "failed" once they are spent. */
export type RadioStatus = 'ok' | 'retrying' | 'failed';

export interface RadioPageSources {
  liveLocale: Pick<LiveLocale, 'getLives' | 'getLastRadio' | 'saveLastRadio'>;
  /** The account of the current sign-in, or none. */
  currentUser(): UserModel | null;
  createEngine: EngineFactory;
  /** The debug log; the console's by default. */
  log?: (line: string) => void;
}

/** Engine times as hours, minutes, seconds and milliseconds ("0:01:05.250"). */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.round(ms));
  const hours = Math.floor(total / 3_600_000);
  const minutes = Math.floor(total / 60_000) % 60;
  const seconds = Math.floor(total / 1000) % 60;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(total % 1000, 3)}`;
}

const isBackground = (state: AppLifecycleState) =>
  state === 'hidden' || state === 'paused' || state === 'detached';

/**
 * The radio section's stations and its own audio-only player: choosing a station opens it (choosing the
 * current one again plays or pauses it), a station that fails to open is replayed after growing waits and
 * then given up, and the app going to the background pauses only to resume what was playing.
 */
export class RadioPageState {
  stations: readonly LiveModel[] = [];
  /** Position of the current station in `stations`; −1 while there is none. */
  readonly currentIndex = new Observable(-1);
  readonly isPlaying = new Observable(false);
  readonly status = new Observable<RadioStatus>('ok');
  player: PlayerEngine | null = null;
  readonly subscriptions = new Map<string, EngineSubscription>();

  readonly #log: (line: string) => void;
  #ready: Promise<PlayerEngine | null> | null = null;
  readonly #retry = new StationRetry();
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Position of the station last handed to the engine, −1 before the first. */
  #openedIndex = -1;
  /** Counts opens: a slower open that a later one overtook does not start. */
  #opens = 0;
  #steadyMs = 0;
  #lastPosition = -1;
  #background = false;
  /** What coming back to the front resumes. */
  #resume: 'play' | 'replay' | null = null;
  #disposed = false;
  /** The account whose address was opened last: its lines are still told after a sign-out. */
  #openedBy: UserModel | null = null;

  constructor(private readonly sources: RadioPageSources) {
    this.#log = sources.log ?? ((line) => console.debug(line));
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Reads the stored streams and the last station played, and picks the current one. */
  async load(): Promise<void> {
    const [lives, last] = await Promise.all([
      this.sources.liveLocale.getLives(),
      this.sources.liveLocale.getLastRadio(),
    ]);
    this.stations = radioStations(lives);
    this.currentIndex.value = this.stations.length === 0 ? -1 : initialStationIndex(this.stations, last);
  }

  /** Makes the page's engine once and listens to it; null when it could not be made. */
  start(): Promise<PlayerEngine | null> {
    this.#ready ??= this.sources.createEngine(radioEngineOptions).then(
      (engine) => {
        if (this.#disposed) {
          void engine.destroy();
          return null;
        }
        this.player = engine;
        this.#subscribe(engine);
        return engine;
      },
      (error: unknown) => {
        this.#log('PlayerError -> ' + String(error));
        // The next choice of a station tries again.
        this.#ready = null;
        if (!this.#disposed) this.status.value = 'failed';
        return null;
      },
    );
    return this.#ready;
  }

  /**
   * Plays station `index`. The current station again, without `restart`, plays or pauses it, unless it is
   * failing: then it is opened anew, as is any other station.
   */
  async play(index: number, restart = false): Promise<void> {
    const station = this.stations[index];
    if (!station || this.#disposed) return;
    const toggle =
      !restart &&
      index === this.currentIndex.value &&
      index === this.#openedIndex &&
      this.status.value === 'ok';
    if (toggle) {
      const engine = await this.start();
      if (engine && !this.#disposed) await engine.playOrPause().catch(() => {});
      return;
    }
    this.#retry.reset();
    this.status.value = 'ok';
    this.currentIndex.value = index;
    void this.sources.liveLocale.saveLastRadio(station).catch(() => false);
    await this.#open(index);
  }

  /** The top bar's button: plays or pauses the current station; nothing while there is none. */
  togglePlayPause(): Promise<void> {
    const index = this.currentIndex.value;
    return index < 0 ? Promise.resolve() : this.play(index);
  }

  /** Background pauses and remembers what played; the front again resumes only that. */
  onLifecycleChanged(state: AppLifecycleState): void {
    if (this.#disposed) return;
    if (isBackground(state)) {
      // Hidden and then paused are one departure: the second must not forget what the first paused.
      if (this.#background) return;
      this.#background = true;
      if (this.#retryTimer !== null) {
        this.#cancelRetry();
        this.#resume = 'replay';
      } else {
        this.#resume = this.player?.state.playing ? 'play' : null;
      }
      void this.player?.pause().catch(() => {});
      return;
    }
    // "inactive" passes (a system dialog over the app) and changes nothing.
    if (state !== 'resumed' || !this.#background) return;
    this.#background = false;
    const resume = this.#resume;
    this.#resume = null;
    if (resume === 'play') void this.player?.play().catch(() => {});
    else if (resume === 'replay') void this.#open(this.#openedIndex);
  }

  /** The page went away: nothing listens or plays any more. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelRetry();
    for (const subscription of this.subscriptions.values()) {
      try {
        subscription.cancel();
      } catch {
        // The others are still cancelled.
      }
    }
    this.subscriptions.clear();
    const engine = this.player;
    this.player = null;
    void engine?.destroy().catch(() => {});
  }

  async #open(index: number): Promise<void> {
    const station = this.stations[index];
    if (!station) return;
    this.#cancelRetry();
    this.#steadyMs = 0;
    this.#lastPosition = -1;
    const engine = await this.start();
    const user = this.sources.currentUser();
    if (!engine || !user || this.#disposed) return;
    const open = ++this.#opens;
    this.#openedIndex = index;
    this.#openedBy = user;
    try {
      await engine.open(radioStreamUrl(user, station.streamId), { play: false });
      for (const [name, value] of radioEngineProperties) {
        try {
          await engine.setProperty(name, value);
        } catch {
          // An engine that cannot follow one of them still plays.
        }
      }
      if (open !== this.#opens || this.#disposed) return;
      if (this.#background) this.#resume = 'play';
      else await engine.play();
    } catch (error) {
      this.#log('PlayerError -> ' + this.#safe(String(error)));
    }
  }

  #subscribe(engine: PlayerEngine): void {
    this.subscriptions.set(
      'log',
      engine.on('log', (line) => {
        this.#log(`${line.prefix}: ${this.#safe(line.text)}`);
        if (line.text.toLowerCase().includes('failed to open')) this.#onFailedToOpen();
      }),
    );
    this.subscriptions.set(
      'playing',
      engine.on('playing', (playing) => {
        this.isPlaying.value = playing;
      }),
    );
    this.subscriptions.set(
      'position',
      engine.on('position', (position) => {
        this.#log(`${clockText(position)}/${clockText(engine.state.duration)}`);
        this.#heard(position);
      }),
    );
  }

  /** `text` with no account of an address it may quote. */
  #safe(text: string): string {
    let safe = text;
    for (const user of new Set([this.#openedBy, this.sources.currentUser()])) {
      if (user) safe = withoutCredentials(safe, user);
    }
    return safe;
  }

  #heard(position: number): void {
    const step = position - this.#lastPosition;
    this.#lastPosition = position;
    if (step <= 0 || step > longestStepMs) return;
    this.#steadyMs += step;
    // Sound is what tells a replay worked: a stream may open and still fail before it plays.
    if (this.#steadyMs >= soundHeardMs && this.status.value === 'retrying') this.status.value = 'ok';
    if (this.#steadyMs >= steadyPlayMs) this.#retry.reset();
  }

  /** A failed open is replayed after a wait that grows each time, and given up after the last. */
  #onFailedToOpen(): void {
    // One failure may be told in more than one line; the replay already waiting answers them all.
    if (this.#disposed || this.#openedIndex < 0 || this.#retryTimer !== null) return;
    if (this.#resume === 'replay') return;
    this.#steadyMs = 0;
    // A looping engine would try the dead address again by itself.
    void this.player?.stop().catch(() => {});
    const delay = this.#retry.next();
    if (delay === null) {
      this.status.value = 'failed';
      this.#log(`Radio: ${this.#retry.attempts} replays failed, giving up`);
      return;
    }
    this.status.value = 'retrying';
    if (this.#background) {
      this.#resume = 'replay';
      return;
    }
    const index = this.#openedIndex;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      void this.#open(index);
    }, delay);
  }

  #cancelRetry(): void {
    if (this.#retryTimer === null) return;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
  }
}
