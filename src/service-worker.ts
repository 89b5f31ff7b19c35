/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isShellNavigation, skipWaitingMessage } from './platform/shell-files';

// The app's service worker: it keeps the build's own files so the app starts without the network, and
// nothing else. Requests it has no route for (the portal, the promo files, the ping) go to the network as
// if it were not there; the app's image caches are the page's own business.
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  __WB_DISABLE_DEV_LOGS: boolean;
};

// A build not made for production (NODE_ENV other than "production") keeps Workbox's logging, which names
// every request it lets pass, stream addresses with the account's password among them.
self.__WB_DISABLE_DEV_LOGS = true;
precacheAndRoute(self.__WB_MANIFEST);
// Only the precache of earlier builds; caches of any other name are left alone.
cleanupOutdatedCaches();
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && url.origin === self.location.origin && isShellNavigation(url.pathname),
  createHandlerBoundToURL('index.html'),
);

// A new build waits until the page asks for it. It takes over at once only when the asking window is the
// app's only one: another window may be in the middle of something, and its build's files would go.
self.addEventListener('message', (event) => {
  if (event.data?.type !== skipWaitingMessage.type) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      if (windows.length <= 1) await self.skipWaiting();
    }),
  );
});
// The first build installed controls the page that installed it, so that page already starts offline.
clientsClaim();
