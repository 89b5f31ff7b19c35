import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { BroadcastForm } from './catalogue';
import { joinTsPieces, liveTsStream, readTsClip, repeatOf, type TsClip } from './ts-loop';

/** The files scripts/make-media.sh writes, relative to the media folder. */
export const mediaFiles = {
  liveClip: 'clip.ts',
  radioClip: 'radio.ts',
  /** One audio track. */
  episode: 'clip.mp4',
  /** Spanish and English audio, Spanish subtitles. */
  movie: 'movie.mp4',
  hlsFolder: 'hls',
  hlsPlaylist: 'hls/vod.m3u8',
  /** HLS with two audio renditions (Spanish default, English) and Spanish WebVTT subtitles. */
  hlsTracksFolder: 'hls-tracks',
  hlsTracksMaster: 'hls-tracks/master.m3u8',
  promoMp4: 'promo.mp4',
  promoPng: 'promo.png',
  imagesFolder: 'images',
  /** The broadcast channels' clips; the one whose audio changes comes in two halves, joined when read. */
  broadcast: {
    'h264-ac3': ['h264-ac3.ts'],
    'h264-mp2': ['h264-mp2.ts'],
    'mpeg2-mp2': ['mpeg2-mp2.ts'],
    'hevc-aac': ['hevc-aac.ts'],
    'aac-to-ac3': ['aac-to-ac3/aac.ts', 'aac-to-ac3/ac3.ts'],
  } satisfies Record<BroadcastForm, readonly string[]>,
  /** MPEG-2 video and E-AC-3 audio, a minute long. */
  broadcastMovie: 'movie-mpeg2-eac3.ts',
  /** The broadcast clips as 2 s segments, one folder each ("hls-{form}", playlists "index-{first}.m3u8"). */
  broadcastHlsFolder: (form: BroadcastForm) => `hls-${form}`,
} as const;

/**
 * The CODECS a packager would write in each broadcast channel's master playlist; none for the MP2 one, as
 * many leave it out (its segments tell). The channel whose audio changes names what it starts with.
 */
export const broadcastCodecs: Record<BroadcastForm, string | undefined> = {
  'h264-ac3': 'avc1.4d401e,ac-3',
  'h264-mp2': undefined,
  'mpeg2-mp2': 'mp4v.61,mp4a.6B',
  'hevc-aac': 'hvc1.1.6.L63.90,mp4a.40.2',
  'aac-to-ac3': 'avc1.4d401e,mp4a.40.2',
};

/** The movie whose ".m3u8" form is the HLS set with audio renditions and subtitles (the first movie). */
export const tracksMovieId = 1000001;

/** Segments the live HLS playlist lists at a time (2 s each). */
const liveWindow = 5;
/** The live playlist starts as if the channel had been on for a while, its window across a loop's seam. */
const liveHead = 100;

interface HlsSegment {
  /** As the playlist names it. */
  file: string;
  /** Relative to the media folder. */
  path: string;
  seconds: number;
}

/** The media made by scripts/make-media.sh, read lazily and kept once read. */
export class MediaLibrary {
  private readonly clips = new Map<string, TsClip>();
  private hlsSegments: HlsSegment[] | undefined;
  private readonly formSegments = new Map<BroadcastForm, HlsSegment[]>();
  private readonly startedAt = performance.now();

  constructor(readonly dir: string) {}

  has(file: string): boolean {
    return existsSync(join(this.dir, file));
  }

  /** The clip made of `files`, one after the other. */
  private clip(...files: readonly string[]): TsClip {
    const key = files.join('+');
    let clip = this.clips.get(key);
    if (!clip) {
      const pieces = files.map((file) => readFileSync(join(this.dir, file)));
      clip = readTsClip(pieces.length === 1 ? pieces[0] : joinTsPieces(pieces));
      this.clips.set(key, clip);
    }
    return clip;
  }

  /**
   * A live channel (or radio station): its clip looped in real time, endlessly; a broadcast channel's
   * clip for its `form`.
   */
  live(kind: 'tv' | 'radio', form?: BroadcastForm): Readable | undefined {
    const files: readonly string[] = form
      ? mediaFiles.broadcast[form]
      : [kind === 'radio' ? mediaFiles.radioClip : mediaFiles.liveClip];
    return files.every((file) => this.has(file)) ? liveTsStream(this.clip(...files)) : undefined;
  }

  /** The segments a playlist file lists, as paths relative to the media folder. */
  private segmentsOf(playlist: string): HlsSegment[] {
    const folder = playlist.slice(0, playlist.lastIndexOf('/'));
    const lines = readFileSync(join(this.dir, playlist), 'utf8').split(/\r?\n/);
    const list: HlsSegment[] = [];
    lines.forEach((line, i) => {
      const match = /^#EXTINF:([\d.]+)/.exec(line);
      if (match)
        list.push({
          file: lines[i + 1].trim(),
          path: `${folder}/${lines[i + 1].trim()}`,
          seconds: Number(match[1]),
        });
    });
    return list;
  }

  private segments(form?: BroadcastForm): HlsSegment[] {
    if (form) {
      let list = this.formSegments.get(form);
      if (!list) {
        const folder = mediaFiles.broadcastHlsFolder(form);
        const playlists = readdirSync(join(this.dir, folder))
          .map((name) => /^index-(\d+)\.m3u8$/.exec(name))
          .filter((match) => match !== null)
          .sort((a, b) => Number(a[1]) - Number(b[1]));
        list = playlists.flatMap((match) => this.segmentsOf(`${folder}/${match[0]}`));
        this.formSegments.set(form, list);
      }
      return list;
    }
    this.hlsSegments ??= this.segmentsOf(mediaFiles.hlsPlaylist);
    return this.hlsSegments;
  }

  /** Whether the live HLS form of the channel (of `form`, or the plain one) has its media. */
  private hasLiveHls(form?: BroadcastForm): boolean {
    return this.has(form ? mediaFiles.broadcastHlsFolder(form) : mediaFiles.hlsPlaylist);
  }

  /**
   * A broadcast channel's master playlist: one variant, its CODECS as a packager writes them, its media
   * playlist addressed as `{prefix}/index.m3u8`.
   */
  broadcastMaster(prefix: string, form: BroadcastForm): string | undefined {
    if (!this.hasLiveHls(form)) return undefined;
    const codecs = broadcastCodecs[form];
    return [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=640x360${codecs ? `,CODECS="${codecs}"` : ''}`,
      `${encodeURIComponent(prefix)}/index.m3u8`,
      '',
    ].join('\n');
  }

  /** The VOD playlist; its segments are addressed as `{prefix}/{file}`. */
  vodPlaylist(prefix: string): string | undefined {
    if (!this.has(mediaFiles.hlsPlaylist)) return undefined;
    const text = readFileSync(join(this.dir, mediaFiles.hlsPlaylist), 'utf8');
    return text.replace(/^(?!#)(\S+)$/gm, (file) => `${encodeURIComponent(prefix)}/${file}`);
  }

  /** The master playlist of the rendition set; its media playlists are addressed as `{prefix}/{file}`. */
  tracksMaster(prefix: string): string | undefined {
    if (!this.has(mediaFiles.hlsTracksMaster)) return undefined;
    const text = readFileSync(join(this.dir, mediaFiles.hlsTracksMaster), 'utf8');
    const at = (file: string) => `${encodeURIComponent(prefix)}/${file}`;
    return text
      .replace(/^(?!#)(\S+)$/gm, at)
      .replace(/URI="([^"]+)"/g, (_, file: string) => `URI="${at(file)}"`);
  }

  /** Path of one of the rendition set's media playlists or segments, when `name` is one of them. */
  tracksFile(name: string): string | undefined {
    if (!/^[\w-]+\.(m3u8|ts|vtt)$/.test(name) || name === 'master.m3u8') return undefined;
    const path = `${mediaFiles.hlsTracksFolder}/${name}`;
    return this.has(path) ? path : undefined;
  }

  /** Path of a VOD segment file, when `name` is one of them. */
  vodSegment(name: string): string | undefined {
    if (!this.has(mediaFiles.hlsPlaylist)) return undefined;
    return this.segments().some((s) => s.file === name) ? `${mediaFiles.hlsFolder}/${name}` : undefined;
  }

  /**
   * Where the live playlist stands: segment numbers grow with the wall clock from the portal's start, and
   * the window is full from the first request on.
   */
  private liveEdge(form?: BroadcastForm): { edge: number; seconds: number } {
    const segments = this.segments(form);
    const seconds = segments.reduce((sum, s) => sum + s.seconds, 0) / segments.length;
    const elapsed = (performance.now() - this.startedAt) / 1000;
    return { edge: Math.floor(elapsed / seconds) + liveHead, seconds };
  }

  /**
   * The live sliding-window playlist; its segments are addressed as `{prefix}/{number}.ts`, a broadcast
   * channel's (whose playlist is `{id}/index.m3u8`) as `{number}.ts`.
   */
  livePlaylist(prefix: string, form?: BroadcastForm): string | undefined {
    if (!this.hasLiveHls(form)) return undefined;
    const { edge, seconds } = this.liveEdge(form);
    const first = edge - liveWindow;
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${Math.ceil(seconds)}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
    ];
    // A broadcast channel's media playlist sits in the channel's own folder, beside its segments.
    const uri = (n: number) => (form ? `${n}.ts` : `${encodeURIComponent(prefix)}/${n}.ts`);
    for (let n = first; n < edge; n++) lines.push(`#EXTINF:${seconds.toFixed(6)},`, uri(n));
    return lines.join('\n') + '\n';
  }

  /** Live segment `n`: a VOD segment with its timestamps moved to its place in the endless loop. */
  liveSegment(n: number, form?: BroadcastForm): Buffer | undefined {
    if (!this.hasLiveHls(form) || !Number.isInteger(n) || n < 0) return undefined;
    if (n >= this.liveEdge(form).edge) return undefined;
    const segments = this.segments(form);
    const round = segments.reduce((sum, s) => sum + s.seconds, 0) * 90_000;
    const segment = segments[n % segments.length];
    const clip = this.clip(segment.path);
    return repeatOf(clip, Math.floor(n / segments.length), Math.round(round));
  }
}
