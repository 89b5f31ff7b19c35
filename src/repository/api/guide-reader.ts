import { EpgModel } from '../models/epg-model';
import { unpackEntries, type GuideWorkerMessage, type GuideWorkerRequest } from './guide-transfer';
import { pumpText, XmltvReader, type GuideEntry, type XmltvReaderResult } from './xmltv-reader';

/** The guide: channel key → that channel's programmes in document order; keys in channel order. */
export type EpgGuide = Map<string, EpgModel[]>;

/** Reads an XMLTV body into the guide; rejects when the document is not well formed. */
export type GuideReader = (
  body: ReadableStream<Uint8Array>,
  deviceOffsetMinutes: number,
) => Promise<EpgGuide>;

function epgModel(entry: GuideEntry): EpgModel {
  return new EpgModel({
    title: entry.title,
    start: entry.start,
    end: entry.end,
    description: entry.description,
    channelId: entry.channelId,
    startTimestamp: entry.startTimestamp,
    stopTimestamp: entry.stopTimestamp,
  });
}

/** Collects programmes per channel and orders the channels once the reader has seen them all. */
class GuideBuilder {
  readonly #lists = new Map<string, EpgModel[]>();

  add(entry: GuideEntry): void {
    const list = this.#lists.get(entry.channelId);
    if (list) list.push(epgModel(entry));
    else this.#lists.set(entry.channelId, [epgModel(entry)]);
  }

  finish(result: XmltvReaderResult): EpgGuide {
    if (result.skipped > 0) {
      console.debug(`EPG: ${result.skipped} programmes skipped, the first: ${result.firstSkipReason}`);
    }
    const guide: EpgGuide = new Map();
    for (const id of result.channelIds) guide.set(id, this.#lists.get(id) ?? []);
    return guide;
  }
}

/** Reads the guide on the calling thread: for Node and for runtimes without workers. */
export const readGuideHere: GuideReader = async (body, deviceOffsetMinutes) => {
  const builder = new GuideBuilder();
  const reader = new XmltvReader(deviceOffsetMinutes, (entry) => builder.add(entry));
  await pumpText(body, (text) => reader.write(text));
  return builder.finish(reader.close());
};

/**
 * Reads the guide in a Web Worker: the body stream moves to the worker, which parses it and sends the
 * programmes back in batches, so the page never holds the document and never parses on its own thread.
 */
export const readGuideInWorker: GuideReader = (body, deviceOffsetMinutes) =>
  new Promise<EpgGuide>((resolve, reject) => {
    const worker = new Worker(new URL('./xmltv.worker.ts', import.meta.url), { type: 'module' });
    const builder = new GuideBuilder();
    const end = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<GuideWorkerMessage>) => {
      const message = event.data;
      if (message.kind === 'entries') {
        unpackEntries(message.values, (entry) => builder.add(entry));
      } else if (message.kind === 'done') {
        end();
        resolve(builder.finish(message.result));
      } else {
        end();
        reject(new Error(message.message));
      }
    };
    worker.onerror = (event) => {
      end();
      reject(new Error(event.message || 'EPG worker failed'));
    };
    const request: GuideWorkerRequest = { body, deviceOffsetMinutes };
    worker.postMessage(request, [body as unknown as Transferable]);
  });

/** The worker where the runtime has one, otherwise this thread. */
export const readGuide: GuideReader = (body, deviceOffsetMinutes) =>
  typeof Worker === 'undefined'
    ? readGuideHere(body, deviceOffsetMinutes)
    : readGuideInWorker(body, deviceOffsetMinutes);
