export class DownloadInitial {
  readonly kind = 'initial';
}

/** The status line the download screen shows. */
export class DownloadLoading {
  readonly kind = 'loading';
  constructor(readonly message: string) {}
}

export class DownloadEpgsStart {
  readonly kind = 'epgsStart';
}

export class DownloadMovieStart {
  readonly kind = 'movieStart';
}

export class DownloadSeriesStart {
  readonly kind = 'seriesStart';
}

/**
 * The last stage has ended. `notice` says, for the status line, which stages could not be updated and
 * that their stored data is shown; null when every stage got what it fetched.
 */
export class DownloadFinish {
  readonly kind = 'finish';
  constructor(readonly notice: string | null = null) {}
}

export type DownloadState =
  | DownloadInitial
  | DownloadLoading
  | DownloadEpgsStart
  | DownloadMovieStart
  | DownloadSeriesStart
  | DownloadFinish;
