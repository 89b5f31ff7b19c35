/** Where the app stands, as the host screen hands it on ("resumed" is in front and running). */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The page's current place: in front while it is visible. */
export function currentLifecycleState(doc: Document = document): AppLifecycleState {
  return doc.visibilityState === 'visible' ? 'resumed' : 'hidden';
}

/**
 * Calls `listener` whenever the page goes to the background or comes back (tab switch, screen off, an
 * Android WebView paused); returns the function that stops observing.
 */
export function observeLifecycle(
  listener: (state: AppLifecycleState) => void,
  win: Window = window,
): () => void {
  const doc = win.document;
  const onVisibility = () => listener(currentLifecycleState(doc));
  const onPageHide = () => listener('paused');
  const onPageShow = () => listener(currentLifecycleState(doc));
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
  };
}
