/// <reference lib="webworker" />
import { openIndexedDbContainer } from '../../platform/document-store';
import { Portal } from './api';
import { CurrentUser } from './auth-api';
import { fetchXmltv } from './epg-api';
import {
  BatchPacker,
  batchesInFlight,
  joinBatch,
  packProgramme,
  type XmltvWorkerAck,
  type XmltvWorkerMessage,
  type XmltvWorkerRequest,
} from './guide-transfer';
import { readXmltv } from './xmltv-reader';

// Fetches and parses the guide; the programmes go on, in batches, to the writer's port. The body is read
// no faster than the writer takes the batches in.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<XmltvWorkerRequest>) => {
  const { portalBaseUrl, port } = event.data;
  const post = (message: XmltvWorkerMessage) => port.postMessage(message);
  let unanswered = 0;
  let wake: (() => void) | null = null;
  port.onmessage = (message: MessageEvent<XmltvWorkerAck>) => {
    if (message.data.kind !== 'taken') return;
    unanswered--;
    wake?.();
  };
  const caughtUp = async () => {
    while (unanswered > batchesInFlight) await new Promise<void>((resolve) => (wake = resolve));
    wake = null;
  };
  const packer = new BatchPacker((values) => {
    unanswered++;
    post({ kind: 'programmes', batch: joinBatch(values) });
  });
  let channelIds: string[] | null = null;
  try {
    // The account is read here as on the page: same containers, same IndexedDB.
    const user = new CurrentUser(await openIndexedDbContainer('default'), portalBaseUrl);
    channelIds = await fetchXmltv(new Portal(portalBaseUrl), user, (body) =>
      readXmltv(body, (programme) => packProgramme(programme, packer), caughtUp),
    );
  } catch (error) {
    console.debug('Error fetching EPG data: ' + String(error));
  }
  if (channelIds) packer.flush();
  post({ kind: 'done', channelIds });
};
