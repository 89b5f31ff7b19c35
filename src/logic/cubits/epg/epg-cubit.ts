import { Cubit } from '../../../core/state-holder';
import type { EpgGuide } from '../../../repository/api/guide-reader';
import { currentDeviceOffsetMinutes } from '../../../repository/api/xmltv-time';
import { EpgLoaded, EpgLoading, EpgState } from './epg-state';

export type GuideFetch = (deviceOffsetMinutes: number) => Promise<EpgGuide>;

/** The programme guide, in memory only, rebuilt on every catalogue download. */
export class EpgCubit extends Cubit<EpgState> {
  constructor(private readonly fetchGuide: GuideFetch) {
    super(new EpgState());
  }

  /** Forgets the guide of an account that signed out. */
  forget(): void {
    this.emit(new EpgState());
  }

  /** Always ends with `EpgLoaded`, so the download chain goes on whatever happens here. */
  async loadEpg(): Promise<void> {
    // One offset for the whole guide, taken before anything is read.
    const offset = currentDeviceOffsetMinutes();
    this.emit(new EpgLoading());
    let guide: EpgGuide;
    try {
      guide = await this.fetchGuide(offset);
    } catch (error) {
      console.debug('Error fetching EPG data: ' + String(error));
      guide = new Map();
    }
    this.emit(new EpgLoaded(guide));
  }
}
