import type { GuideEntry, XmltvReaderResult } from './xmltv-reader';

/** What the worker sends back: programmes in batches as they are read, then the end. */
export type GuideWorkerMessage =
  | { kind: 'entries'; values: (string | null)[] }
  | { kind: 'done'; result: XmltvReaderResult }
  | { kind: 'failed'; message: string };

export interface GuideWorkerRequest {
  body: ReadableStream<Uint8Array>;
  deviceOffsetMinutes: number;
}

/** Values per programme in a batch, in the order of `packEntry`. */
export const packedFieldCount = 7;

/** Appends one programme's values to a batch. */
export function packEntry(entry: GuideEntry, into: (string | null)[]): void {
  into.push(
    entry.channelId,
    entry.title,
    entry.start,
    entry.end,
    entry.description,
    entry.startTimestamp,
    entry.stopTimestamp,
  );
}

/** Calls `each` with every programme of a batch. */
export function unpackEntries(values: readonly (string | null)[], each: (entry: GuideEntry) => void): void {
  for (let i = 0; i + packedFieldCount <= values.length; i += packedFieldCount) {
    const at = (k: number) => values[i + k] ?? null;
    each({
      channelId: at(0) ?? '',
      title: at(1) ?? '',
      start: at(2),
      end: at(3),
      description: at(4) ?? '',
      startTimestamp: at(5),
      stopTimestamp: at(6),
    });
  }
}
