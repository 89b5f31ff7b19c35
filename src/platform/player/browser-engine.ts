import { mediaVolume } from '../media-volume';
import { toConversionUrl, toTransportUrl } from '../portal-address';
import { decoderSupport, type CanDecode } from './browser-codecs';
import { applyProperty, defaultBrowserSettings, type BrowserSettings } from './browser-properties';
import {
  logLevels,
  resolveEngineOptions,
  type EngineOptions,
  type LogLevel,
  type OpenOptions,
  type PlayerEngine,
  type Track,
  type VideoController,
  type VideoOptions,
} from './engine';
import { EngineBase } from './engine-base';
import { planPlayback, planVariants, type PlaybackPlan } from './playback-plan';
import { ProgramGate } from './program-gate';
import { describeStreams, TsProgramReader, variantCodecs, type ElementaryStream } from './stream-codecs';
import {
  chooseLoader,
  pseudoTracks,
  startLoader,
  type LoaderHost,
  type LoaderWatch,
  type StreamLoader,
} from './stream-loaders';

/** Open this long without breaking: the next break reconnects at once again. */
const steadyReconnectMs = 20_000;

const ms = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0);

/** Cue text without its markup ("<i>", "<c.yellow>"), line by line. */
function cueLines(cue: TextTrackCue): string[] {
  const text = (cue as VTTCue).text ?? '';
  return text
    .replace(/<[^>]*>/g, '')
    .split('\n')
    .filter((line) => line !== '');
}

/** What the host's conversion of the stream playing says about it. */
interface Conversion {
  /** Milliseconds into the programme where the converted stream starts. */
  startMs: number;
  /** A movie's length in milliseconds, when the host knows it. */
  durationMs?: number;
  /** A movie (seeking starts the conversion again at the place asked for). */
  vod: boolean;
}

/** Seconds of converted picture the page takes ahead of the playing position before it reads on. */
const convertedAheadSeconds = 30;

/** The error texts of a stream no decoder here takes and the host does not convert. */
const unsupportedFormatText = (address: string, streams: readonly ElementaryStream[], busy: boolean) =>
  `Unsupported format: ${describeStreams(streams)} in ${address}, and the host ` +
  (busy ? 'converts as many streams as it may at once.' : 'cannot convert it.');

/**
 * The engine on a video element. It speaks libmpv's wording in its log ("Opening done: <address>") and
 * error texts ("Failed to open <address>."), so recovery above it works as on libmpv. It reads what an
 * MPEG-TS or HLS stream carries before and while it plays; what the browser cannot decode it opens through
 * the host's conversion instead, from the same address.
 */
class BrowserEngine extends EngineBase implements PlayerEngine {
  readonly #video: HTMLVideoElement;
  readonly #logRank: number;
  readonly #detach: (() => void)[] = [];
  #loader: StreamLoader | null = null;
  #address = '';
  #opened = false;
  #failed = false;
  #pendingStart: number | null = null;
  #settings: BrowserSettings = defaultBrowserSettings;
  readonly #properties = new Map<string, string>();
  #volume = 100;
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  #reconnectAttempt = 0;
  /** Clears the reconnect count once the stream has stayed up for a while. */
  #steadyTimer: ReturnType<typeof setTimeout> | null = null;
  #canDecode: CanDecode | null = null;
  /** The conversion playing, when the stream comes through the host's conversion. */
  #conversion: Conversion | null = null;
  /** Whether the stream should play (not pause) once its picture comes: a switch of loader keeps it. */
  #playWanted = false;
  /** A conversion ended while paused: play opens it again where it stopped. */
  #resumeConversion = false;
  /** What made the stream playing go through the host. */
  #undecodable: readonly ElementaryStream[] = [];

  constructor(readonly options: EngineOptions) {
    super();
    this.#logRank = logLevels.indexOf(options.logLevel);
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.muted = options.muted;
    video.preservesPitch = options.pitchCorrection;
    video.controls = options.osc;
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'fill',
      display: 'block',
      background: 'transparent',
    });
    this.#video = video;
    this.#listenToElement();
    this.#detach.push(mediaVolume.onChange(() => this.#applyVolume()));
    this.#applyVolume();
  }

  #log(level: LogLevel, prefix: string, text: string): void {
    const rank = logLevels.indexOf(level);
    if (rank >= 0 && rank <= this.#logRank) this.emitter.emit('log', { prefix, level, text });
    if (level === 'error' || level === 'fatal') this.emitter.emit('error', text);
  }

  #listenToElement(): void {
    const video = this.#video;
    const emit = this.emitter;
    const on = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      this.#detach.push(() => video.removeEventListener(type, handler));
    };
    const updatePlaying = () => emit.emit('playing', this.#loader !== null && !video.paused && !video.ended);
    const updateBuffer = () => {
      const t = video.currentTime;
      for (let i = 0; i < video.buffered.length; i++) {
        if (video.buffered.start(i) <= t + 0.5 && t <= video.buffered.end(i)) {
          emit.emit('buffer', (this.#conversion?.startMs ?? 0) + ms(video.buffered.end(i)));
          return;
        }
      }
    };
    for (const type of ['play', 'pause', 'emptied']) on(type, updatePlaying);
    on('playing', () => {
      emit.emit('buffering', false);
      updatePlaying();
    });
    on('waiting', () => emit.emit('buffering', true));
    on('canplay', () => emit.emit('buffering', false));
    on('seeking', () => emit.emit('completed', false));
    on('ended', () => this.#onEnded());
    on('timeupdate', () => {
      emit.emit('position', (this.#conversion?.startMs ?? 0) + ms(video.currentTime));
      updateBuffer();
    });
    on('progress', updateBuffer);
    on('durationchange', () => emit.emit('duration', this.#conversion?.durationMs ?? ms(video.duration)));
    on('ratechange', () => emit.emit('rate', video.playbackRate));
    const updateAspect = () =>
      emit.emit('aspectRatio', video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0);
    on('loadedmetadata', () => {
      updateAspect();
      if (this.#pendingStart !== null) {
        video.currentTime = this.#pendingStart / 1000;
        this.#pendingStart = null;
      }
    });
    on('resize', updateAspect);
    const onCueChange = () => {
      const lines: string[] = [];
      for (const track of video.textTracks) {
        if (track.mode !== 'hidden' || !track.activeCues) continue;
        for (const cue of track.activeCues) lines.push(...cueLines(cue));
      }
      const current = this.emitter.state.subtitle;
      if (lines.join('\n') !== current.join('\n')) emit.emit('subtitle', lines);
    };
    const onAddTrack = (event: TrackEvent) => {
      const track = event.track as TextTrack | null;
      if (!track) return;
      // Drawn by the video view, never by the browser.
      if (track.mode === 'showing') track.mode = 'hidden';
      track.addEventListener('cuechange', onCueChange);
    };
    video.textTracks.addEventListener?.('addtrack', onAddTrack);
    this.#detach.push(() => video.textTracks.removeEventListener?.('addtrack', onAddTrack));
  }

  #onEnded(): void {
    if (this.#settings.loop && this.#loader) {
      if (this.#loader.live) this.#reload();
      else {
        this.#video.currentTime = 0;
        void this.#playElement();
      }
      return;
    }
    this.emitter.emit('completed', true);
    this.emitter.emit('playing', false);
  }

  #applyVolume(): void {
    this.#video.volume = Math.min(1, Math.max(0, (this.#volume / 100) * mediaVolume.level));
  }

  async #playElement(): Promise<void> {
    try {
      await this.#video.play();
    } catch (error) {
      // Autoplay refusals and loads replaced mid-way are not failures of the stream.
      this.#log('warn', 'web', `play: ${String(error)}`);
    }
  }

  #host(address: string): LoaderHost {
    const current = () => this.#address === address && this.#loader !== null;
    return {
      video: this.#video,
      opened: () => {
        if (!current() || this.#opened) return;
        this.#opened = true;
        // Not at once: a stream that opens and breaks again and again must wait longer each time.
        this.#clearSteadyTimer();
        this.#steadyTimer = setTimeout(() => {
          this.#steadyTimer = null;
          this.#reconnectAttempt = 0;
        }, steadyReconnectMs);
        this.#log('v', 'cplayer', `Opening done: ${address}`);
      },
      failed: (detail) => {
        if (!current() || this.#failed) return;
        this.#failed = true;
        this.#log('v', 'web', detail);
        this.#log('error', 'stream', `Failed to open ${address}.`);
        this.emitter.emit('buffering', false);
      },
      undecodable: (detail) => {
        if (!current()) return;
        this.#log('error', 'vf', `Can't find video conversion for ${detail}`);
      },
      interrupted: (detail) => {
        if (!current()) return;
        this.#reconnect(detail);
      },
      tracksChanged: () => {
        if (current()) this.#emitTracks();
      },
      log: (level, text) => {
        if (current()) this.#log(level, 'web', text);
      },
    };
  }

  /**
   * A live stream that broke or ended is opened again, waiting longer each time, as ffmpeg's reconnect
   * does, and saying so in its words.
   */
  #reconnect(detail: string): void {
    const { reconnect, loop } = this.#settings;
    if (!reconnect.onNetworkError && !reconnect.atEof && !loop) {
      this.#onEnded();
      return;
    }
    // A paused page needs no conversion running: it starts again with play.
    if (this.#conversion && !this.#playWanted) {
      this.#resumeConversion = true;
      return;
    }
    this.#clearSteadyTimer();
    const delay = Math.min(2 ** this.#reconnectAttempt - 1, Math.max(reconnect.delayMax, 0)) * 1000;
    this.#reconnectAttempt++;
    this.#log('warn', 'ffmpeg', `http: Will reconnect in ${delay / 1000} second(s), error=${detail}.`);
    if (this.#reconnectTimer) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = null;
      this.#reload();
    }, delay);
  }

  #reload(): void {
    const address = this.#address;
    const playing = this.#playWanted || !this.#video.paused;
    // A conversion that broke goes on through the host, a movie's from where it stopped.
    const conversion = this.#conversion;
    if (conversion) this.#loadConverted(address, conversion.vod ? this.emitter.state.position : 0);
    else this.#load(address);
    if (playing) void this.#playElement();
  }

  #emitTracks(): void {
    const loader = this.#loader;
    const video = loader ? [...pseudoTracks, { id: '1' }] : [...pseudoTracks];
    const audio = [...pseudoTracks, ...(loader?.audioTracks() ?? [])];
    const subtitle = [...pseudoTracks, ...(loader?.subtitleTracks() ?? [])];
    const previous = this.emitter.state.tracks;
    const next = { video, audio, subtitle };
    if (JSON.stringify(previous) !== JSON.stringify(next)) this.emitter.emit('tracks', next);
    this.#emitCurrent();
  }

  #emitCurrent(): void {
    const { tracks, track } = this.emitter.state;
    const pick = (list: readonly Track[], id: string) => list.find((t) => t.id === id) ?? { id };
    const loader = this.#loader;
    const next = {
      video: pick(tracks.video, loader ? '1' : 'no'),
      audio: pick(tracks.audio, loader?.currentAudio() ?? 'no'),
      subtitle: pick(tracks.subtitle, loader?.currentSubtitle() ?? 'no'),
    };
    if (JSON.stringify(next) !== JSON.stringify(track)) this.emitter.emit('track', next);
  }

  #clearSteadyTimer(): void {
    if (this.#steadyTimer) clearTimeout(this.#steadyTimer);
    this.#steadyTimer = null;
  }

  #unload(): void {
    if (this.#reconnectTimer) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
    this.#clearSteadyTimer();
    const loader = this.#loader;
    this.#loader = null;
    try {
      loader?.destroy();
    } catch (error) {
      this.#log('warn', 'web', `unload: ${String(error)}`);
    }
  }

  #load(address: string): void {
    this.#startLoading(address, toTransportUrl(address), this.#watch(address));
  }

  #startLoading(address: string, url: string, watch: LoaderWatch): void {
    this.#unload();
    this.#resumeConversion = false;
    this.#address = address;
    this.#opened = false;
    this.#failed = false;
    if (!watch.converted) this.#conversion = null;
    this.emitter.emit('completed', false);
    this.emitter.emit('buffering', true);
    this.#log('v', 'cplayer', `Opening ${address}`);
    try {
      this.#loader = startLoader(
        this.#host(address),
        address,
        url,
        this.#settings,
        this.options.bufferSize,
        watch,
      );
    } catch (error) {
      this.#loader = null;
      this.#log('v', 'web', String(error));
      this.#log('error', 'stream', `Failed to open ${address}.`);
      this.emitter.emit('buffering', false);
      return;
    }
    this.#video.playbackRate = this.emitter.state.rate;
  }

  /** How the stream is read along on its way: its programme or its playlist's codecs, then its segments. */
  #watch(address: string): LoaderWatch {
    const decide = (streams: readonly ElementaryStream[], plan: PlaybackPlan): boolean => {
      if (this.#address !== address) return false;
      if (plan.kind === 'direct') {
        this.#log('v', 'web', `Stream carries ${describeStreams(streams)}`);
        return true;
      }
      // Not from inside the loader's own call: the loader is replaced.
      queueMicrotask(() => {
        if (this.#address !== address || this.isDestroyed) return;
        if (plan.kind === 'convert') this.#convert(address, plan.undecodable);
        else this.#refuse(address, plan.undecodable, false);
      });
      return false;
    };
    const canDecode = this.#canDecode;
    if (!canDecode) return {};
    const conversion = toConversionUrl(address) !== undefined;
    const planFor = (streams: readonly ElementaryStream[]) => planPlayback(streams, canDecode, conversion);
    const { kind } = chooseLoader(address);
    if (kind === 'mpegts') {
      const gate = new ProgramGate((program) => decide(program.streams, planFor(program.streams)));
      return { ts: { bytes: (chunk) => gate.bytes(chunk) } };
    }
    if (kind !== 'hls') return {};
    // One reader per rendition: the main stream's segments and an audio rendition's are two streams.
    const readers = new Map<string, { reader: TsProgramReader; verdict: boolean }>();
    return {
      hls: {
        playlist: (text) => {
          const variants = variantCodecs(text);
          const plan = planVariants(variants, canDecode, conversion);
          // A media playlist, or variants that name no codecs: the segments tell.
          if (plan.kind === 'direct' && (variants.length === 0 || variants.some((v) => !v))) return true;
          return decide(
            variants.flatMap((v) => v ?? []),
            plan,
          );
        },
        fragment: (rendition, data) => {
          let entry = readers.get(rendition);
          if (!entry) {
            const created = {
              verdict: true,
              reader: new TsProgramReader((program) => {
                created.verdict = decide(program.streams, planFor(program.streams));
              }),
            };
            entry = created;
            readers.set(rendition, entry);
          }
          entry.reader.feed(data);
          return entry.verdict;
        },
      },
    };
  }

  /** The same stream through the host's conversion, from `startMs` into it (a movie). */
  #convert(address: string, undecodable: readonly ElementaryStream[]): void {
    const start = this.#pendingStart ?? 0;
    this.#pendingStart = null;
    this.#undecodable = undecodable;
    this.#log('v', 'web', `Converting on the host: ${describeStreams(undecodable)} cannot be decoded here`);
    this.#loadConverted(address, start);
  }

  #loadConverted(address: string, startMs: number): void {
    const url = toConversionUrl(address, startMs / 1000);
    if (url === undefined) {
      this.#refuse(address, [], false);
      return;
    }
    // Until the host's answer says (a length is a movie's), a transport stream off the live paths is one.
    const loader = chooseLoader(address);
    const vod = this.#conversion?.vod ?? (loader.kind === 'mpegts' && !loader.live);
    this.#conversion = { startMs: Math.floor(startMs / 1000) * 1000, vod };
    const video = this.#video;
    const watch: LoaderWatch = {
      converted: true,
      ts: {
        response: (status, headers) => {
          if (status === 501 || status === 503) {
            this.#refuse(address, [], status === 503);
            return;
          }
          const start = Number(headers.get('x-quorvix-start'));
          const duration = Number(headers.get('x-quorvix-duration'));
          const conversion = this.#conversion;
          if (!conversion || this.#address !== address) return;
          if (Number.isFinite(start) && start >= 0) conversion.startMs = Math.round(start * 1000);
          conversion.vod = duration > 0;
          if (duration > 0) {
            conversion.durationMs = Math.round(duration * 1000);
            this.emitter.emit('duration', conversion.durationMs);
          }
          this.emitter.emit('position', conversion.startMs);
        },
        bytes: (chunk) => [chunk],
        // The host converts as fast as it is read: the page takes what it plays soon, not a whole movie.
        pace: () => {
          const buffered = video.buffered;
          const end = buffered.length > 0 ? buffered.end(buffered.length - 1) : 0;
          return end - video.currentTime > convertedAheadSeconds ? 500 : 0;
        },
      },
    };
    this.#startLoading(address, url, watch);
    if (this.#playWanted) void this.#playElement();
  }

  /** Says that the stream cannot play here, in the error texts the controller reads, and stops it. */
  #refuse(address: string, undecodable: readonly ElementaryStream[], busy: boolean): void {
    if (this.#address !== address) return;
    const streams = undecodable.length > 0 ? undecodable : this.#undecodable;
    this.#unload();
    this.#failed = true;
    this.#conversion = null;
    this.#log('error', 'stream', unsupportedFormatText(address, streams, busy));
    this.emitter.emit('buffering', false);
  }

  async open(address: string, { play, start }: OpenOptions): Promise<void> {
    if (this.isDestroyed) return;
    this.#canDecode ??= decoderSupport();
    // The same address opened again (paused first, then playing) keeps its connection.
    const reuse = address === this.#address && this.#loader !== null && !this.#failed;
    if (!reuse) this.#load(address);
    if (start && start > 0) {
      if (this.#conversion?.vod) this.#loadConverted(address, start);
      else if (this.#video.readyState >= HTMLMediaElement.HAVE_METADATA)
        this.#video.currentTime = start / 1000;
      else this.#pendingStart = start;
    }
    this.#playWanted = play;
    if (play) void this.#playElement();
    else this.#video.pause();
  }

  async play(): Promise<void> {
    if (!this.#loader) return;
    this.#playWanted = true;
    if (this.#resumeConversion) {
      this.#resumeConversion = false;
      this.#reload();
    }
    await this.#playElement();
  }

  async pause(): Promise<void> {
    this.#playWanted = false;
    this.#video.pause();
  }

  async playOrPause(): Promise<void> {
    if (this.#video.paused || this.#video.ended) await this.play();
    else await this.pause();
  }

  async stop(): Promise<void> {
    this.#unload();
    this.#address = '';
    this.#conversion = null;
    this.#pendingStart = null;
    this.#playWanted = false;
    this.#video.pause();
    this.#video.removeAttribute('src');
    this.#video.load();
    this.emitter.reset();
  }

  async seek(position: number): Promise<void> {
    if (!this.#loader) return;
    const conversion = this.#conversion;
    if (conversion?.vod) {
      // The conversion starts again at the place asked for, unless it is already in what came.
      const local = (position - conversion.startMs) / 1000;
      const buffered = this.#video.buffered;
      for (let i = 0; i < buffered.length; i++) {
        if (local >= buffered.start(i) && local <= buffered.end(i)) {
          this.#video.currentTime = local;
          return;
        }
      }
      const playing = !this.#video.paused;
      this.#loadConverted(this.#address, Math.max(0, position));
      this.emitter.emit('position', Math.max(0, position));
      if (playing) void this.#playElement();
      return;
    }
    this.#video.currentTime = Math.max(0, position / 1000);
  }

  async setVolume(volume: number): Promise<void> {
    this.#volume = Math.min(100, Math.max(0, volume));
    this.#applyVolume();
    this.emitter.emit('volume', this.#volume);
  }

  async setRate(rate: number): Promise<void> {
    if (rate > 0) this.#video.playbackRate = rate;
  }

  async setAudioTrack(track: Track): Promise<void> {
    this.#loader?.selectAudio(track.id);
    this.#emitCurrent();
  }

  async setSubtitleTrack(track: Track): Promise<void> {
    this.#loader?.selectSubtitle(track.id);
    if (track.id === 'no') this.emitter.emit('subtitle', []);
    this.#emitCurrent();
  }

  async setProperty(name: string, value: string): Promise<void> {
    switch (name) {
      case 'pause':
        return value === 'yes' ? this.pause() : this.play();
      case 'volume':
        return this.setVolume(Number(value));
      case 'speed':
        return this.setRate(Number(value));
      case 'aid':
        return this.setAudioTrack({ id: value });
      case 'sid':
        return this.setSubtitleTrack({ id: value });
    }
    const { settings, outcome } = applyProperty(this.#settings, name, value);
    if (outcome === 'invalid') throw new Error(`${name}=${value}: invalid value`);
    this.#properties.set(name, value);
    this.#settings = settings;
    this.#loader?.configure(settings);
    this.#log('v', 'web', `${outcome === 'honoured' ? 'Set' : 'Ignoring'} property ${name}=${value}`);
  }

  async getProperty(name: string): Promise<string | undefined> {
    const state = this.emitter.state;
    switch (name) {
      case 'pause':
        return this.#video.paused ? 'yes' : 'no';
      case 'time-pos':
        return this.#loader ? String(state.position / 1000) : undefined;
      case 'duration':
        return state.duration > 0 ? String(state.duration / 1000) : undefined;
      case 'volume':
        return String(this.#volume);
      case 'speed':
        return String(this.#video.playbackRate);
      case 'aid':
        return state.track.audio.id;
      case 'sid':
        return state.track.subtitle.id;
      case 'path':
        return this.#address || undefined;
    }
    return this.#properties.get(name);
  }

  async createVideoController(options: VideoOptions): Promise<VideoController> {
    // The browser picks its decoder itself; the choice is only remembered.
    this.#properties.set('hwdec', options.hardwareDecoding);
    this.#log('v', 'web', `Ignoring property hwdec=${options.hardwareDecoding}`);
    const video = this.#video;
    return {
      player: this,
      options,
      mount(host) {
        host.appendChild(video);
        return () => {
          if (video.parentElement === host) host.removeChild(video);
        };
      },
    };
  }

  async destroy(): Promise<void> {
    if (!this.markDestroyed()) return;
    this.#unload();
    this.#video.pause();
    this.#video.removeAttribute('src');
    this.#video.load();
    this.#video.remove();
    for (const detach of this.#detach.splice(0)) detach();
    this.emitter.clear();
  }
}

export async function createBrowserEngine(options: Partial<EngineOptions>): Promise<PlayerEngine> {
  return new BrowserEngine(resolveEngineOptions(options));
}
