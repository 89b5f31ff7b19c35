/** Movie categories and lists per account. */
export class MoviesLocale {}
