import type { ListOutcome } from './catalogue-lists';

/** What one list job does. */
export type ListTask =
  | { op: 'lives' }
  | { op: 'movies'; categoryIds: readonly string[] }
  | { op: 'extras'; categoryIds: readonly string[] }
  | { op: 'series'; categoryIds: readonly string[] };

/** One list job for the worker; it reaches the portal at `portalBaseUrl`. */
export type ListJob = ListTask & { portalBaseUrl: string };

export type ListJobMessage =
  | { kind: 'category' }
  | { kind: 'notice'; title: string; message: string }
  | { kind: 'done'; outcome: ListOutcome }
  | { kind: 'failed'; message: string };
