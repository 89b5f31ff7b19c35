import type { DocumentContainer } from '../../platform/document-store';
import { JsonRecord } from '../models/json-record';
import { decodeWrittenJson, takeRecordList } from '../models/portal-json';

/** A list value: each record's compact JSON, joined by ", ", between "[" and "]". */
export function encodeList(records: readonly JsonRecord[]): string {
  if (records.every((record) => record.toJsonText === JsonRecord.prototype.toJsonText)) {
    // One JSON.stringify over the whole list is about twice as fast as one per record. Between two
    // records it writes "},{"; when that text occurs exactly once per boundary, every occurrence is one.
    const whole = JSON.stringify(records.map((record) => record.toJson()));
    const joined = whole.replaceAll('},{', '}, {');
    if (joined.length - whole.length === Math.max(0, records.length - 1)) return joined;
  }
  const parts = new Array<string>(records.length);
  for (let i = 0; i < records.length; i++) parts[i] = records[i]!.toJsonText();
  return '[' + parts.join(', ') + ']';
}

/**
 * A list value made from batches of records, in the order they come: the text `encodeList` gives for all
 * of them at once. A stream list is stored this way without its records ever being held together.
 */
export class ListText<T extends JsonRecord> {
  readonly #pieces: string[] = [];
  #count = 0;

  add(records: readonly T[]): void {
    if (records.length === 0) return;
    this.#pieces.push(encodeList(records).slice(1, -1));
    this.#count += records.length;
  }

  get count(): number {
    return this.#count;
  }

  text(): string {
    return '[' + this.#pieces.join(', ') + ']';
  }
}

/** A list to store: its records, or their text made batch by batch. */
export type StoredList<T extends JsonRecord> = readonly T[] | ListText<T>;

export function decodeList<T>(text: string, read: (json: unknown) => T): T[] {
  return takeRecordList(decodeWrittenJson(text), read, 'the stored value');
}

/** Reads a list key: absent gives an empty list; a value that does not decode logs `failure` and gives one too. */
export async function readList<T>(
  container: DocumentContainer,
  key: string,
  read: (json: unknown) => T,
  failure: string,
): Promise<T[]> {
  try {
    const stored = await container.get(key);
    return stored === undefined ? [] : decodeList(stored, read);
  } catch (error) {
    console.debug(failure + String(error));
    return [];
  }
}

/** Replaces a list key as a whole; true once written. */
export async function writeList(
  container: DocumentContainer,
  key: string,
  records: StoredList<JsonRecord>,
  failure: string,
): Promise<boolean> {
  try {
    await container.put(key, records instanceof ListText ? records.text() : encodeList(records));
    return true;
  } catch (error) {
    console.debug(failure + String(error));
    return false;
  }
}

/**
 * Replaces several list keys in one write (all or none), each text made only as it is written. On a
 * failure each key's own line is logged.
 */
export async function writeLists(
  container: DocumentContainer,
  lists: readonly (readonly [key: string, records: StoredList<JsonRecord>, failure: string])[],
): Promise<boolean> {
  try {
    await container.putAll(
      (function* () {
        for (const [key, records] of lists)
          yield [key, records instanceof ListText ? records.text() : encodeList(records)] as const;
      })(),
    );
    return true;
  } catch (error) {
    for (const [, , failure] of lists) console.debug(failure + String(error));
    return false;
  }
}

/** Reads a single-record key: absent or undecodable gives null. */
export async function readRecord<T>(
  container: DocumentContainer,
  key: string,
  read: (json: unknown) => T,
  failure: string,
): Promise<T | null> {
  try {
    const stored = await container.get(key);
    return stored === undefined ? null : read(decodeWrittenJson(stored));
  } catch (error) {
    console.debug(failure + String(error));
    return null;
  }
}

export async function writeRecord(
  container: DocumentContainer,
  key: string,
  record: JsonRecord,
  failure: string,
): Promise<boolean> {
  try {
    await container.put(key, record.toJsonText());
    return true;
  } catch (error) {
    console.debug(failure + String(error));
    return false;
  }
}
