/// <reference lib="webworker" />
import { GuideEntryMaker } from './guide-entry';
import {
  BatchPacker,
  packEntry,
  splitBatch,
  unpackProgrammes,
  type GuideEntriesWorkerMessage,
  type GuideEntriesWorkerRequest,
  type XmltvWorkerMessage,
} from './guide-transfer';

// Converts the reader's programmes (times into local time, texts into Base64) and sends them to the page.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: GuideEntriesWorkerMessage) => scope.postMessage(message);

// The first message brings the offset and the port the programmes come on. Assigning `onmessage`
// also starts that port, so batches already queued there are delivered.
scope.onmessage = (event: MessageEvent<GuideEntriesWorkerRequest>) => {
  const { deviceOffsetMinutes, port } = event.data;
  const maker = new GuideEntryMaker(deviceOffsetMinutes);
  const packer = new BatchPacker((values) => post({ kind: 'entries', values }));
  port.onmessage = (message: MessageEvent<XmltvWorkerMessage>) => {
    const data = message.data;
    if (data.kind === 'programmes') {
      unpackProgrammes(splitBatch(data.batch), (programme) => {
        const entry = maker.make(programme);
        if (entry) packEntry(entry, packer);
      });
      return;
    }
    // Leftover entries go out before "done", as messages arrive in the order posted. With null
    // channel ids they are dropped and the result is null.
    if (data.channelIds) packer.flush();
    post({ kind: 'done', result: data.channelIds ? maker.result(data.channelIds) : null });
  };
};
