/// <reference lib="webworker" />
import {
  packEntry,
  packedFieldCount,
  type GuideWorkerMessage,
  type GuideWorkerRequest,
} from './guide-transfer';
import { pumpText, XmltvReader } from './xmltv-reader';

// Small enough that unpacking one batch on the page stays far below a frame.
const batchEntries = 2000;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: GuideWorkerMessage) => scope.postMessage(message);

scope.onmessage = async (event: MessageEvent<GuideWorkerRequest>) => {
  const { body, deviceOffsetMinutes } = event.data;
  let batch: (string | null)[] = [];
  const reader = new XmltvReader(deviceOffsetMinutes, (entry) => {
    packEntry(entry, batch);
    if (batch.length >= batchEntries * packedFieldCount) {
      post({ kind: 'entries', values: batch });
      batch = [];
    }
  });
  try {
    await pumpText(body, (text) => reader.write(text));
    const result = reader.close();
    if (batch.length > 0) post({ kind: 'entries', values: batch });
    post({ kind: 'done', result });
  } catch (error) {
    post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
