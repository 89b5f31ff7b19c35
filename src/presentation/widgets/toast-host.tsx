/*
 * Shows the current notice from the shared toast observable and takes it down after a fixed time
 * or on a click. The host keeps no copy of its own: helpers set the observable, the host renders
 * it, and both ways of hiding go back through hideToast.
 */
import { useEffect } from 'react';
import { useObservable } from '../../core/observable';
import { palette } from '../../helpers/palette';
import { textStyleSecondary } from '../../helpers/theme';
import { hideToast, shownToast, toastDurationMs } from '../../helpers/toasts';
import { Icon } from './icons';
import './widgets.css';
import './widgets-tv.css';

/** Where notices appear; the root mounts one above every route. */
export function ToastHost() {
  const toast = useObservable(shownToast);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      // Compared by identity, so a timer can only hide the notice it was started for.
      if (shownToast.value === toast) hideToast();
    }, toastDurationMs);
    // A replaced notice loses its timer here, which gives the new one a full duration.
    return () => clearTimeout(timer);
  }, [toast]);
  return (
    <div className="toast-area" aria-live="assertive">
      {toast && <ErrorNotice key={toast.id} title={toast.title} message={toast.message} />}
    </div>
  );
}

function ErrorNotice({ title, message }: { title: string; message: string }) {
  return (
    <div
      className="toast"
      role="alert"
      onClick={hideToast}
      style={{ ...textStyleSecondary, backgroundColor: palette.brandBlue, borderLeftColor: palette.failure }}
    >
      <span className="toast-badge" style={{ backgroundColor: palette.failure }}>
        <Icon name="failure" size={28} color={palette.white} />
      </span>
      <span className="toast-texts">
        <strong className="toast-title">{title}</strong>
        <span className="toast-message">{message}</span>
      </span>
    </div>
  );
}
