/** What a content screen shows: movies or series, in this order. */
export const contentTypes = ['movies', 'series'] as const;
export type ContentType = (typeof contentTypes)[number];
