import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  BackgroundDownloader,
  DownloadTaskStatus,
  type DownloadCallback,
  type EnqueueRequest,
  type ResumeOptions,
} from './downloader';
import { withoutAddresses } from './http';

/** What a finished file is handed over as. */
export const packageType = 'application/vnd.android.package-archive';

/**
 * Hands a file to the user the way a page can: a download of it. The object address lives only until the
 * browser has taken the file.
 */
export function downloadToUser(file: Blob, fileName: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  try {
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return true;
  } catch {
    return false;
  }
}

export interface WebDownloaderOptions {
  /** Maps an address to what the page can reach (the host's proxy); the address itself when not given. */
  mapAddress?: (url: string) => string;
  /** Gives a finished file to the user; whether it went. A download of the file when not given. */
  handOver?: (file: Blob, fileName: string) => boolean;
}

interface Task {
  id: string;
  url: string;
  fileName: string;
  expected: EnqueueRequest['expected'];
  timeoutMs: number;
  status: DownloadTaskStatus;
  progress: number;
  chunks: Uint8Array[];
  received: number;
  hasher: ReturnType<typeof sha256.create>;
  /** ETag or Last-Modified of what was received, so a resumed range comes from the same file. */
  validator: string | null;
  controller: AbortController | null;
  /** Bumped whenever a run is stopped or replaced: a stale run changes nothing. */
  run: number;
}

/** A failure after which the bytes received are no use to a resumed download. */
class DiscardError extends Error {}

function fileNameOf(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    return decodeURIComponent(last) || 'download';
  } catch {
    return 'download';
  }
}

/** The first byte of a 206 answer's Content-Range, or null. */
function rangeStart(headers: Headers): number | null {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(headers.get('content-range')?.trim() ?? '');
  return match ? Number(match[1]) : null;
}

/**
 * Downloads in the page with fetch: progress as the body arrives, pause as an abort that keeps the bytes,
 * resume and retry as a Range request for the rest (If-Range, so a file changed meanwhile starts over).
 * The file stays in the page's memory (its cache directory); the digest is computed as the bytes arrive.
 * Notifications, public storage and the storage-low condition are the native downloader's concern.
 */
export class WebDownloader implements BackgroundDownloader {
  #callback: DownloadCallback | null = null;
  #step = 10;
  #debug = false;
  #tasks = new Map<string, Task>();
  #nextId = 1;
  readonly #mapAddress: (url: string) => string;
  readonly #handOver: (file: Blob, fileName: string) => boolean;

  constructor(options: WebDownloaderOptions = {}) {
    this.#mapAddress = options.mapAddress ?? ((url) => url);
    this.#handOver = options.handOver ?? downloadToUser;
  }

  async initialize(options: { debug: boolean }): Promise<void> {
    this.#debug = options.debug;
  }

  registerCallback(callback: DownloadCallback, step: number): void {
    this.#callback = callback;
    this.#step = Math.max(1, Math.round(step));
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const task: Task = {
      id: this.#newId(),
      url: url.href,
      fileName: request.fileName ?? fileNameOf(url.href),
      expected: request.expected,
      timeoutMs: request.timeoutMs,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      chunks: [],
      received: 0,
      hasher: sha256.create(),
      validator: null,
      controller: null,
      run: 0,
    };
    this.#tasks.set(task.id, task);
    this.#report(task);
    this.#start(task);
    return task.id;
  }

  async pause(taskId: string): Promise<void> {
    const task = this.#tasks.get(taskId);
    if (!task || (task.status !== DownloadTaskStatus.running && task.status !== DownloadTaskStatus.enqueued))
      return;
    this.#stop(task);
    this.#set(task, DownloadTaskStatus.paused);
  }

  async resume(taskId: string, options: ResumeOptions): Promise<string | null> {
    const task = this.#tasks.get(taskId);
    if (!task || task.status !== DownloadTaskStatus.paused) return null;
    return this.#restart(task, options);
  }

  async retry(taskId: string, options: ResumeOptions): Promise<string | null> {
    const task = this.#tasks.get(taskId);
    if (!task || (task.status !== DownloadTaskStatus.failed && task.status !== DownloadTaskStatus.canceled))
      return null;
    return this.#restart(task, options);
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    const task = this.#tasks.get(taskId);
    if (!task) return;
    this.#stop(task);
    this.#tasks.delete(taskId);
    // The file lives in the page's memory: a forgotten task keeps nothing, whether asked to or not.
    void deleteContent;
    this.#discard(task);
  }

  async open(taskId: string): Promise<boolean> {
    const task = this.#tasks.get(taskId);
    if (!task || task.status !== DownloadTaskStatus.complete) return false;
    return this.#handOver(new Blob(task.chunks as BlobPart[], { type: packageType }), task.fileName);
  }

  async cacheDirectory(): Promise<string> {
    return 'cache';
  }

  async apiLevel(): Promise<number | null> {
    return null;
  }

  async hasStoragePermission(): Promise<boolean> {
    return true;
  }

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  /** The ids of the tasks it knows (a removed task is gone). */
  taskIds(): string[] {
    return [...this.#tasks.keys()];
  }

  #newId(): string {
    return `task-${this.#nextId++}`;
  }

  #restart(task: Task, options: ResumeOptions): string {
    this.#stop(task);
    this.#tasks.delete(task.id);
    task.id = this.#newId();
    task.timeoutMs = options.timeoutMs;
    this.#tasks.set(task.id, task);
    this.#set(task, DownloadTaskStatus.enqueued);
    this.#start(task);
    return task.id;
  }

  #stop(task: Task): void {
    task.run++;
    task.controller?.abort();
    task.controller = null;
  }

  #discard(task: Task): void {
    task.chunks = [];
    task.received = 0;
    task.hasher = sha256.create();
    task.validator = null;
    task.progress = 0;
  }

  #report(task: Task): void {
    try {
      this.#callback?.(task.id, task.status, task.progress);
    } catch (error) {
      if (this.#debug) console.debug('Downloader callback error: ' + String(error));
    }
  }

  #set(task: Task, status: DownloadTaskStatus): void {
    task.status = status;
    this.#report(task);
  }

  #start(task: Task): void {
    const run = ++task.run;
    // Everything arrived before the pause: only the check is left.
    if (task.expected && task.received >= task.expected.size)
      queueMicrotask(() => {
        if (task.run === run) this.#finish(task);
      });
    else void this.#download(task, run);
  }

  /** The size the progress is measured against: the expected one, else what the answer announced. */
  #total(task: Task, answer: Response | null, from: number): number | null {
    if (task.expected) return task.expected.size;
    const length = Number(answer?.headers.get('content-length'));
    const encoded = (answer?.headers.get('content-encoding') ?? 'identity') !== 'identity';
    return answer && !encoded && Number.isFinite(length) && length > 0 ? from + length : null;
  }

  async #download(task: Task, run: number): Promise<void> {
    const controller = new AbortController();
    task.controller = controller;
    const live = () => task.run === run;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Error('no data')), task.timeoutMs);
    };
    try {
      arm();
      const from = task.received;
      const headers: Record<string, string> = {};
      if (from > 0) {
        headers.range = `bytes=${from}-`;
        if (task.validator) headers['if-range'] = task.validator;
      }
      const answer = await fetch(this.#mapAddress(task.url), {
        headers,
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
      });
      if (!live()) return;
      if (answer.status === 206 && from > 0) {
        if (rangeStart(answer.headers) !== from) throw new DiscardError('range from another place');
      } else if (answer.status === 416) {
        // The kept bytes reach past the file the server has: they are not of it.
        throw new DiscardError('range not satisfiable');
      } else if (answer.status === 200) {
        // The whole file again: what was kept is dropped.
        this.#discard(task);
      } else {
        throw new Error(`status ${answer.status}`);
      }
      const etag = answer.headers.get('etag');
      task.validator = etag && !etag.startsWith('W/') ? etag : answer.headers.get('last-modified');
      const total = this.#total(task, answer, task.received);
      this.#set(task, DownloadTaskStatus.running);
      const reader = answer.body?.getReader();
      if (!reader) throw new Error('no body');
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (!live()) return;
        if (done) break;
        task.chunks.push(value);
        task.hasher.update(value);
        task.received += value.length;
        if (task.expected && task.received > task.expected.size)
          throw new DiscardError('longer than expected');
        if (total) this.#progress(task, Math.min(100, Math.floor((task.received * 100) / total)));
      }
      clearTimeout(timer);
      if (total !== null && task.received < total) throw new Error('cut off');
      this.#finish(task);
    } catch (error) {
      if (!live()) return;
      if (error instanceof DiscardError) this.#discard(task);
      if (this.#debug) console.debug('Download failed: ' + withoutAddresses(String(error)));
      this.#set(task, DownloadTaskStatus.failed);
    } finally {
      clearTimeout(timer);
      if (task.controller === controller) task.controller = null;
    }
  }

  #progress(task: Task, progress: number): void {
    const before = Math.floor(task.progress / this.#step);
    task.progress = progress;
    if (Math.floor(progress / this.#step) > before) this.#report(task);
  }

  /** Complete only when the file is the one expected; otherwise it is deleted. */
  #finish(task: Task): void {
    const { expected } = task;
    if (
      expected &&
      (task.received !== expected.size || bytesToHex(task.hasher.digest()) !== expected.sha256)
    ) {
      if (this.#debug) console.debug('Download refused: not the expected file');
      this.#discard(task);
      this.#set(task, DownloadTaskStatus.failed);
      return;
    }
    task.progress = 100;
    this.#set(task, DownloadTaskStatus.complete);
  }
}
