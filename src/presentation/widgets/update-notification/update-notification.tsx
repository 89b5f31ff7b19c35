/*
 * Draws the update dialog over an UpdateDownload session that holds the download state and does
 * the work. The session is created once per mounted notice, started after mounting and disposed on
 * unmounting. Its observables decide what is drawn: the offer first, then a progress bar with a
 * button that depends on the status. Presses go back to the session, which closes the dialog
 * through the onClose prop.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Observable, useObservable } from '../../../core/observable';
import { useUnits } from '../../../core/responsive';
import { useService } from '../../../core/service-registry';
import { releaseInfo } from '../../../helpers/release-info';
import { showErrorToast } from '../../../helpers/toasts';
import { useTextTheme } from '../../../helpers/theme';
import { BackgroundDownloader, DownloadTaskStatus } from '../../../platform/downloader';
import { DialogPanel, DialogTextButton } from '../dialog-panel';
import { statusButtonLabel, type TaskInfo } from './task-info';
import { UpdateDownload } from './update-download';
import './update-notification.css';

export interface UpdateNotificationProps {
  /** The version offered. */
  version: string;
  /** Takes the notice down: "Cancelar", back, a tap beside it, a failure to open the file. */
  onClose: () => void;
}

/**
 * Stands in while there is no task, so the status hook below can be called on every render. Being
 * one shared object, it does not change from render to render.
 */
const noStatus = new Observable<DownloadTaskStatus>(DownloadTaskStatus.undefined);

/**
 * Offers a newer release and, once accepted, downloads its package with progress, pause, resume and
 * retry, then hands the checked file over (on Android, to the installer).
 */
export function UpdateNotification({ version, onClose }: UpdateNotificationProps) {
  const downloader = useService(BackgroundDownloader);
  // The session outlives single renders, so it closes through this ref and reaches the latest
  // onClose instead of the one from the first render.
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  // The lazy initializer keeps one session across renders; a new one would lose the task and its
  // id.
  const [session] = useState(
    () =>
      new UpdateDownload({
        downloader,
        release: () => releaseInfo.value,
        close: () => latestClose.current(),
        showError: showErrorToast,
      }),
  );
  // Disposing stops the listening but not the download, which goes on without the notice.
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);

  const textTheme = useTextTheme();
  const units = useUnits();
  const downloading = useObservable(session.downloading);
  const task = useObservable(session.task);
  const status = useObservable(task?.status ?? noStatus);
  const statusLabel = downloading ? statusButtonLabel(status) : null;

  // A button that goes (Aceptar once accepted, the status button once done) leaves the focus on "Cancelar".
  const content = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  // Without a dependency list this runs after every commit, since any of them may remove the
  // focused button. Focus already inside the panel is left alone.
  useLayoutEffect(() => {
    const panel = content.current?.closest('.dialog-panel');
    if (panel && !panel.contains(document.activeElement)) cancel.current?.focus({ preventScroll: true });
  });

  // Acts on the status that was rendered, so the press matches the label the user saw.
  const onStatus = () => {
    if (status === DownloadTaskStatus.running) session.pause();
    else if (status === DownloadTaskStatus.paused) void session.resume();
    else if (status === DownloadTaskStatus.failed) void session.retry();
  };

  // Dismissing calls onClose directly and leaves a download running, while "Cancelar" goes through
  // the session and removes it.
  return (
    <DialogPanel onDismiss={onClose} label="Actualización">
      <div
        className="update-notification"
        ref={content}
        style={{ width: units.screenType === 'mobile' ? units.w(80) : units.w(50) }}
      >
        {downloading && task ? (
          <DownloadProgress task={task} style={textTheme.headlineSmall} />
        ) : (
          <p className="update-offer" style={textTheme.labelMedium}>
            {`Hay una nueva actualización disponible: ${version}\n¿Desea descargar esta nueva versión?`}
          </p>
        )}
      </div>
      <div className="dialog-actions">
        {!downloading && <DialogTextButton label="Aceptar" onPressed={() => void session.accept()} />}
        {statusLabel && <DialogTextButton label={statusLabel} onPressed={onStatus} />}
        <DialogTextButton label="Cancelar" onPressed={() => session.cancel()} autoFocus ref={cancel} />
      </div>
    </DialogPanel>
  );
}

/**
 * Subscribes to the progress itself, so the dialog around it needs no subscription to each new
 * percentage.
 */
function DownloadProgress({ task, style }: { task: TaskInfo; style: CSSProperties }) {
  // The session rounds and clamps reports to 0 to 100 before storing them, so the value serves
  // directly as a width: 29.6 becomes 30 and 120 becomes 100.
  const progress = useObservable(task.progress);
  return (
    <>
      <p className="update-downloading" style={style}>
        {`Descargando ${task.name}`}
      </p>
      <div
        className="update-progress"
        role="progressbar"
        aria-label={`Descargando ${task.name}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress}
      >
        <div className="update-progress-value" style={{ width: `${progress}%` }} />
      </div>
    </>
  );
}
