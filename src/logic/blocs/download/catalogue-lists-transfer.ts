import type { ListOutcome } from './catalogue-lists';

/** What one list job does. */
export type ListTask =
  | { op: 'lives' }
  /** Fetches the movie and series lists ahead; done once its stages have taken them. */
  | { op: 'ahead' }
  /** Whether the categories of `action` came through ahead (`fetched`); `count` 0 when none were. */
  | { op: 'categories'; action: string }
  | { op: 'movies'; categoryIds: readonly string[] }
  | { op: 'extras'; categoryIds: readonly string[] }
  | { op: 'series'; categoryIds: readonly string[] };

/** One list job for the worker, known by `id`; the worker reaches the portal at `portalBaseUrl`. */
export type ListJob = ListTask & { id: number; portalBaseUrl: string };

/** What the worker reports about job `id`. */
export type ListJobMessage = { id: number } & (
  { kind: 'category' } | { kind: 'done'; outcome: ListOutcome } | { kind: 'failed'; message: string }
);
