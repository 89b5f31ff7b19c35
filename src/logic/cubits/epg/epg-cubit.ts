import { Cubit } from '../../../core/state-holder';
import { currentDeviceOffsetMinutes } from '../../../repository/api/xmltv-time';
import type { GuideSummary } from '../../../repository/locale/guide-locale';
import type { EpgModel } from '../../../repository/models/epg-model';
import { text } from '../../../repository/models/portal-json';
import { EpgLoaded, EpgLoading, EpgState } from './epg-state';

/**
 * Fetches the guide and stores it on the device once read to its end: its size, or null when it was not
 * stored (the stored guide is then the one before).
 */
export type GuideDownload = (deviceOffsetMinutes: number) => Promise<GuideSummary | null>;

/** Where the last guide read to its end is kept (`GuideLocale`). */
export interface GuideStore {
  storedGuide(): Promise<GuideSummary | null>;
  /** A channel's programmes under its guide id as written, else one that differs only in case. */
  getChannelProgrammes(epgChannelId: string): Promise<EpgModel[]>;
  /** A new guide was stored elsewhere (in a worker), or the account changed: what reads kept goes. */
  forgetReads?(): void;
  /** Reads ahead, and keeps, what every channel's read needs. */
  prepareReads?(): Promise<void>;
}

/**
 * Channels whose programmes are kept at hand: the one shown, a few zapped past, and on a television every
 * row of the channel list in view (each shows its running programme), so scrolling does not push out the
 * playing channel. About a hundred programmes a channel: little memory.
 */
export const cachedChannels = 32;

/**
 * The programme guide, downloaded on every catalogue download straight onto the device, never held
 * whole: a channel's programmes are read from the device when they are shown, and the last few are kept.
 * A download whose guide fails leaves the stored one, which is then shown.
 */
export class EpgCubit extends Cubit<EpgState> {
  /** The download under way, started ahead of its stage or by it. */
  #download: Promise<GuideSummary | null> | null = null;
  #cache = new Map<string, Promise<readonly EpgModel[]>>();

  constructor(
    private readonly downloadGuide: GuideDownload,
    private readonly store: GuideStore | null = null,
  ) {
    super(new EpgState());
  }

  /** Forgets what it kept of an account that signed out. */
  forget(): void {
    this.store?.forgetReads?.();
    this.#cache = new Map();
    this.emit(new EpgState());
  }

  /**
   * Starts the guide's download ahead of its stage, so its network and its writing overlap the stages
   * before it; the stage then waits for it. Nothing is told until the stage runs.
   */
  startDownload(): void {
    if (this.#download) return;
    // One offset for the whole guide, taken before anything is read.
    const offset = currentDeviceOffsetMinutes();
    this.#download = this.downloadGuide(offset).catch((error: unknown) => {
      console.debug('Error fetching EPG data: ' + String(error));
      return null;
    });
  }

  /** Always ends with `EpgLoaded`, once the fresh guide is stored, so the download chain goes on. */
  async loadEpg(): Promise<void> {
    // A download follows a sign-in: reads look the account up again.
    this.store?.forgetReads?.();
    this.#cache = new Map();
    this.emit(new EpgLoading());
    this.startDownload();
    const download = this.#download!;
    const summary = await download;
    if (this.#download === download) this.#download = null;
    if (summary) {
      this.store?.forgetReads?.();
      this.#cache = new Map();
      this.emit(new EpgLoaded(summary));
      this.prepareReads();
      return;
    }
    const kept = (await this.store?.storedGuide()) ?? null;
    this.emit(kept ? new EpgLoaded(kept, 'stored') : new EpgLoaded(undefined, 'failed'));
  }

  /**
   * Reads ahead what finding any channel in the stored guide takes, so that the first guide opened reads
   * its own programmes alone.
   */
  prepareReads(): void {
    void this.store?.prepareReads?.();
  }

  /**
   * A channel's programmes under the text of its guide id, read from the device (or kept from a read
   * before); none for a channel without one. Never rejects.
   */
  programmes(epgChannelId: unknown): Promise<readonly EpgModel[]> {
    if (epgChannelId === null || epgChannelId === undefined || !this.store) return Promise.resolve([]);
    const id = text(epgChannelId);
    const cache = this.#cache;
    const kept = cache.get(id);
    if (kept) {
      // The latest read goes to the end: the first is the one read longest ago.
      cache.delete(id);
      cache.set(id, kept);
      return kept;
    }
    const read = this.store.getChannelProgrammes(id).catch(() => []);
    cache.set(id, read);
    if (cache.size > cachedChannels) cache.delete(cache.keys().next().value!);
    return read;
  }
}
