import { Observable } from '../../../core/observable';
import type { MediaPlayerController } from '../../../helpers/media-player-controller';
import type { VideoParameters, VideoViewHandle } from '../../../platform/player/video-view';
import type { FavoriteCallback } from './favorite-button';
import type { PictureMode } from './player-controls-state';

/** The playlist: entry index → [title, stream address]. */
export type Playlist = ReadonlyMap<number, readonly string[]>;

export interface FullVideoArgs {
  videos: Playlist;
  /** Entry to play first. */
  index: number;
  /** Start position in seconds. */
  start: number;
  onFavorite?: FavoriteCallback | null;
}

/** The entry reached and [position, duration] in whole seconds. */
export type FullVideoResult = [index: number, figures: [position: number, duration: number]];

/** What the screen does to the device on entry and exit. */
export interface FullVideoDevice {
  setWakeLock(on: boolean): Promise<void>;
  setImmersive(on: boolean): Promise<void>;
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void>;
  /** Movie and series posters go from memory and disk, to leave room for the video. */
  emptyPosterCaches(): Promise<void>;
}

const sixteenNine = 16 / 9;
const fourThree = 4 / 3;

/** How the view draws each picture mode; no aspect ratio means the video's own. */
export function videoParameters(fit: PictureMode): VideoParameters {
  switch (fit) {
    case 'fit':
      return { fit: 'contain' };
    case 'fill':
      return { fit: 'fill' };
    case '16/9':
      return { fit: 'contain', aspectRatio: sixteenNine };
    default:
      return { fit: 'contain', aspectRatio: fourThree };
  }
}

/**
 * One visit of the full-screen player: plays the playlist through the shared controller in on-demand
 * mode, goes on to the next entry when one ends, and closes with the place reached.
 */
export class FullVideoSession {
  readonly index: Observable<number>;
  startSeconds: number;
  readonly fit = new Observable<PictureMode>('fill');
  videoState: VideoViewHandle | null = null;
  #left = false;
  // Closed once: a second exit (an entry ending while back is pressed) would close what lies below.
  #closed = false;

  constructor(
    readonly args: FullVideoArgs,
    readonly controller: MediaPlayerController,
    readonly device: FullVideoDevice,
    /**
     * Closes the screen with the result, or with none; answers false when the screen stays (the back
     * step closed a notice instead).
     */
    readonly close: (result?: FullVideoResult) => boolean | void,
  ) {
    this.index = new Observable(args.index);
    this.startSeconds = args.start;
  }

  get title(): string {
    return this.#entry(this.index.value)[0] ?? '';
  }

  #entry(index: number): readonly string[] {
    return this.args.videos.get(index) ?? [];
  }

  /** Once, when the screen is made. */
  async enter(): Promise<void> {
    void this.device.setWakeLock(true);
    void this.device.setImmersive(true).then(() => this.device.lockOrientation('landscape'));
    void this.device.emptyPosterCaches().catch(() => {});
    this.index.value = this.args.index;
    this.startSeconds = this.args.start;
    this.controller.loop = false;
    this.controller.onCompleted = () => void this.exitStep();
    await this.#play();
  }

  async #play(): Promise<void> {
    const address = this.#entry(this.index.value)[1] ?? '';
    await this.controller.createPlayer(this.startSeconds);
    if (this.#left) return;
    await this.controller.open(address);
    // Leaving while the open was still on its way must not leave it playing behind the caller.
    if (this.#left && this.controller.url === address) await this.controller.close();
  }

  /** The entry playing, from where it started, after the player gave up on it. */
  async retry(): Promise<void> {
    if (!this.#left) await this.#play();
  }

  /** Back, the device back key and the end of an entry all come here; once the screen is closing, nothing. */
  async exitStep(): Promise<void> {
    if (this.#closed || this.#left) return;
    const player = this.controller.player;
    const position = Math.trunc((player?.state.position ?? 0) / 1000);
    const duration = Math.trunc((player?.state.duration ?? 0) / 1000);
    if (!player || !this.controller.isOpened.value || position === 0) {
      this.#finish();
      return;
    }
    if (player.state.completed) {
      if (this.index.value < this.args.videos.size - 1) {
        this.index.value += 1;
        this.startSeconds = 0;
        await this.#play();
        return;
      }
      this.#finish([this.index.value, [duration, duration]]);
      return;
    }
    this.#finish([this.index.value, [Math.min(Math.max(position, 0), duration), duration]]);
  }

  #finish(result?: FullVideoResult): void {
    if (this.close(result) !== false) this.#closed = true;
  }

  /** The user chose a picture mode; the view follows after the frame. */
  fitStep(key: PictureMode): void {
    this.fit.value = key;
    requestAnimationFrame(() => this.videoState?.setParameters(videoParameters(key)));
  }

  /** Once, when the screen goes. */
  leave(): void {
    this.#left = true;
    void this.device.setWakeLock(false);
    void this.device.setImmersive(false).then(() => this.device.lockOrientation('portrait'));
    void this.controller.close();
    this.controller.onCompleted = null;
  }
}
