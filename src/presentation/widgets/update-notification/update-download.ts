import { Observable } from '../../../core/observable';
import type { ReleaseInfo } from '../../../helpers/release-info';
import { observeLifecycle, type AppLifecycleState } from '../../../platform/app-lifecycle';
import { BackgroundDownloader, DownloadTaskStatus, downloadStatus } from '../../../platform/downloader';
import { ReceivePort, registerPortWithName, removePortNameMapping } from '../../../platform/message-ports';
import { downloadCallback, downloaderPortName, isProgressMessage } from './download-callback';
import { TaskInfo } from './task-info';

/** Below this Android API level, writing the download needs the storage permission. */
const scopedStorageApiLevel = 29;
const downloadTimeoutMs = 15_000;
const progressStep = 10;
const resumeOptions = { requiresStorageNotLow: true, timeoutMs: downloadTimeoutMs };

export interface UpdateDownloadInputs {
  downloader: BackgroundDownloader;
  /** The release the notice offers, read when the user accepts. */
  release: () => ReleaseInfo | null;
  /** Takes the notice down. */
  close: () => void;
  showError: (title: string, message: string) => void;
  observeLifecycle?: (listener: (state: AppLifecycleState) => void) => () => void;
}

/**
 * What the update notice does, apart from drawing: the offer, the download of the package through the
 * background downloader, and the progress that comes back through the named port.
 */
export class UpdateDownload {
  /** The user accepted: the notice shows the progress. */
  readonly downloading = new Observable(false);
  readonly task = new Observable<TaskInfo | null>(null);
  #localPath: Promise<string> = Promise.resolve('');
  #port: ReceivePort | null = null;
  #stopLifecycle: (() => void) | null = null;
  /** Cancelled: a task id that arrives late is removed at once. */
  #cancelled = false;
  /** A second select while the permission is looked at must not start a second download. */
  #accepting = false;

  constructor(private readonly inputs: UpdateDownloadInputs) {}

  /** Starting: the lifecycle, the port under its name (taken over from an older notice), the cache. */
  start(): void {
    this.#cancelled = false;
    this.#stopLifecycle = (this.inputs.observeLifecycle ?? observeLifecycle)((state) =>
      this.onLifecycle(state),
    );
    const port = new ReceivePort();
    if (!registerPortWithName(port, downloaderPortName)) {
      removePortNameMapping(downloaderPortName);
      registerPortWithName(port, downloaderPortName);
    }
    port.listen((message) => this.onMessage(message));
    this.#port = port;
    this.inputs.downloader.registerCallback(downloadCallback, progressStep);
    this.#localPath = this.inputs.downloader.cacheDirectory().catch(() => '');
  }

  /** Ending: the download, if any, goes on in the downloader unseen. */
  dispose(): void {
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
    // Only its own name: a newer notice may hold it now.
    this.#port?.close();
    this.#port = null;
  }

  async accept(): Promise<void> {
    if (this.downloading.value || this.#accepting) return;
    this.#accepting = true;
    try {
      await this.#accept();
    } finally {
      this.#accepting = false;
    }
  }

  async #accept(): Promise<void> {
    const { downloader } = this.inputs;
    const level = await downloader.apiLevel().catch(() => null);
    if (level !== null && level < scopedStorageApiLevel) {
      const granted =
        (await downloader.hasStoragePermission().catch(() => false)) ||
        (await downloader.requestStoragePermission().catch(() => false));
      if (!granted) return;
    }
    const release = this.inputs.release();
    const task = new TaskInfo(`QuorvixTV v${release?.latestVersion ?? ''}`);
    this.task.value = task;
    this.downloading.value = true;
    if (!release || release.packageUrl === '') {
      task.taskId.value = null;
      return;
    }
    const savedDir = await this.#localPath;
    // Not waited for by the notice: the id is stored when the downloader answers.
    void downloader
      .enqueue({
        url: release.packageUrl,
        savedDir,
        showNotification: false,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeoutMs: downloadTimeoutMs,
        allowCellular: true,
        expected: { sha256: release.sha256, size: release.size },
      })
      .catch(() => null)
      .then((id) => {
        if (this.#cancelled && id) void downloader.remove(id, true).catch(() => {});
        else task.taskId.value = id;
      });
  }

  pause(): void {
    const id = this.task.value?.id;
    if (id) void this.inputs.downloader.pause(id).catch(() => {});
  }

  resume(): Promise<void> {
    return this.#restart((id) => this.inputs.downloader.resume(id, resumeOptions));
  }

  retry(): Promise<void> {
    return this.#restart((id) => this.inputs.downloader.retry(id, resumeOptions));
  }

  async #restart(step: (id: string) => Promise<string | null>): Promise<void> {
    const task = this.task.value;
    const id = task?.id;
    if (!task || !id) return;
    task.taskId.value = await step(id).catch(() => null);
  }

  /** "Cancelar": the download and its file go too, then the notice. */
  cancel(): void {
    this.#cancelled = true;
    const id = this.downloading.value ? this.task.value?.id : null;
    if (id) void this.inputs.downloader.remove(id, true).catch(() => {});
    this.inputs.close();
  }

  /** One progress message from the port; the id is not compared, there is only one task. */
  onMessage(message: unknown): void {
    if (!isProgressMessage(message)) return;
    const task = this.task.value;
    const status = downloadStatus(message[1]);
    if (task) {
      task.status.value = status;
      task.progress.value = Math.max(0, Math.min(100, Math.round(message[2])));
    }
    if (status === DownloadTaskStatus.failed) this.inputs.showError('Error', 'No se pudo descargar archivo');
    if (status === DownloadTaskStatus.complete) void this.#open();
  }

  async #open(): Promise<void> {
    const id = this.task.value?.id;
    if (!id) return;
    const opened = await this.inputs.downloader.open(id).catch(() => false);
    if (opened) return;
    this.inputs.close();
    this.inputs.showError('Error', 'No se pudo al abrir archivo');
  }

  /** Back from the installer: the notice has done its work. */
  onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed' && this.task.value?.status.value === DownloadTaskStatus.complete)
      this.inputs.close();
  }
}
