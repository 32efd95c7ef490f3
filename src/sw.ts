/// <reference lib="webworker" />
// The app's service worker: the app shell offline, a cache of stored pictures, and the click
// on a push notification that the page showed while it was hidden.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { openMessage } from './sw_notification_click.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Page paths are the app's own; the server's pages (outbox, password reset) are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/__\//, /^\/v0\//],
  }),
);

// Stored pictures never change under one name (a new upload gets a new name).
registerRoute(
  ({ request, url }) =>
    request.method === 'GET' &&
    request.destination === 'image' &&
    url.pathname.startsWith('/v0/b/'),
  new CacheFirst({
    cacheName: 'stored-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openMessage(self.clients, self.location.origin, event.notification.data));
});
