import { Cubit } from '../../../core/state-holder';
import type { EpgGuide } from '../../../repository/api/guide-reader';
import { currentDeviceOffsetMinutes } from '../../../repository/api/xmltv-time';
import { EpgLoaded, EpgLoading, EpgState } from './epg-state';

/** The guide read to its end, or null when it could not be. */
export type GuideFetch = (deviceOffsetMinutes: number) => Promise<EpgGuide | null>;

/** The programme guide, in memory only, rebuilt on every catalogue download. */
export class EpgCubit extends Cubit<EpgState> {
  constructor(private readonly fetchGuide: GuideFetch) {
    super(new EpgState());
  }

  /** Always ends with `EpgLoaded`, so the download chain goes on whatever happens here. */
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
    this.emit(guide ? new EpgLoaded(guide) : new EpgLoaded(new Map(), 'failed'));
  }
}
