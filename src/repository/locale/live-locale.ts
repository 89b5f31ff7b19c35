/** Live categories, channels, stations and the last channel per account. */
export class LiveLocale {}
