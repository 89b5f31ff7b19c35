/// <reference lib="webworker" />
import { openIndexedDbContainer } from '../../platform/document-store';
import { GuideLocale, type GuideWriter } from '../locale/guide-locale';
import { CurrentUser } from './auth-api';
import {
  splitBatch,
  unpackProgrammes,
  type GuideStoreWorkerMessage,
  type GuideStoreWorkerRequest,
  type XmltvWorkerAck,
  type XmltvWorkerMessage,
} from './guide-transfer';

// Stores the reader's programmes, part by part, as a new guide; it becomes the stored one only once the
// reader has read the document to its end.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const tell = (message: GuideStoreWorkerMessage) => scope.postMessage(message);

scope.onmessage = async (event: MessageEvent<GuideStoreWorkerRequest>) => {
  const { portalBaseUrl, deviceOffsetMinutes, port } = event.data;
  const taken: XmltvWorkerAck = { kind: 'taken' };
  // Batches are taken in one after the other: each waits for the writer to catch up.
  let queue: Promise<unknown> = Promise.resolve();
  // A batch that could not be taken in leaves a guide with a hole: it must not become the stored one.
  let failed = false;
  let writer: Promise<GuideWriter | null>;
  try {
    const downloads = await openIndexedDbContainer('downloads');
    const user = new CurrentUser(await openIndexedDbContainer('default'), portalBaseUrl);
    writer = new GuideLocale(downloads, user).beginGuide(deviceOffsetMinutes);
  } catch (error) {
    console.debug('Error saving EPG: ' + String(error));
    writer = Promise.resolve(null);
  }
  port.onmessage = (message: MessageEvent<XmltvWorkerMessage>) => {
    const data = message.data;
    queue = queue
      .then(() => take(data))
      .catch((error: unknown) => {
        console.debug('Error saving EPG: ' + String(error));
        failed = true;
        if (data.kind === 'done') tell({ kind: 'done', summary: null });
        else port.postMessage(taken);
      });
  };
  const take = async (data: XmltvWorkerMessage) => {
    const guide = await writer;
    if (data.kind === 'programmes') {
      if (guide) {
        unpackProgrammes(splitBatch(data.batch), (programme) => guide.add(programme));
        await guide.settle();
      }
      port.postMessage(taken);
      return;
    }
    if (!guide) return tell({ kind: 'done', summary: null });
    if (data.channelIds && !failed)
      return tell({ kind: 'done', summary: await guide.finish(data.channelIds) });
    await guide.abort();
    tell({ kind: 'done', summary: null });
  };
};
