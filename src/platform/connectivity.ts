import { useSyncExternalStore } from 'react';

/**
 * Whether the device has a network, as far as the browser knows. Only "offline" is sure: with no link at
 * all `navigator.onLine` is false; a link that leads nowhere still reads as online.
 */
export function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `listener` with true when the network comes back, false when it goes; returns the unsubscribe. */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  // A page or one of its workers; neither in Node.
  const scope = globalThis as Partial<Pick<typeof globalThis, 'addEventListener' | 'removeEventListener'>>;
  if (!scope.addEventListener || !scope.removeEventListener) return () => {};
  const online = () => listener(true);
  const offline = () => listener(false);
  scope.addEventListener('online', online);
  scope.addEventListener('offline', offline);
  return () => {
    scope.removeEventListener!('online', online);
    scope.removeEventListener!('offline', offline);
  };
}

/** False while the browser knows it is offline; redraws when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    onConnectivityChange,
    () => !knownOffline(),
    () => true,
  );
}
