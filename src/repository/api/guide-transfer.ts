import type { GuideSummary } from '../locale/guide-locale';
import type { XmltvProgramme } from './xmltv-reader';

// Between the two workers a batch travels as one text, which is handed over far faster than thousands of
// small ones. XML 1.0 allows neither character in a document, so no value holds them.
const separator = '\u0000';
const absent = '\u0001';

/** Programmes per batch. */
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

/** The page starts the reader with this and a port to the guide's writer. */
export interface XmltvWorkerRequest {
  portalBaseUrl: string;
  port: MessagePort;
}

/** The reader tells the writer: programmes, then the end (null: the guide was not read to its end). */
export type XmltvWorkerMessage =
  { kind: 'programmes'; batch: string } | { kind: 'done'; channelIds: string[] | null };

/** The writer tells the reader it has taken a batch in, so the reader may go on. */
export interface XmltvWorkerAck {
  kind: 'taken';
}

/** How many batches the reader may have sent that the writer has not taken in yet. */
export const batchesInFlight = 4;

/** The page starts the writer with this and the other end of the reader's port. */
export interface GuideStoreWorkerRequest {
  portalBaseUrl: string;
  deviceOffsetMinutes: number;
  port: MessagePort;
}

/** The writer tells the page how the guide went: stored (its size), or null. */
export interface GuideStoreWorkerMessage {
  kind: 'done';
  summary: GuideSummary | null;
}
