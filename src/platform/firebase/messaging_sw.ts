// The hosted messaging's service worker: background pushes become system notifications,
// a click opens the app with the message. Built by Vite as its own classic-script bundle.
import { onNotificationClick, onPush, type WorkerScope } from './push_handover.ts';

declare const self: ServiceWorkerGlobalScope;

const scope = self as unknown as WorkerScope;

self.addEventListener('install', () => void self.skipWaiting());

self.addEventListener('push', (event) => {
  let payload: unknown = null;
  try {
    payload = event.data?.json();
  } catch {
    return; // not a message of ours
  }
  event.waitUntil(onPush(scope, payload));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onNotificationClick(scope, event.notification.data));
});
