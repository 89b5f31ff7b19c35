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

export class DownloadFinish {
  readonly kind = 'finish';
}

export type DownloadState =
  | DownloadInitial
  | DownloadLoading
  | DownloadEpgsStart
  | DownloadMovieStart
  | DownloadSeriesStart
  | DownloadFinish;
