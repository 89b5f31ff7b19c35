/*
 * Implements the player engine on top of libmpv. The factory creates a handle, applies the
 * options, initializes the core and only then constructs the engine, which observes a fixed set of
 * properties and drains the event queue on a timer. Events update a cache of property texts and a
 * few loading flags, and from these the engine derives what it emits: position, tracks, playing,
 * buffering and so on. Control runs the other way: methods such as open or seek send commands or
 * property writes and do not emit state themselves, so their effect shows up through later events.
 * Times are milliseconds outside and seconds inside libmpv.
 */
import {
  autoTrack,
  logLevels,
  noTrack,
  resolveEngineOptions,
  type CurrentTracks,
  type EngineFactory,
  type EngineOptions,
  type LogLevel,
  type OpenOptions,
  type PlayerEngine,
  type Track,
  type Tracks,
  type VideoController,
  type VideoOptions,
} from '../src/platform/player/engine';
import { EngineBase } from '../src/platform/player/engine-base';
import { loadLibmpv, MpvEventId, type Libmpv, type MpvEvent, type MpvHandle } from './libmpv';

/** How often the event queue is drained; mpv_wait_event is asked with timeout 0, so Node never waits. */
const pollIntervalMs = 10;

/**
 * Each name is observed under its index plus one, so pause has id 1 and time-pos id 2. Incoming
 * changes are matched by name, so the order carries no meaning. A name added here needs a case in
 * #onProperty unless it only feeds #update.
 */
const observed = [
  'pause',
  'time-pos',
  'duration',
  'eof-reached',
  'paused-for-cache',
  'demuxer-cache-time',
  'track-list',
  'vid',
  'aid',
  'sid',
  'speed',
  'volume',
  'video-params/aspect',
  'sub-text',
] as const;
type Observed = (typeof observed)[number];

interface MpvTrackEntry {
  id: number;
  type: 'video' | 'audio' | 'sub';
  lang?: string;
  title?: string;
}

/**
 * Turns libmpv's text in seconds into whole milliseconds: "12.3456" becomes 12346. A missing or
 * non-numeric value gives 0.
 */
const seconds = (text: string | undefined) => {
  const value = text === undefined ? NaN : Number(text);
  return Number.isFinite(value) ? Math.round(value * 1000) : 0;
};

/**
 * Splits the track-list JSON by type, putting the automatic and the "no track" choice in front of
 * each list. A single audio entry with id 1 and lang "en" gives three audio items, the last being
 * { id: "1", language: "en" }, and two items each for video and subtitle. Missing or unparsable
 * JSON counts as no entries.
 */
function readTracks(json: string | undefined): Tracks {
  let entries: MpvTrackEntry[] = [];
  try {
    entries = json ? (JSON.parse(json) as MpvTrackEntry[]) : [];
  } catch {
    entries = [];
  }
  const of = (type: MpvTrackEntry['type']): Track[] => [
    autoTrack,
    noTrack,
    ...entries
      .filter((e) => e.type === type)
      .map((e) => ({
        id: String(e.id),
        ...(e.title ? { title: e.title } : {}),
        ...(e.lang ? { language: e.lang } : {}),
      })),
  ];
  return { video: of('video'), audio: of('audio'), subtitle: of('sub') };
}

/**
 * Options set before mpv_initialize. Never a youtube-dl hook (it would run programs for a stream
 * address), no user configuration or scripts; the file stays loaded at its end so its position and
 * duration can still be read.
 */
function initialOptions(options: EngineOptions): [string, string][] {
  const list: [string, string][] = [
    ['ytdl', 'no'],
    ['config', 'no'],
    ['load-scripts', 'no'],
    ['input-default-bindings', 'no'],
    ['terminal', 'no'],
    ['idle', 'yes'],
    ['keep-open', 'yes'],
    ['demuxer-max-bytes', String(options.bufferSize)],
    ['demuxer-lavf-o', `protocol_whitelist=[${options.protocols.join(',')}]`],
    ['mute', options.muted ? 'yes' : 'no'],
    ['audio-pitch-correction', options.pitchCorrection ? 'yes' : 'no'],
    ['sub-visibility', options.subtitleRenderer ? 'yes' : 'no'],
  ];
  if (options.videoOutput) list.push(['vo', options.videoOutput]);
  if (options.audioOutput) list.push(['ao', options.audioOutput]);
  // Applied after the entries above, in order, so an extra option with the same name as one of
  // them is set later.
  list.push(...Object.entries(options.extra));
  return list;
}

class MpvEngine extends EngineBase implements PlayerEngine {
  /**
   * The last reported text of each observed property. A missing key and a stored undefined read
   * the same: no value known.
   */
  readonly #values = new Map<Observed, string | undefined>();
  #poll: ReturnType<typeof setInterval> | null = null;
  #fileLoaded = false;
  /**
   * True from the start of a file until playback first restarts or the file ends; it counts as
   * buffering in #update.
   */
  #loading = false;
  /**
   * JSON of the last emitted track lists. The empty string can't equal any such JSON, so resetting
   * to it makes the next eligible list count as new.
   */
  #tracksKey = '';
  /**
   * Position of the chosen level in logLevels; lines ranked at or below it are passed on.
   */
  #logRank: number;

  constructor(
    private readonly mpv: Libmpv,
    private readonly ctx: MpvHandle,
    readonly options: EngineOptions,
  ) {
    super();
    this.#logRank = logLevels.indexOf(options.logLevel);
    observed.forEach((name, i) => mpv.observeProperty(ctx, i + 1, name));
    // Error texts come from error lines, so those are asked for even when the log is quieter.
    const rank = Math.max(this.#logRank, logLevels.indexOf('error'));
    mpv.requestLogMessages(ctx, logLevels[rank]);
    // The first drain comes on a later timer tick, so no event is emitted while the constructor is
    // running.
    this.#poll = setInterval(() => this.#drain(), pollIntervalMs);
  }

  #drain(): void {
    if (this.isDestroyed) return;
    // Caps one tick at 1000 events so that a flood, for instance of log lines, can't hold up
    // Node's event loop; the rest waits for the next tick.
    for (let i = 0; i < 1000; i++) {
      const event = this.mpv.nextEvent(this.ctx);
      if (event.eventId === MpvEventId.none) return;
      this.#handle(event);
      // A listener may have called destroy while the event was handled. The handle is then being
      // freed, so it must not be polled again.
      if (this.isDestroyed) return;
    }
  }

  #handle(event: MpvEvent): void {
    switch (event.eventId) {
      case MpvEventId.logMessage:
        if (event.log) this.#onLog(event.log);
        break;
      case MpvEventId.propertyChange:
        if (event.property) this.#onProperty(event.property.name as Observed, event.property.value);
        break;
      case MpvEventId.startFile:
        this.#loading = true;
        this.#fileLoaded = false;
        // Each file reports its track list anew, even when it equals the last one.
        this.#tracksKey = '';
        this.#update();
        break;
      case MpvEventId.fileLoaded:
        // Has to be set before #emitTracks, which holds back a non-empty list until the file is
        // loaded.
        this.#fileLoaded = true;
        this.#emitTracks();
        this.#update();
        break;
      case MpvEventId.playbackRestart:
        this.#loading = false;
        this.#update();
        break;
      case MpvEventId.endFile:
        this.#loading = false;
        this.#fileLoaded = false;
        this.#update();
        break;
    }
  }

  #onLog(log: { prefix: string; level: string; text: string }): void {
    const level = log.level as LogLevel;
    const text = log.text.replace(/\n$/, '');
    const rank = logLevels.indexOf(level);
    // A level not found in logLevels has rank -1 and is not emitted as a log line.
    if (rank >= 0 && rank <= this.#logRank) this.emitter.emit('log', { prefix: log.prefix, level, text });
    // Independent of the chosen log level: an error line still reaches error listeners when the
    // log itself is set quieter.
    if (level === 'error' || level === 'fatal') this.emitter.emit('error', text);
  }

  #onProperty(name: Observed, value: string | undefined): void {
    // Stored before the switch because #emitTracks, #emitCurrentTracks and #update read the cache,
    // not the argument.
    this.#values.set(name, value);
    const emit = this.emitter;
    switch (name) {
      case 'time-pos':
        emit.emit('position', seconds(value));
        break;
      case 'duration':
        emit.emit('duration', seconds(value));
        break;
      case 'demuxer-cache-time':
        emit.emit('buffer', seconds(value));
        break;
      case 'speed':
        // An unavailable, unparsable or zero speed is reported as the normal rate 1.
        emit.emit('rate', Number(value ?? 1) || 1);
        break;
      case 'volume':
        emit.emit('volume', Number(value ?? 100));
        break;
      case 'video-params/aspect':
        emit.emit('aspectRatio', Number(value ?? 0) || 0);
        break;
      case 'sub-text':
        // One array item per subtitle line; an empty or missing text gives an empty array, which
        // tells listeners that nothing is shown.
        emit.emit('subtitle', value ? value.split('\n') : []);
        break;
      case 'track-list':
        this.#emitTracks();
        break;
      case 'vid':
      case 'aid':
      case 'sid':
        this.#emitCurrentTracks();
        break;
      default:
        // Reached by pause, eof-reached and paused-for-cache, which are not emitted directly but
        // combined into flags.
        this.#update();
    }
  }

  /**
   * While a file loads, libmpv makes its own track selection after listing the tracks; a choice made
   * before that would be overridden, so a list is only reported once the file is loaded (or emptied).
   */
  #emitTracks(): void {
    const tracks = readTracks(this.#values.get('track-list'));
    // Each of the three lists holds two fixed entries, so a total of 6 means no real tracks; one
    // audio track makes it 7.
    const empty = tracks.audio.length + tracks.video.length + tracks.subtitle.length === 6;
    if (!this.#fileLoaded && !empty) return;
    // Selection changes rewrite track-list too; only a different list of tracks is news.
    const key = JSON.stringify(tracks);
    if (key !== this.#tracksKey) {
      this.#tracksKey = key;
      this.emitter.emit('tracks', tracks);
    }
    // Runs even when the list is unchanged, and after the tracks event, because it looks the
    // selected ids up in the emitter's state.
    this.#emitCurrentTracks();
  }

  /**
   * Resolves the selected ids to full track objects. No known id counts as "no", and an id absent
   * from the list, say "3", yields a bare { id: "3" }. The JSON comparison suppresses repeats,
   * since vid, aid, sid and track-list can all report the same selection change.
   */
  #emitCurrentTracks(): void {
    const { tracks, track } = this.emitter.state;
    const pick = (list: readonly Track[], id: string | undefined) =>
      list.find((t) => t.id === (id ?? 'no')) ?? { id: id ?? 'no' };
    const next: CurrentTracks = {
      video: pick(tracks.video, this.#values.get('vid')),
      audio: pick(tracks.audio, this.#values.get('aid')),
      subtitle: pick(tracks.subtitle, this.#values.get('sid')),
    };
    if (JSON.stringify(next) !== JSON.stringify(track)) this.emitter.emit('track', next);
  }

  /** The flags derived from several properties and events. */
  #update(): void {
    // All three flags are recomputed from scratch on each call, so the order in which properties
    // and events arrive doesn't matter. With a loaded file, pause "no" and eof-reached "yes",
    // completed is true and playing false.
    const paused = this.#values.get('pause') === 'yes';
    const completed = this.#values.get('eof-reached') === 'yes';
    this.emitter.emit('completed', completed);
    this.emitter.emit('playing', this.#fileLoaded && !paused && !completed);
    this.emitter.emit('buffering', this.#values.get('paused-for-cache') === 'yes' || this.#loading);
  }

  /**
   * Does nothing once the engine is destroyed, as the handle may already be freed. A negative
   * status becomes an exception naming the command, with libmpv's own error text.
   */
  async #command(...args: string[]): Promise<void> {
    if (this.isDestroyed) return;
    const status = await this.mpv.command(this.ctx, args);
    if (status < 0) throw new Error(`${args[0]}: ${this.mpv.errorString(status)}`);
  }

  /**
   * Property counterpart of #command, with the same rules: silent after destroy, and an exception
   * when libmpv refuses the value.
   */
  async #set(name: string, value: string): Promise<void> {
    if (this.isDestroyed) return;
    const status = await this.mpv.setPropertyString(this.ctx, name, value);
    if (status < 0) throw new Error(`${name}=${value}: ${this.mpv.errorString(status)}`);
  }

  async open(address: string, { play, start }: OpenOptions): Promise<void> {
    // Set before loading so that the new file begins in the wanted state; the other way round, a
    // file opened paused could start playing briefly.
    await this.#set('pause', play ? 'no' : 'yes');
    // Milliseconds to seconds: a start of 90500 gives "start=90.5". With 0 or no start, the
    // argument is left out altogether.
    const fileOptions = start ? `start=${start / 1000}` : '';
    await this.#command('loadfile', address, 'replace', ...(fileOptions ? [fileOptions] : []));
  }

  async play(): Promise<void> {
    // keep-open leaves a finished file loaded at its end, where merely clearing pause would have
    // nothing left to play, so it rewinds first.
    if (this.state.completed) await this.seek(0);
    await this.#set('pause', 'no');
  }

  async pause(): Promise<void> {
    await this.#set('pause', 'yes');
  }

  async playOrPause(): Promise<void> {
    // A finished file counts as stopped whatever its pause value, so toggling at the end starts it
    // again from 0.
    if (this.#values.get('pause') === 'yes' || this.state.completed) await this.play();
    else await this.pause();
  }

  async stop(): Promise<void> {
    // The core survives this because it was created with idle set to "yes", so another open can
    // follow on the same engine.
    await this.#command('stop');
  }

  async seek(position: number): Promise<void> {
    // Takes milliseconds from the start of the file: 1500 is sent as "1.5", and "absolute" keeps
    // libmpv from reading it as an offset from the current position.
    await this.#command('seek', String(position / 1000), 'absolute');
  }

  async setVolume(volume: number): Promise<void> {
    await this.#set('volume', String(volume));
  }

  async setRate(rate: number): Promise<void> {
    await this.#set('speed', String(rate));
  }

  async setAudioTrack(track: Track): Promise<void> {
    await this.#set('aid', track.id);
  }

  async setSubtitleTrack(track: Track): Promise<void> {
    await this.#set('sid', track.id);
  }

  async setProperty(name: string, value: string): Promise<void> {
    await this.#set(name, value);
  }

  async getProperty(name: string): Promise<string | undefined> {
    if (this.isDestroyed) return undefined;
    // Asks the core directly and synchronously instead of using the cache, so it also works for
    // properties that are not observed.
    return this.mpv.getPropertyString(this.ctx, name);
  }

  async createVideoController(options: VideoOptions): Promise<VideoController> {
    await this.#set('hwdec', options.hardwareDecoding);
    // An engine created with the "null" output keeps it. Elsewhere a refused output is ignored and
    // the current one stays, whereas a refused hwdec value above rejects the call.
    if (options.videoOutput && this.options.videoOutput !== 'null') {
      await this.#set('vo', options.videoOutput).catch(() => {});
    }
    // Node has no page to draw in: the picture goes to the video output chosen at creation.
    return { player: this, options, mount: () => () => {} };
  }

  async destroy(): Promise<void> {
    // A repeated call stops here, which keeps the handle from being freed twice.
    if (!this.markDestroyed()) return;
    if (this.#poll) clearInterval(this.#poll);
    this.#poll = null;
    // The timer and the listeners go before the handle is freed, so neither polling nor callbacks
    // continue during the wait for libmpv to shut down.
    this.emitter.clear();
    await this.mpv.terminateDestroy(this.ctx);
  }
}

/** Builds a libmpv instance with the given options; every option must be accepted. */
export const createMpvEngine: EngineFactory = async (partial) => {
  const options = resolveEngineOptions(partial);
  const mpv = loadLibmpv();
  const ctx = mpv.create();
  if (!ctx) throw new Error('mpv_create failed');
  for (const [name, value] of initialOptions(options)) {
    const status = mpv.setOptionString(ctx, name, value);
    if (status < 0) {
      // The handle exists from mpv_create on, so each failure path after it has to release it.
      // Teardown is not awaited, and the error text doesn't depend on the handle.
      void mpv.terminateDestroy(ctx);
      throw new Error(`Option ${name}=${value}: ${mpv.errorString(status)}`);
    }
  }
  // Builds without Lua have no "osc" option; there is then no controller to turn off either.
  if (!options.osc) mpv.setOptionString(ctx, 'osc', 'no');
  const status = mpv.initialize(ctx);
  if (status < 0) {
    void mpv.terminateDestroy(ctx);
    throw new Error(`mpv_initialize: ${mpv.errorString(status)}`);
  }
  // Observing properties and polling start in the constructor, so it is reached only with an
  // initialized core.
  return new MpvEngine(mpv, ctx, options);
};
