import { Cubit } from '../../../core/state-holder';
import type { EpgGuide } from '../../../repository/api/guide-reader';
import { currentDeviceOffsetMinutes } from '../../../repository/api/xmltv-time';
import { EpgLoaded, EpgLoading, EpgState } from './epg-state';

/** The guide read to its end, or null when it could not be. */
export type GuideFetch = (deviceOffsetMinutes: number) => Promise<EpgGuide | null>;

/** Where the last guide read to its end is kept (`GuideLocale`). */
export interface GuideStore {
  saveGuide(guide: EpgGuide): Promise<boolean>;
  getGuide(): Promise<EpgGuide | null>;
}

/**
 * The programme guide, rebuilt on every catalogue download. The last one read to its end is also kept on
 * the device: a download whose guide fails shows that one instead of none.
 */
export class EpgCubit extends Cubit<EpgState> {
  #stored: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fetchGuide: GuideFetch,
    private readonly store: GuideStore | null = null,
  ) {
    super(new EpgState());
  }

  /** Forgets the guide of an account that signed out. */
  forget(): void {
    this.emit(new EpgState());
  }

  /** Settles once the guide of the latest load is stored (at once when there is nothing to store). */
  async whenStored(): Promise<void> {
    await this.#stored;
  }

  /**
   * Always ends with `EpgLoaded`, so the download chain goes on whatever happens here; a fresh guide is
   * stored after that, while the chain goes on.
   */
  async loadEpg(): Promise<void> {
    // One offset for the whole guide, taken before anything is read.
    const offset = currentDeviceOffsetMinutes();
    this.emit(new EpgLoading());
    let guide: EpgGuide | null;
    try {
      guide = await this.fetchGuide(offset);
    } catch (error) {
      console.debug('Error fetching EPG data: ' + String(error));
      guide = null;
    }
    if (guide) {
      this.emit(new EpgLoaded(guide));
      this.#stored = this.store?.saveGuide(guide) ?? Promise.resolve();
      await this.#stored;
      return;
    }
    const kept = (await this.store?.getGuide()) ?? null;
    this.emit(kept ? new EpgLoaded(kept, 'stored') : new EpgLoaded(new Map(), 'failed'));
  }
}
