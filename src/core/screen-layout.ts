import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/**
 * The two layouts: "tv" for a landscape screen seen from a sofa, "phone" for everything else (portrait,
 * narrow windows, and a player filling the screen, which has its own landscape layout). The layout is the
 * `data-layout` attribute of the <html> element; styles for the television are written under
 * `:root[data-layout='tv']`, so switching is a matter of CSS on the same elements: nothing is built anew,
 * the playing stream and the focus stay.
 */
export type ScreenLayout = 'tv' | 'phone';

export const tvLayoutQuery = '(orientation: landscape) and (min-width: 960px)';

export function layoutFor(landscapeWide: boolean, fullScreen: boolean): ScreenLayout {
  return landscapeWide && !fullScreen ? 'tv' : 'phone';
}

export interface ScreenLayoutInputs {
  window: Pick<Window, 'matchMedia' | 'requestAnimationFrame' | 'cancelAnimationFrame'>;
  root: HTMLElement;
  /** A player filling the screen. */
  fullScreen: Observable<boolean>;
}

/** Runs `callback` once the next two frames are drawn: the new layout is laid out and its rows built. */
function afterTwoFrames(win: ScreenLayoutInputs['window'], callback: () => void): () => void {
  let second = 0;
  const first = win.requestAnimationFrame(() => {
    second = win.requestAnimationFrame(callback);
  });
  return () => {
    win.cancelAnimationFrame(first);
    win.cancelAnimationFrame(second);
  };
}

/**
 * A lazily built list hands the element that had the focus to another entry when its columns change: the
 * focus goes back to the control that has the same `data-focus-key`, or stays where it is.
 */
function keepFocus(doc: Document, key: string | null, element: Element | null): void {
  const active = doc.activeElement;
  if (key !== null && !(active instanceof HTMLElement && active.dataset.focusKey === key)) {
    const again = [...doc.querySelectorAll<HTMLElement>('[data-focus-key]')].find(
      (el) => el.dataset.focusKey === key && !el.closest('[inert], [hidden], [aria-hidden="true"]'),
    );
    if (again) {
      again.focus({ preventScroll: true });
      again.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
      return;
    }
  }
  if (active instanceof HTMLElement && active !== doc.body) {
    active.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    return;
  }
  if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
}

/** Keeps `data-layout` on `root` current from the window's shape and the full-screen flag. */
export function installScreenLayout({ window: win, root, fullScreen }: ScreenLayoutInputs): () => void {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia(tvLayoutQuery) : null;
  let cancelFocus = () => {};
  // A player filling the screen, or leaving it, takes the focus where it belongs itself (it is a layer).
  const apply = (turned: boolean) => {
    const next = layoutFor(query?.matches ?? false, fullScreen.value);
    if (root.dataset.layout === next) return;
    const doc = root.ownerDocument;
    const active = doc.activeElement;
    const key = active instanceof HTMLElement ? (active.dataset.focusKey ?? null) : null;
    const hadFocus = active instanceof HTMLElement && active !== doc.body ? active : null;
    root.dataset.layout = next;
    cancelFocus();
    if (turned && hadFocus) cancelFocus = afterTwoFrames(win, () => keepFocus(doc, key, hadFocus));
  };
  const onTurn = () => apply(true);
  apply(false);
  query?.addEventListener('change', onTurn);
  const unsubscribe = fullScreen.subscribe(() => apply(false));
  return () => {
    cancelFocus();
    query?.removeEventListener('change', onTurn);
    unsubscribe();
  };
}

function subscribeLayout(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return () => {};
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-layout'] });
  return () => observer.disconnect();
}

function currentLayout(): ScreenLayout {
  return typeof document !== 'undefined' && document.documentElement.dataset.layout === 'tv' ? 'tv' : 'phone';
}

/**
 * The layout for the few sizes that are computed rather than styled (a lazily built grid's columns and
 * row heights). It follows the attribute, so it can never disagree with the styles.
 */
export function useScreenLayout(): ScreenLayout {
  return useSyncExternalStore(subscribeLayout, currentLayout, () => 'phone');
}

/** One CSS pixel of the television layout at 1280 × 720, more above it: the `--tv` of the styles. */
export function tvScale(width: number, height: number): number {
  return Math.max(1, Math.min(width / 1280, height / 720));
}
