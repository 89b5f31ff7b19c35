import type { HttpClient, HttpRequest, HttpStreamResponse } from '../../platform/http';
import { _options, type Portal } from './api';
import type { CurrentUser } from './auth-api';
import { GuideBuilder, readGuide, type EpgGuide } from './guide-reader';
import {
  unpackEntries,
  type GuideEntriesWorkerMessage,
  type GuideEntriesWorkerRequest,
  type XmltvWorkerRequest,
} from './guide-transfer';

async function open(client: HttpClient, request: HttpRequest): Promise<HttpStreamResponse> {
  if (client.stream) return client.stream(request);
  // A client that only hands over whole texts (a test double) still gets the same reading.
  const answer = await client.request(request);
  return { ...answer, body: answer.body === null ? null : new Response(answer.body).body };
}

/**
 * Asks "/xmltv.php" for the signed-in account's guide and hands its body, as it arrives, to `read`.
 * Null stands for the empty guide: no account, a status other than 200 (silently), or a failure on the
 * way (with its line), a document that is not well formed included.
 */
export async function fetchXmltv<T>(
  portal: Portal,
  currentUser: CurrentUser,
  read: (body: ReadableStream<Uint8Array>) => Promise<T>,
): Promise<T | null> {
  try {
    const user = await currentUser.read();
    if (!user) return null;
    const answer = await open(portal.client, {
      method: 'GET',
      url: user.domain + '/xmltv.php',
      query: [
        ['username', user.userInfo?.username ?? 'null'],
        ['password', user.userInfo?.password ?? 'null'],
      ],
      options: _options,
    });
    if (answer.status !== 200) {
      await answer.body?.cancel().catch(() => {});
      return null;
    }
    return await read(answer.body ?? new Response('').body!);
  } catch (error) {
    console.debug('Error fetching EPG data: ' + String(error));
    return null;
  }
}

/** The guide, fetched and read on this thread (Node, runtimes without workers); null when it failed. */
export function fetchEpgHere(
  portal: Portal,
  user: CurrentUser,
  deviceOffsetMinutes: number,
): Promise<EpgGuide | null> {
  return fetchXmltv(portal, user, (body) => readGuide(body, deviceOffsetMinutes));
}

/**
 * The guide, read by two workers in a row: one fetches and parses the document, the other converts each
 * programme's times and texts; the page only builds the records from their batches. The body never
 * crosses threads and the page never holds the document.
 */
export function fetchEpgInWorker(portal: Portal, deviceOffsetMinutes: number): Promise<EpgGuide | null> {
  return new Promise<EpgGuide | null>((resolve) => {
    const reader = new Worker(new URL('./xmltv.worker.ts', import.meta.url), { type: 'module' });
    const maker = new Worker(new URL('./guide-entries.worker.ts', import.meta.url), { type: 'module' });
    const builder = new GuideBuilder();
    const end = (guide: EpgGuide | null) => {
      reader.terminate();
      maker.terminate();
      resolve(guide);
    };
    maker.onmessage = (event: MessageEvent<GuideEntriesWorkerMessage>) => {
      const message = event.data;
      if (message.kind === 'entries') unpackEntries(message.values, (entry) => builder.add(entry));
      else end(message.result ? builder.finish(message.result) : null);
    };
    const failed = (event: ErrorEvent) => {
      console.debug('Error fetching EPG data: ' + (event.message || 'a guide worker failed'));
      end(null);
    };
    reader.onerror = failed;
    maker.onerror = failed;
    const { port1, port2 } = new MessageChannel();
    const makerRequest: GuideEntriesWorkerRequest = { deviceOffsetMinutes, port: port2 };
    maker.postMessage(makerRequest, [port2]);
    const readerRequest: XmltvWorkerRequest = { portalBaseUrl: portal.baseUrl, port: port1 };
    reader.postMessage(readerRequest, [port1]);
  });
}

/**
 * The guide read to its end, or null when it was not (no account, a status other than 200, no answer, a
 * document cut off or not well formed): read in workers where the runtime has them. Never rejects.
 */
export function fetchEpg(
  portal: Portal,
  user: CurrentUser,
  deviceOffsetMinutes: number,
): Promise<EpgGuide | null> {
  return typeof Worker === 'undefined'
    ? fetchEpgHere(portal, user, deviceOffsetMinutes)
    : fetchEpgInWorker(portal, deviceOffsetMinutes);
}
