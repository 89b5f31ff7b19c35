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

/**
 * Where the guide came from: read to its end from the portal; or it could not be, and the one stored by
 * an earlier download is shown; or it could not be and there is none.
 */
export type GuideOutcome = 'downloaded' | 'stored' | 'failed';

/** The guide at the end of its stage, possibly empty. */
export class EpgLoaded extends EpgState {
  override readonly kind = 'loaded';
  constructor(
    epg: EpgGuide = new Map(),
    readonly outcome: GuideOutcome = 'downloaded',
  ) {
    super(epg);
  }
}
