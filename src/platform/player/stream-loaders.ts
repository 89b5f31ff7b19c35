import Hls, { ErrorTypes, Events as HlsEvents, type ErrorData, type HlsConfig } from 'hls.js';
import mpegts from 'mpegts.js';
import { autoTrack, noTrack, type LogLevel, type Track } from './engine';
import type { BrowserSettings } from './browser-properties';
import { hlsTapLoaders, tsTapLoader, type HlsTap, type TsTap } from './tap-loaders';

// mpegts.js writes to the console by default, and stream addresses carry credentials: keep it quiet.
// (hls.js logs nothing unless asked to.)
mpegts.LoggingControl.applyConfig({
  enableAll: false,
  enableDebug: false,
  enableVerbose: false,
  enableInfo: false,
  enableWarn: false,
  enableError: false,
});

/** How a stream reaches the video element. */
export type LoaderKind = 'hls' | 'mpegts' | 'native';

const nativeExtensions = new Set([
  'mp4',
  'm4v',
  'webm',
  'mkv',
  'mov',
  'ogg',
  'ogv',
  'mp3',
  'm4a',
  'aac',
  'wav',
  'flac',
]);
const transportExtensions = new Set(['ts', 'mts', 'm2ts', 'mpegts']);

/**
 * Picks the loader from the address: HLS playlists go to hls.js, MPEG-TS (the portal's live form has no
 * extension at all) to mpegts.js, files the browser plays itself to the element.
 */
export function chooseLoader(address: string): { kind: LoaderKind; live: boolean } {
  if (/^(data|blob):/i.test(address)) return { kind: 'native', live: false };
  let path = address;
  try {
    path = new URL(address, 'http://base.invalid').pathname;
  } catch {
    // keep the text as it is
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (extension === 'm3u8' || extension === 'm3u') return { kind: 'hls', live: false };
  if (extension === '') return { kind: 'mpegts', live: true };
  if (transportExtensions.has(extension)) return { kind: 'mpegts', live: /\/live\//.test(path) };
  if (nativeExtensions.has(extension)) return { kind: 'native', live: false };
  return { kind: 'native', live: false };
}

/** What a loader tells the engine. */
export interface LoaderHost {
  readonly video: HTMLVideoElement;
  /** The stream has answered and media is on its way. */
  opened(): void;
  /** The stream could not be opened, or broke in a way no reconnect mends. */
  failed(detail: string): void;
  /** The picture cannot be decoded. */
  undecodable(detail: string): void;
  /** A live stream ended or broke after it had opened; the engine decides whether to reopen. */
  interrupted(detail: string): void;
  tracksChanged(): void;
  log(level: LogLevel, text: string): void;
}

/** How the engine reads along: an MPEG-TS stream's bytes, an HLS stream's playlists and segments. */
export interface LoaderWatch {
  ts?: TsTap;
  hls?: HlsTap;
  /** The host's conversion of the stream: MPEG-TS played as it comes, whatever the address. */
  converted?: boolean;
}

export interface StreamLoader {
  readonly kind: LoaderKind;
  readonly live: boolean;
  audioTracks(): Track[];
  subtitleTracks(): Track[];
  currentAudio(): string;
  currentSubtitle(): string;
  selectAudio(id: string): void;
  selectSubtitle(id: string): void;
  /** New buffer settings for the running stream. */
  configure(settings: BrowserSettings): void;
  destroy(): void;
}

const numbered = (list: { lang?: string; name?: string; label?: string; language?: string }[]): Track[] =>
  list.map((t, i) => ({
    id: String(i + 1),
    ...(t.name || t.label ? { title: t.name || t.label } : {}),
    ...(t.lang || t.language ? { language: t.lang || t.language } : {}),
  }));

/** Text tracks of the element: the engine reads their cues and draws them itself, so none is "showing". */
class ElementTextTracks {
  #selected = 'no';
  constructor(private readonly video: HTMLVideoElement) {}

  list(): Track[] {
    return numbered(this.#subtitleTracks().map((t) => ({ label: t.label, language: t.language })));
  }

  current(): string {
    return this.#selected;
  }

  select(id: string): void {
    this.#selected = id;
    this.#subtitleTracks().forEach((track, i) => {
      track.mode = String(i + 1) === id ? 'hidden' : 'disabled';
    });
  }

  #subtitleTracks(): TextTrack[] {
    return [...this.video.textTracks].filter((t) => t.kind === 'subtitles' || t.kind === 'captions');
  }
}

interface ElementAudioTrack {
  enabled: boolean;
  label: string;
  language: string;
}

/** The element's own audio tracks, where the browser lists them (not every browser does). */
function elementAudioTracks(video: HTMLVideoElement): ElementAudioTrack[] {
  const list = (video as HTMLVideoElement & { audioTracks?: ArrayLike<ElementAudioTrack> }).audioTracks;
  return list ? Array.from(list) : [];
}

class ElementTracks {
  readonly text: ElementTextTracks;
  constructor(private readonly video: HTMLVideoElement) {
    this.text = new ElementTextTracks(video);
  }
  audioTracks(): Track[] {
    return numbered(elementAudioTracks(this.video).map((t) => ({ label: t.label, language: t.language })));
  }
  currentAudio(): string {
    const i = elementAudioTracks(this.video).findIndex((t) => t.enabled);
    return i < 0 ? 'auto' : String(i + 1);
  }
  selectAudio(id: string): void {
    elementAudioTracks(this.video).forEach((t, i) => (t.enabled = String(i + 1) === id));
  }
}

function nativeLoader(host: LoaderHost, url: string): StreamLoader {
  const { video } = host;
  const tracks = new ElementTracks(video);
  const onMetadata = () => {
    host.opened();
    host.tracksChanged();
  };
  const onError = () => {
    const error = video.error;
    if (error?.code === MediaError.MEDIA_ERR_DECODE) host.undecodable(error.message || 'decode error');
    else host.failed(error?.message || 'media error');
  };
  video.addEventListener('loadedmetadata', onMetadata);
  video.addEventListener('error', onError);
  video.textTracks.addEventListener?.('addtrack', host.tracksChanged);
  video.src = url;
  return {
    kind: 'native',
    live: false,
    audioTracks: () => tracks.audioTracks(),
    subtitleTracks: () => tracks.text.list(),
    currentAudio: () => tracks.currentAudio(),
    currentSubtitle: () => tracks.text.current(),
    selectAudio: (id) => tracks.selectAudio(id),
    selectSubtitle: (id) => tracks.text.select(id),
    configure: () => {},
    destroy() {
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('error', onError);
      video.textTracks.removeEventListener?.('addtrack', host.tracksChanged);
      video.removeAttribute('src');
      video.load();
    },
  };
}

function hlsConfig(settings: BrowserSettings, bufferSize: number, tap?: HlsTap): Partial<HlsConfig> {
  return {
    ...(tap ? hlsTapLoaders(tap) : {}),
    maxBufferLength: settings.cache ? settings.cacheSeconds : 4,
    maxBufferSize: bufferSize,
    renderTextTracksNatively: true,
    // On the page's thread, as its ES build did anyway (it has no worker to inject, and the page's policy
    // refuses blob: workers). Its worker file would cost every channel change a new worker (zap bench).
    enableWorker: false,
    // Recovery after the stream failed is the controller's: a failure must surface, not loop here.
    manifestLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: 10000,
        maxLoadTimeMs: 20000,
        timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
        errorRetry: { maxNumRetry: 0, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
      },
    },
  };
}

function hlsLoader(
  host: LoaderHost,
  url: string,
  settings: BrowserSettings,
  bufferSize: number,
  tap?: HlsTap,
): StreamLoader {
  const { video } = host;
  const hls = new Hls(hlsConfig(settings, bufferSize, tap));
  let live = false;
  let opened = false;
  let mediaRecovered = false;
  hls.subtitleDisplay = false;
  hls.on(HlsEvents.MANIFEST_LOADED, () => {
    opened = true;
    host.opened();
  });
  hls.on(HlsEvents.LEVEL_LOADED, (_event, data) => {
    live = data.details.live;
  });
  hls.on(HlsEvents.AUDIO_TRACKS_UPDATED, host.tracksChanged);
  hls.on(HlsEvents.SUBTITLE_TRACKS_UPDATED, host.tracksChanged);
  hls.on(HlsEvents.ERROR, (_event, data: ErrorData) => {
    host.log(data.fatal ? 'error' : 'warn', `hls: ${data.details}`);
    if (!data.fatal) return;
    if (data.type === ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
      mediaRecovered = true;
      hls.recoverMediaError();
    } else if (data.type === ErrorTypes.MEDIA_ERROR) {
      host.undecodable(data.details);
    } else if (opened && live) {
      host.interrupted(data.details);
    } else {
      host.failed(data.details);
    }
  });
  hls.loadSource(url);
  hls.attachMedia(video);
  const text = new ElementTextTracks(video);
  return {
    kind: 'hls',
    get live() {
      return live;
    },
    audioTracks: () => numbered(hls.audioTracks),
    subtitleTracks: () => numbered(hls.subtitleTracks),
    currentAudio: () => (hls.audioTrack < 0 ? 'auto' : String(hls.audioTrack + 1)),
    currentSubtitle: () => (hls.subtitleTrack < 0 ? 'no' : String(hls.subtitleTrack + 1)),
    selectAudio: (id) => {
      const index = Number(id) - 1;
      if (index >= 0) hls.audioTrack = index;
    },
    selectSubtitle: (id) => {
      hls.subtitleTrack = id === 'no' || id === 'auto' ? -1 : Number(id) - 1;
      hls.subtitleDisplay = false;
      text.select(id === 'no' || id === 'auto' ? 'no' : id);
    },
    configure: (next) => {
      hls.config.maxBufferLength = next.cache ? next.cacheSeconds : 4;
    },
    destroy: () => hls.destroy(),
  };
}

/** The longest delay a timer takes; a longer one fires at once. */
const neverMs = 2 ** 31 - 1;

function mpegtsLoader(
  host: LoaderHost,
  url: string,
  live: boolean,
  settings: BrowserSettings,
  watch: LoaderWatch,
): StreamLoader {
  const { video } = host;
  // A conversion is one stream from where it starts: no ranges to load lazily, no live edge to chase
  // (the host sends it as it converts).
  const converted = watch.converted === true;
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: live || converted, url },
    {
      // Its worker would come from a blob: address, which the page's policy refuses.
      enableWorker: false,
      enableStashBuffer: !live && !converted && settings.cache,
      lazyLoad: !live && !converted,
      liveBufferLatencyChasing: live && !converted,
      autoCleanupSourceBuffer: true,
      // Its statistics are never read, and their timer outlives the reader it asks when it gives up on
      // an answer that is no MPEG-TS, throwing every tick until the player goes: it never comes round.
      statisticsInfoReportInterval: neverMs,
      ...(watch.ts ? { customLoader: tsTapLoader(watch.ts) } : {}),
    },
  );
  let opened = false;
  const tracks = new ElementTracks(video);
  player.on(mpegts.Events.MEDIA_INFO, () => {
    if (opened) return;
    opened = true;
    host.opened();
    host.tracksChanged();
  });
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => {
    host.log('error', `mpegts: ${type} ${detail}`);
    if (type === mpegts.ErrorTypes.MEDIA_ERROR) host.undecodable(detail);
    // A conversion that broke (the host ends one a paused page stopped reading) goes on from where it was.
    else if (opened && (live || converted)) host.interrupted(detail);
    else host.failed(detail);
  });
  player.on(mpegts.Events.LOADING_COMPLETE, () => {
    if (live) host.interrupted('end of stream');
  });
  player.attachMediaElement(video);
  player.load();
  return {
    kind: 'mpegts',
    live,
    audioTracks: () => tracks.audioTracks(),
    subtitleTracks: () => tracks.text.list(),
    currentAudio: () => tracks.currentAudio(),
    currentSubtitle: () => tracks.text.current(),
    selectAudio: (id) => tracks.selectAudio(id),
    selectSubtitle: (id) => tracks.text.select(id),
    configure: () => {},
    destroy() {
      try {
        player.pause();
        player.unload();
        player.detachMediaElement();
      } finally {
        player.destroy();
      }
    },
  };
}

/** Starts loading `url` (already mapped for transport) into the host's element. */
export function startLoader(
  host: LoaderHost,
  address: string,
  url: string,
  settings: BrowserSettings,
  bufferSize: number,
  watch: LoaderWatch = {},
): StreamLoader {
  const { kind, live } = chooseLoader(address);
  if (watch.converted) return mpegtsLoader(host, url, live, settings, watch);
  if (kind === 'hls' && Hls.isSupported()) return hlsLoader(host, url, settings, bufferSize, watch.hls);
  if (kind === 'mpegts' && mpegts.isSupported()) return mpegtsLoader(host, url, live, settings, watch);
  return nativeLoader(host, url);
}

export const pseudoTracks: readonly Track[] = [autoTrack, noTrack];
