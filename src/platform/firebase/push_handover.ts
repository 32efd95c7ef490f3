// What the hosted messaging worker does with a push and a notification click, and how it
// hands an opened message to the app. No SDK here: the worker bundle stays small and the
// behaviour is testable with plain objects.
import type { PushMessage } from '../messaging.ts';

/** A window gets `{ type, message }` when the user opens a notification while it runs. */
export const OPENED_MESSAGE = 'kl-push-opened';
/** A window opened by a click finds the message here at start-up. */
export const HANDOVER_CACHE = 'kl-push-handover';
export const HANDOVER_KEY = '/__/push/opened';
/** A handed-over message older than this was never picked up; it is not the launch message. */
export const HANDOVER_MAX_AGE_MS = 5 * 60_000;

const appName = 'ZELVOR Auto Detailing';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function newId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/**
 * A push payload (the hosted messaging's JSON, or a message we stored on a notification)
 * as a PushMessage; null for anything else. Only text data entries are kept.
 */
export function toPushMessage(payload: unknown): PushMessage | null {
  if (!isRecord(payload)) return null;
  const data: Record<string, string> = {};
  if (isRecord(payload.data)) {
    for (const [k, v] of Object.entries(payload.data)) if (typeof v === 'string') data[k] = v;
  }
  const message: PushMessage = { messageId: '', data };
  const id = payload.messageId ?? payload.fcmMessageId ?? data['google.message_id'];
  message.messageId = typeof id === 'string' && id.length > 0 ? id : newId();
  if (isRecord(payload.notification)) {
    const { title, body } = payload.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

/** The parts of a service worker's scope the handlers use. */
export interface WorkerClient {
  readonly visibilityState?: string;
  focus?(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface WorkerScope {
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WorkerClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  caches: Pick<CacheStorage, 'open'>;
}

const windows = (scope: WorkerScope) =>
  scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

/** A push: shown as a system notification unless the app is in front (then it is ignored). */
export async function onPush(scope: WorkerScope, payload: unknown): Promise<void> {
  const message = toPushMessage(payload);
  if (!message) return;
  if ((await windows(scope)).some((w) => w.visibilityState === 'visible')) return;
  await scope.registration.showNotification(message.notification?.title || appName, {
    body: message.notification?.body ?? '',
    icon: '/assets/images/icon-192.png',
    tag: message.messageId,
    data: message,
  });
}

/** A click: the running app gets the message; otherwise the app opens and finds it stored. */
export async function onNotificationClick(scope: WorkerScope, data: unknown): Promise<void> {
  const message = toPushMessage(data);
  if (!message) return;
  const open = await windows(scope);
  const target = open.find((w) => w.visibilityState === 'visible') ?? open[0];
  if (target) {
    await target.focus?.();
    target.postMessage({ type: OPENED_MESSAGE, message });
    return;
  }
  const cache = await scope.caches.open(HANDOVER_CACHE);
  await cache.put(
    HANDOVER_KEY,
    new Response(JSON.stringify({ message, openedAt: Date.now() }), {
      headers: { 'Content-Type': 'application/json' },
    }),
  );
  await scope.clients.openWindow('/');
}

/** The message a click opened the app with, taken once (it is removed as it is read). */
export async function takeHandedOverMessage(
  caches: Pick<CacheStorage, 'open'>,
  now = Date.now(),
): Promise<PushMessage | null> {
  const cache = await caches.open(HANDOVER_CACHE);
  const stored = await cache.match(HANDOVER_KEY);
  if (!stored) return null;
  await cache.delete(HANDOVER_KEY);
  try {
    const body: unknown = await stored.json();
    if (!isRecord(body) || typeof body.openedAt !== 'number') return null;
    if (now - body.openedAt > HANDOVER_MAX_AGE_MS) return null;
    return toPushMessage(body.message);
  } catch {
    return null;
  }
}
