import { _options, openStream, type Portal } from './api';
import type { CurrentUser } from './auth-api';
import type { GuideLocale, GuideSummary, GuideWriter } from '../locale/guide-locale';
import type { GuideStoreWorkerMessage, GuideStoreWorkerRequest, XmltvWorkerRequest } from './guide-transfer';
import { readXmltv } from './xmltv-reader';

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
    const answer = await openStream(portal.client, {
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

/** Reads an XMLTV body into `writer`, waiting for it between pieces; gives the channel keys. */
export function storeXmltv(body: ReadableStream<Uint8Array>, writer: GuideWriter): Promise<string[]> {
  return readXmltv(
    body,
    (programme) => writer.add(programme),
    () => writer.settle(),
  );
}

/** The guide fetched, read and stored on this thread (Node, runtimes without workers). */
export async function downloadGuideHere(
  portal: Portal,
  user: CurrentUser,
  guides: GuideLocale,
  deviceOffsetMinutes: number,
): Promise<GuideSummary | null> {
  const writer = await guides.beginGuide(deviceOffsetMinutes);
  if (!writer) return null;
  const channelIds = await fetchXmltv(portal, user, (body) => storeXmltv(body, writer));
  if (!channelIds) {
    await writer.abort();
    return null;
  }
  return writer.finish(channelIds);
}

/**
 * The guide fetched, read and stored by two workers in a row: one fetches and parses the document, the
 * other writes its programmes to the device as they come. Neither the page nor a worker ever holds the
 * document or the whole guide; the page only hears how it went.
 */
export function downloadGuideInWorkers(
  portal: Portal,
  deviceOffsetMinutes: number,
): Promise<GuideSummary | null> {
  return new Promise<GuideSummary | null>((resolve) => {
    const reader = new Worker(new URL('./xmltv.worker.ts', import.meta.url), { type: 'module' });
    const writer = new Worker(new URL('./guide-store.worker.ts', import.meta.url), { type: 'module' });
    const end = (summary: GuideSummary | null) => {
      reader.terminate();
      writer.terminate();
      resolve(summary);
    };
    writer.onmessage = (event: MessageEvent<GuideStoreWorkerMessage>) => end(event.data.summary);
    const failed = (event: ErrorEvent) => {
      console.debug('Error fetching EPG data: ' + (event.message || 'a guide worker failed'));
      end(null);
    };
    reader.onerror = failed;
    writer.onerror = failed;
    const { port1, port2 } = new MessageChannel();
    const writerRequest: GuideStoreWorkerRequest = {
      portalBaseUrl: portal.baseUrl,
      deviceOffsetMinutes,
      port: port2,
    };
    writer.postMessage(writerRequest, [port2]);
    const readerRequest: XmltvWorkerRequest = { portalBaseUrl: portal.baseUrl, port: port1 };
    reader.postMessage(readerRequest, [port1]);
  });
}

/**
 * Fetches the guide and stores it as the device's guide once it is read to its end: in workers where the
 * runtime has them. Its size, or null when it was not stored (no account, a status other than 200, no
 * answer, a document cut off or not well formed, a write that failed): the stored guide is then the one
 * before. Never rejects.
 */
export function downloadGuide(
  portal: Portal,
  user: CurrentUser,
  guides: GuideLocale,
  deviceOffsetMinutes: number,
): Promise<GuideSummary | null> {
  return typeof Worker === 'undefined'
    ? downloadGuideHere(portal, user, guides, deviceOffsetMinutes)
    : downloadGuideInWorkers(portal, deviceOffsetMinutes);
}
