/** Continue-watching lists per account. */
export class WatchingLocale {}
