/// <reference lib="webworker" />
// What the service worker does when a push notification is clicked.

/** Must match what the messaging adapter listens for. */
export const OPENED_EVENT = 'kl-push-opened';
export const OPEN_PARAM = '__kl_push';

export interface ShownMessage {
  messageId: string;
}

export type ClientsLike = Pick<Clients, 'matchAll' | 'openWindow'>;

/** Hands the message to an open window of the app, or opens the app at the message. */
export async function openMessage(
  clients: ClientsLike,
  origin: string,
  data: unknown,
): Promise<void> {
  const message = (data as { message?: ShownMessage } | null)?.message;
  if (!message || typeof message.messageId !== 'string') return;
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === origin) as WindowClient | undefined;
  if (open) {
    await open.focus();
    open.postMessage({ type: OPENED_EVENT, message });
    return;
  }
  await clients.openWindow(`/?${OPEN_PARAM}=${encodeURIComponent(message.messageId)}`);
}
