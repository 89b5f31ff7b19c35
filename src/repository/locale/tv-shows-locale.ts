/** Series categories and lists per account. */
export class TvShowsLocale {}
