import { Observable } from '../core/observable';

export interface Toast {
  id: number;
  title: string;
  message: string;
}

/** How long a notice stays up. */
export const toastDurationMs = 4000;

/** The notice on screen, or null; the root's toast host draws it. */
export const shownToast = new Observable<Toast | null>(null);
let nextId = 1;

/** Replaces the notice on screen, if any, with a failure notice. */
export function showErrorToast(title: string, message: string): void {
  shownToast.value = { id: nextId++, title, message };
}

export function hideToast(): void {
  shownToast.value = null;
}

/** Hides the notice on screen, if any; answers whether there was one (a back step it used up). */
export function dismissToast(): boolean {
  if (shownToast.value === null) return false;
  hideToast();
  return true;
}
