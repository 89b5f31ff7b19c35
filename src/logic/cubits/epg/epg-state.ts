import type { EpgGuide } from '../../../repository/api/guide-reader';

/** The guide as the holder has it; the initial state carries an empty map. */
export class EpgState {
  readonly kind: 'idle' | 'loading' | 'loaded' = 'idle';
  constructor(readonly epg: EpgGuide = new Map()) {}
}

/** The download runs; the map is empty meanwhile. */
export class EpgLoading extends EpgState {
  override readonly kind = 'loading';
  constructor() {
    super(new Map());
  }
}

/** The downloaded guide, possibly empty. */
export class EpgLoaded extends EpgState {
  override readonly kind = 'loaded';
}
