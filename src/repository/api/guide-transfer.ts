import type { GuideEntry, GuideReadResult } from './guide-entry';
import type { XmltvProgramme } from './xmltv-reader';

// Between the two workers a batch travels as one text, which is handed over far faster than thousands of
// small ones. To the page it goes as a list: the records keep their own texts, where pieces of one text
// would each keep the whole batch alive. XML 1.0 allows neither character in a document, so no value
// holds them.
const separator = '\u0000';
const absent = '\u0001';

/** Programmes (or entries) per batch: unpacking one on the page stays far below a frame. */
export const batchSize = 2000;
const fields = 7;

/** Collects values and hands them over every `batchSize` records. */
export class BatchPacker {
  #values: string[] = [];
  #records = 0;

  constructor(private readonly send: (values: string[]) => void) {}

  add(
    a: string,
    b: string,
    c: string | null,
    d: string | null,
    e: string,
    f: string | null,
    g: string | null,
  ): void {
    this.#values.push(a, b, c ?? absent, d ?? absent, e, f ?? absent, g ?? absent);
    if (++this.#records >= batchSize) this.flush();
  }

  flush(): void {
    if (this.#records === 0) return;
    this.send(this.#values);
    this.#values = [];
    this.#records = 0;
  }
}

export const joinBatch = (values: string[]): string => values.join(separator);
export const splitBatch = (batch: string): string[] => batch.split(separator);

function unpack(packed: string[], each: (values: (string | null)[], at: number) => void): void {
  const values: (string | null)[] = packed;
  for (let i = 0; i < values.length; i++) if (values[i] === absent) values[i] = null;
  for (let at = 0; at + fields <= values.length; at += fields) each(values, at);
}

export function packProgramme(p: XmltvProgramme, packer: BatchPacker): void {
  packer.add(p.channelId, p.title, p.start, p.stop, p.desc, p.startTimestamp, p.stopTimestamp);
}

export function unpackProgrammes(values: string[], each: (programme: XmltvProgramme) => void): void {
  unpack(values, (v, i) =>
    each({
      channelId: v[i]!,
      title: v[i + 1]!,
      start: v[i + 2]!,
      stop: v[i + 3]!,
      desc: v[i + 4]!,
      startTimestamp: v[i + 5]!,
      stopTimestamp: v[i + 6]!,
    }),
  );
}

export function packEntry(e: GuideEntry, packer: BatchPacker): void {
  packer.add(e.channelId, e.title, e.start, e.end, e.description, e.startTimestamp, e.stopTimestamp);
}

export function unpackEntries(values: string[], each: (entry: GuideEntry) => void): void {
  unpack(values, (v, i) =>
    each({
      channelId: v[i]!,
      title: v[i + 1]!,
      start: v[i + 2]!,
      end: v[i + 3]!,
      description: v[i + 4]!,
      startTimestamp: v[i + 5]!,
      stopTimestamp: v[i + 6]!,
    }),
  );
}

/** The page starts the reader with this and a port to the entry maker. */
export interface XmltvWorkerRequest {
  portalBaseUrl: string;
  port: MessagePort;
}

/** The reader tells the entry maker: programmes, then the end (null: no guide). */
export type XmltvWorkerMessage =
  { kind: 'programmes'; batch: string } | { kind: 'done'; channelIds: string[] | null };

/** The page starts the entry maker with this and the other end of the reader's port. */
export interface GuideEntriesWorkerRequest {
  deviceOffsetMinutes: number;
  port: MessagePort;
}

/** The entry maker tells the page: entries, then the end (null: no guide). */
export type GuideEntriesWorkerMessage =
  { kind: 'entries'; values: string[] } | { kind: 'done'; result: GuideReadResult | null };
