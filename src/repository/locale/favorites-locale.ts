/** The four favourite lists per account. */
export class FavoritesLocale {}
