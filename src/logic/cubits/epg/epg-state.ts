import type { GuideSummary } from '../../../repository/locale/guide-locale';

/** No guide: what the holder says before a download and when a guide could not be had. */
export const noGuide: GuideSummary = { channels: 0, programmes: 0 };

/**
 * The guide as the holder has it: its size. The programmes stay on the device; `EpgCubit.programmes`
 * reads a channel's when it is shown.
 */
export class EpgState {
  readonly kind: 'idle' | 'loading' | 'loaded' = 'idle';
  constructor(readonly guide: GuideSummary = noGuide) {}
}

/** The download runs. */
export class EpgLoading extends EpgState {
  override readonly kind = 'loading';
  constructor() {
    super(noGuide);
  }
}

/**
 * Where the guide came from: read to its end from the portal and stored; or it could not be, and the one
 * stored by an earlier download is shown; or it could not be and there is none.
 */
export type GuideOutcome = 'downloaded' | 'stored' | 'failed';

/** The guide at the end of its stage, possibly empty. */
export class EpgLoaded extends EpgState {
  override readonly kind = 'loaded';
  constructor(
    guide: GuideSummary = noGuide,
    readonly outcome: GuideOutcome = 'downloaded',
  ) {
    super(guide);
  }
}
