import { Observable } from '../../../core/observable';
import { DownloadTaskStatus } from '../../../platform/downloader';

/** The one download the update notice follows. */
export class TaskInfo {
  /** "" until the downloader answers; null when it could not enqueue, resume or retry. */
  readonly taskId = new Observable<string | null>('');
  /** Percent, 0 to 100. */
  readonly progress = new Observable(0);
  readonly status = new Observable<DownloadTaskStatus>(DownloadTaskStatus.undefined);

  constructor(readonly name: string) {}

  /** The downloader's current id for the task, when it has one. */
  get id(): string | null {
    return this.taskId.value || null;
  }
}

/** The button beside "Cancelar" for a status: none but while running, paused or failed. */
export function statusButtonLabel(status: DownloadTaskStatus): 'Pausar' | 'Continuar' | 'Reintentar' | null {
  switch (status) {
    case DownloadTaskStatus.running:
      return 'Pausar';
    case DownloadTaskStatus.paused:
      return 'Continuar';
    case DownloadTaskStatus.failed:
      return 'Reintentar';
    default:
      return null;
  }
}
