import { Observable } from '../../../core/observable';
import type { MediaPlayerController } from '../../../helpers/media-player-controller';
import type { ScreenController } from '../../../helpers/screen-controller';
import type { MediaVolume } from '../../../platform/media-volume';
import type { AudioTrack, SubtitleTrack } from '../../../platform/player/engine';
import type { ScreenBrightness } from '../../../platform/screen-brightness';
import { HideTimer } from '../../../utils/hide-timer';
import type { IconName } from '../icons';
import { audioTrackRows, hasSubtitles, subtitleTrackRows, type TrackRow } from './player-tracks';

/** Picture mode keys, as the embedding screen keeps them. */
export type PictureMode = 'fit' | 'fill' | '16/9' | '4/3';

export const pictureModes: readonly { key: PictureMode; label: string }[] = [
  { key: 'fit', label: 'AJUSTAR' },
  { key: 'fill', label: 'LLENAR' },
  { key: '16/9', label: '16:9' },
  { key: '4/3', label: '4:3' },
];

export const speeds: readonly number[] = [0.5, 1.0, 1.25, 1.5, 2.0];

/** The dialog the controls show, with what it was opened with. */
export type ControlsDialog =
  | { kind: 'fit' }
  | { kind: 'speed'; rate: number }
  | { kind: 'audio'; rows: TrackRow<AudioTrack>[]; current: string }
  | { kind: 'subtitle'; rows: TrackRow<SubtitleTrack>[]; current: string };

export interface SettingsOption {
  icon: IconName;
  action: () => void;
}

export interface PlayerControlsDevices {
  volume: MediaVolume;
  brightness: ScreenBrightness;
}

const hideAfterMs = 5000;
const seekCommitMs = 1000;
const indicatorMs = 200;
/** How long the settings panel fades. */
export const settingsFadeMs = 150;

type TimerName = 'seek' | 'brightness' | 'volume' | 'fade';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The overlay's state and everything its buttons do: made with the view, `start`ed once, `dispose`d when
 * the view goes. It drives playback only through the controller.
 */
export class PlayerControlsState {
  readonly controlsVisible = new Observable(false);
  readonly subtitlesOn = new Observable(false);
  readonly settingsOpen = new Observable(false);
  readonly settingsShown = new Observable(false);
  readonly brightnessIndicatorVisible = new Observable(false);
  readonly volumeIndicatorVisible = new Observable(false);
  readonly volumeAdjusting = new Observable(false);
  readonly brightnessLevel = new Observable(100);
  readonly volumeLevel = new Observable(100);
  readonly subtitleTrackIndex = new Observable(2);
  /** Milliseconds. */
  readonly seekTarget = new Observable(0);
  readonly dialog = new Observable<ControlsDialog | null>(null);
  readonly hideTimer = new HideTimer(hideAfterMs, () => {
    this.controlsVisible.value = false;
  });
  readonly settingsOptions: ReadonlyMap<string, SettingsOption> = new Map([
    ['Audio', { icon: 'audioTrack', action: () => this.setAudioTrack() }],
    ['Subtitulos', { icon: 'subtitles', action: () => this.setSubtitleTrack() }],
  ]);

  /** The seek commit, the two indicator hides and the settings fade. */
  #timers = new Map<TimerName, ReturnType<typeof setTimeout>>();
  #stops: (() => void)[] = [];
  #disposed = false;

  constructor(
    readonly controller: MediaPlayerController,
    readonly screen: ScreenController,
    readonly devices: PlayerControlsDevices,
  ) {}

  /** Once, when the view is made. */
  start(): void {
    this.#disposed = false;
    this.#stops.push(
      this.screen.subscribe((fullScreen) => {
        if (fullScreen) return;
        this.controlsVisible.value = false;
        this.subtitlesOn.value = false;
        this.settingsOpen.value = false;
        this.settingsShown.value = false;
      }),
    );
    // settingsShown follows settingsOpen once the panel's fade has ended.
    const fadeTarget = () => this.settingsOpen.value && this.controller.isOpened.value;
    let faded = fadeTarget();
    const onFadeTarget = () => {
      if (fadeTarget() === faded) return;
      faded = fadeTarget();
      this.#restart('fade', settingsFadeMs, () => {
        this.settingsShown.value = this.settingsOpen.value;
      });
    };
    this.#stops.push(
      this.settingsOpen.subscribe(onFadeTarget),
      this.controller.isOpened.subscribe(onFadeTarget),
    );
    void this.#startDevices();
  }

  async #startDevices(): Promise<void> {
    const { volume, brightness } = this.devices;
    try {
      volume.showSystemUi(false);
      this.volumeLevel.value = ((await volume.get()) ?? 1.0) * 100;
      if (this.#disposed) return;
      this.#stops.push(
        volume.onChange((level) => {
          if (!this.volumeAdjusting.value) this.volumeLevel.value = level * 100;
        }),
      );
    } catch {
      // Without a volume service the level simply stays where it is.
    }
    try {
      this.brightnessLevel.value = (await brightness.get()) * 100;
      if (this.#disposed) return;
      this.#stops.push(
        brightness.onChange((level) => {
          this.brightnessLevel.value = level * 100;
        }),
      );
    } catch {
      // Same for brightness.
    }
  }

  /** When the view goes: listeners and timers end; the brightness the user set stays. */
  dispose(): void {
    this.#disposed = true;
    for (const stop of this.#stops.splice(0)) {
      try {
        stop();
      } catch {
        // The rest still stop.
      }
    }
    this.hideTimer.cancel();
    for (const name of [...this.#timers.keys()]) this.#clear(name);
  }

  screenTap(): void {
    if (this.controlsVisible.value) {
      this.controlsVisible.value = false;
      this.hideTimer.cancel();
    } else {
      this.controlsVisible.value = true;
      this.hideTimer.reset();
    }
  }

  async playOrPause(): Promise<void> {
    this.hideTimer.cancel();
    try {
      await this.controller.player?.playOrPause();
    } catch {
      // The button simply did nothing.
    }
    this.hideTimer.reset();
  }

  /**
   * Moves the shown position by `delta` ms at once; the engine seeks one second after the last request,
   * so presses in a row add up to one seek.
   */
  seekBy(delta: number): void {
    const positionStream = this.controller.subscriptions.get('position');
    if (positionStream && !positionStream.isPaused) positionStream.pause();
    this.hideTimer.cancel();
    this.#restart('seek', seekCommitMs, () => void this.#commitSeek());
    const { position, duration } = this.controller;
    this.seekTarget.value = clamp(position.value + delta, 0, duration.value);
    position.value = this.seekTarget.value;
    this.hideTimer.reset();
  }

  /** The seek bar steps 30 s towards where it was touched. */
  seekBarChanged(value: number): void {
    this.seekBy(value > this.controller.position.value ? 30000 : -30000);
  }

  async #commitSeek(): Promise<void> {
    const { subscriptions } = this.controller;
    subscriptions.get('buffering')?.pause();
    subscriptions.get('playing')?.pause();
    try {
      const player = this.controller.player;
      if (player) {
        await player.pause();
        await player.seek(this.controller.position.value);
        await player.play();
      }
    } catch {
      // The engine goes on from wherever it is.
    } finally {
      for (const name of ['playing', 'buffering', 'position']) subscriptions.get(name)?.resume();
    }
  }

  setBoxFit(): void {
    this.hideTimer.cancel();
    this.dialog.value = { kind: 'fit' };
  }

  /** A picture mode row was chosen; the caller hands the key on to `onFitChanged`. */
  chooseFit(): void {
    this.closeDialog();
  }

  setPlaybackSpeed(): void {
    const player = this.controller.player;
    if (!player) return;
    this.hideTimer.cancel();
    this.dialog.value = { kind: 'speed', rate: player.state.rate };
  }

  async setRate(rate: number): Promise<void> {
    this.closeDialog();
    try {
      await this.controller.player?.setRate(rate);
    } catch {
      // The rate stays as it was.
    }
  }

  setAudioTrack(): void {
    try {
      const player = this.controller.player;
      if (!player) return;
      const rows = audioTrackRows(player.state.tracks);
      if (rows.length === 0) return;
      this.dialog.value = { kind: 'audio', rows, current: player.state.track.audio.id };
    } catch {
      this.dialog.value = null;
    }
  }

  setSubtitleTrack(): void {
    try {
      const player = this.controller.player;
      if (!player) return;
      const rows = subtitleTrackRows(player.state.tracks);
      if (rows.length < 2) return;
      this.dialog.value = { kind: 'subtitle', rows, current: player.state.track.subtitle.id };
    } catch {
      this.dialog.value = null;
    }
  }

  /** A row of a track dialog was chosen. */
  async setTrack(kind: 'audio' | 'subtitle', track: AudioTrack | SubtitleTrack): Promise<void> {
    this.closeDialog();
    await this.#applyTrack(kind, track);
  }

  async toggleSubtitles(): Promise<void> {
    this.hideTimer.reset();
    const player = this.controller.player;
    if (!player) return;
    const list = player.state.tracks.subtitle;
    if (!hasSubtitles(player.state.tracks)) return;
    this.subtitlesOn.value = !this.subtitlesOn.value;
    const track = this.subtitlesOn.value ? list[this.subtitleTrackIndex.value] : list[1];
    if (track) await this.#applyTrack('subtitle', track);
  }

  /** Track changes keep the place: pause, switch, seek back, play. */
  async #applyTrack(kind: 'audio' | 'subtitle', track: AudioTrack | SubtitleTrack): Promise<void> {
    const player = this.controller.player;
    if (!player) return;
    try {
      const position = player.state.position;
      await player.pause();
      if (kind === 'audio') await player.setAudioTrack(track);
      else await player.setSubtitleTrack(track);
      await player.seek(position);
      await player.play();
    } catch {
      // The previous track stays.
    }
  }

  /** Closes whatever dialog is open; the picture mode and speed dialogs restart the hide timer. */
  closeDialog(): void {
    const dialog = this.dialog.value;
    if (!dialog) return;
    this.dialog.value = null;
    if (dialog.kind === 'fit' || dialog.kind === 'speed') this.hideTimer.reset();
  }

  openSettings(): void {
    this.hideTimer.cancel();
    this.controlsVisible.value = false;
    this.settingsOpen.value = true;
  }

  /** The overlay comes back with the panel gone, so the settings button that opened it has the focus again. */
  closeSettings(): void {
    this.settingsOpen.value = false;
    this.controlsVisible.value = true;
    this.hideTimer.reset();
  }

  /** A vertical drag on the right half; `delta` in logical pixels, downwards positive. */
  dragVolume(delta: number): void {
    this.volumeLevel.value = clamp(this.volumeLevel.value - delta, 0, 100);
    void this.devices.volume.set(this.volumeLevel.value / 100).catch(() => {});
    this.volumeIndicatorVisible.value = true;
    this.volumeAdjusting.value = true;
    this.#restart('volume', indicatorMs, () => {
      this.volumeIndicatorVisible.value = false;
      this.volumeAdjusting.value = false;
    });
  }

  /** A vertical drag on the left half. */
  dragBrightness(delta: number): void {
    this.brightnessLevel.value = clamp(this.brightnessLevel.value - delta, 0, 100);
    void this.devices.brightness.set(this.brightnessLevel.value / 100).catch(() => {});
    this.brightnessIndicatorVisible.value = true;
    this.#restart('brightness', indicatorMs, () => {
      this.brightnessIndicatorVisible.value = false;
    });
  }

  #clear(name: TimerName): void {
    const timer = this.#timers.get(name);
    if (timer !== undefined) clearTimeout(timer);
    this.#timers.delete(name);
  }

  /** Restarts one of the one-shot timers (a pending run is replaced by the new one). */
  #restart(name: TimerName, ms: number, run: () => void): void {
    this.#clear(name);
    if (this.#disposed) return;
    this.#timers.set(
      name,
      setTimeout(() => {
        this.#timers.delete(name);
        run();
      }, ms),
    );
  }
}
