/** A new status line. */
export class DownloadLoadingEvent {
  readonly kind = 'loading';
  constructor(readonly message: string) {}
}

/** The live stage has ended: the guide is next. */
export class DownloadEpgsEvent {
  readonly kind = 'epgs';
}

/** The guide stage has ended: movies are next. */
export class DownloadMoviesEvent {
  readonly kind = 'movies';
}

/** The movie stage has ended: series are next. */
export class DownloadSeriesEvent {
  readonly kind = 'series';
}

/** The last stage has ended; `notice` as on `DownloadFinish`. */
export class DownloadFinishedEvent {
  readonly kind = 'finished';
  constructor(readonly notice: string | null = null) {}
}

export type DownloadEvent =
  | DownloadLoadingEvent
  | DownloadEpgsEvent
  | DownloadMoviesEvent
  | DownloadSeriesEvent
  | DownloadFinishedEvent;
