import { DownloadTaskStatus } from '../../../platform/downloader';
import { lookupPortByName } from '../../../platform/message-ports';

/** The name under which the update notice listens for the downloader's progress. */
export const downloaderPortName = 'downloader_send_port';

/** One progress message: [task id, status number, progress in percent]. */
export type ProgressMessage = [taskId: string, status: number, progress: number];

/**
 * The downloader's progress callback. It runs in the downloader's context and knows nothing of the notice:
 * it sends each report to whoever holds the port name, and drops it when nobody does.
 */
export function downloadCallback(taskId: string, status: DownloadTaskStatus, progress: number): void {
  lookupPortByName(downloaderPortName)?.send([taskId, status, progress] satisfies ProgressMessage);
}

export function isProgressMessage(value: unknown): value is ProgressMessage {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    typeof value[0] === 'string' &&
    Number.isInteger(value[1]) &&
    typeof value[2] === 'number'
  );
}
