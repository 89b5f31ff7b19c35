import { useEffect } from 'react';
import { Observable, useObservable } from '../core/observable';
import { Icon } from '../presentation/widgets/icons';
import { palette } from './palette';
import { textStyleSecondary } from './theme';
import '../presentation/widgets/widgets.css';

interface Toast {
  id: number;
  title: string;
  message: string;
}

/** How long a notice stays up. */
export const toastDurationMs = 4000;

const shown = new Observable<Toast | null>(null);
let nextId = 1;

/** Replaces the notice on screen, if any, with a failure notice. */
export function showErrorToast(title: string, message: string): void {
  shown.value = { id: nextId++, title, message };
}

export function hideToast(): void {
  shown.value = null;
}

/** Hides the notice on screen, if any; answers whether there was one (a back step it used up). */
export function dismissToast(): boolean {
  if (shown.value === null) return false;
  hideToast();
  return true;
}

/** Where notices appear; the root mounts one above every route. */
export function ToastHost() {
  const toast = useObservable(shown);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (shown.value === toast) hideToast();
    }, toastDurationMs);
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
