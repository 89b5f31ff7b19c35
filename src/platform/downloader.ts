/**
 * The background file downloader used by the update download: downloads that run outside the screens,
 * report to one registered callback, and can be paused, resumed, retried, removed and opened. Android's
 * download manager would be one implementation; the web one is in web-downloader.ts.
 */

/** A download's status, with the numbers the downloader reports. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** The status a reported number stands for; an unknown number is undefined. */
export function downloadStatus(value: number): DownloadTaskStatus {
  return (Object.values(DownloadTaskStatus) as number[]).includes(value)
    ? (value as DownloadTaskStatus)
    : DownloadTaskStatus.undefined;
}

/**
 * Told of every status change and of progress, in percent, every `step` percent. It runs in the
 * downloader's own context: it reaches a screen only through a named message port.
 */
export type DownloadCallback = (taskId: string, status: DownloadTaskStatus, progress: number) => void;

export interface EnqueueRequest {
  url: string;
  /** Directory that receives the file. */
  savedDir: string;
  /** Chosen by the downloader when not given. */
  fileName?: string;
  headers?: Readonly<Record<string, string>>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  /** A download that receives nothing for this long fails. */
  timeoutMs: number;
  allowCellular: boolean;
  /**
   * What the file must be. A file of another size or digest is a failed download, and its content is
   * deleted: it is never opened.
   */
  expected?: { sha256: string; size: number };
}

export interface ResumeOptions {
  requiresStorageNotLow: boolean;
  timeoutMs: number;
}

export abstract class BackgroundDownloader {
  abstract initialize(options: { debug: boolean }): Promise<void>;
  abstract registerCallback(callback: DownloadCallback, step: number): void;
  /** Starts a download; its task id, or null when it could not be enqueued. */
  abstract enqueue(request: EnqueueRequest): Promise<string | null>;
  abstract pause(taskId: string): Promise<void>;
  /** Goes on with a paused download from where it stopped; the task's new id, or null. */
  abstract resume(taskId: string, options: ResumeOptions): Promise<string | null>;
  /** Starts a failed download again; the task's new id, or null. */
  abstract retry(taskId: string, options: ResumeOptions): Promise<string | null>;
  abstract remove(taskId: string, deleteContent: boolean): Promise<void>;
  /** Opens a finished download (for a package, the installer); whether the system took it. */
  abstract open(taskId: string): Promise<boolean>;
  /** The application's cache directory, made when it is missing. */
  abstract cacheDirectory(): Promise<string>;
  /** The device's Android API level; null off Android, where no storage permission applies. */
  abstract apiLevel(): Promise<number | null>;
  abstract hasStoragePermission(): Promise<boolean>;
  /** Asks the user; whether it is granted now. */
  abstract requestStoragePermission(): Promise<boolean>;
}
