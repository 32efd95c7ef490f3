import { randomUUID } from 'node:crypto';
import { DocumentReference, type DocumentData, type Value } from '../src/platform/values.ts';
import type { DeviceRegistry } from './functions.ts';
import type { Outbox } from './outbox.ts';
import type { PushStore } from './stores/push_store.ts';

export interface CommitChange {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

/** The parts of the WebSocket hub push delivery uses. */
export interface PushConnection {
  send(obj: unknown): void;
}
export interface PushHub {
  on(type: string, handler: (conn: PushConnection, msg: Record<string, unknown>) => void): void;
  onDisconnect(handler: (conn: PushConnection) => void): void;
}

export interface PushDeps {
  store: PushStore;
  documents: { onCommit(listener: (changes: CommitChange[]) => void): unknown };
  hub: PushHub;
  devices: DeviceRegistry;
  outbox: Outbox;
  /** Told of a push request that could not be delivered. */
  onError(error: unknown): void;
}

export interface WireMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  sentTime: number;
}

/** Messages for a device that stays away longer than this are dropped. */
export const KEEP_MS = 7 * 24 * 3600_000;

const REQUESTS = /^kl_user_push_notifications\/[^/]+$/;
const FCM_DOC = /^users\/([^/]+)\/fcm_tokens\/[^/]+$/;

/** `user_refs` as written ("users/a,users/b"), or as a list of references or paths. */
export function recipientUids(userRefs: Value | undefined): string[] {
  const items: Value[] =
    typeof userRefs === 'string' ? userRefs.split(',') : Array.isArray(userRefs) ? userRefs : [];
  const uids = new Set<string>();
  for (const item of items) {
    const path =
      item instanceof DocumentReference ? item.path : typeof item === 'string' ? item.trim() : '';
    const m = /^users\/([^/]+)$/.exec(path);
    if (m) uids.add(m[1]!);
  }
  return [...uids];
}

const text = (v: Value | undefined) => (typeof v === 'string' ? v : '');

export interface PushDelivery {
  /** What waits for a device. */
  pending(token: string): WireMessage[];
  /** A message sent within the time kept, by its id. */
  message(id: string): WireMessage | null;
}

/**
 * Delivers a message to every device of the recipients of each new push request: at once to a
 * device connected to the hub, or when it next connects.
 */
export function createPushDelivery(deps: PushDeps): PushDelivery {
  const { store } = deps;
  const online = new Map<string, Set<PushConnection>>();
  const tokenOf = new Map<PushConnection, string>();

  function deliver(token: string, message: WireMessage, queued: boolean): void {
    for (const conn of online.get(token) ?? [])
      conn.send({ type: 'push:message', message, queued });
  }

  function onRequest(id: string, doc: DocumentData): void {
    const title = text(doc.notification_title);
    const body = text(doc.notification_text);
    const data: Record<string, string> = {};
    if (typeof doc.initial_page_name === 'string') data.initialPageName = doc.initial_page_name;
    if (typeof doc.parameter_data === 'string') data.parameterData = doc.parameter_data;
    const now = Date.now();
    for (const uid of recipientUids(doc.user_refs)) {
      for (const token of deps.devices.tokensOf(uid)) {
        const message: WireMessage = {
          messageId: randomUUID(),
          notification: { title, body },
          data,
          sentTime: now,
        };
        store.add(message.messageId, token, JSON.stringify(message), now);
        deps.outbox.add({
          kind: 'push',
          recipient: `users/${uid} (device …${token.slice(-6)})`,
          subject: title || '(no title)',
          body: `${body}\n\nrequest ${id}; data ${JSON.stringify(data)}`,
          link: `/?__kl_push=${message.messageId}`,
        });
        deliver(token, message, false);
      }
    }
  }

  deps.documents.onCommit((changes) => {
    for (const c of changes) {
      if (REQUESTS.test(c.path) && c.before === null && c.after !== null) {
        try {
          onRequest(c.path.slice(c.path.indexOf('/') + 1), c.after);
        } catch (e) {
          deps.onError(e);
        }
      }
      const fcm = FCM_DOC.exec(c.path);
      if (fcm && c.before && !c.after && typeof c.before.fcm_token === 'string') {
        deps.devices.forget(c.before.fcm_token, fcm[1]!);
      }
    }
  });

  const pending = (token: string) =>
    store.pending(token, Date.now() - KEEP_MS).map((m) => JSON.parse(m) as WireMessage);

  // A device says which token it is; what waited for it is sent at once.
  deps.hub.on('push:register', (conn, msg) => {
    const token = msg.deviceToken;
    if (typeof token !== 'string' || token.length < 16 || token.length > 512) return;
    const old = tokenOf.get(conn);
    if (old) online.get(old)?.delete(conn);
    tokenOf.set(conn, token);
    if (!online.has(token)) online.set(token, new Set());
    online.get(token)!.add(conn);
    store.expireQueued(Date.now() - KEEP_MS);
    // Told first, so a device knows that what comes after it reaches this socket live.
    conn.send({ type: 'push:registered', deviceToken: token });
    for (const message of pending(token))
      conn.send({ type: 'push:message', message, queued: true });
  });
  deps.hub.on('push:ack', (conn, msg) => {
    const token = tokenOf.get(conn);
    if (!token || !Array.isArray(msg.ids)) return;
    for (const id of msg.ids) if (typeof id === 'string') store.ack(id, token);
  });
  deps.hub.onDisconnect((conn) => {
    const token = tokenOf.get(conn);
    if (token) online.get(token)?.delete(conn);
    tokenOf.delete(conn);
  });

  return {
    pending,
    message(id) {
      const json = store.message(id, Date.now() - KEEP_MS);
      return json ? (JSON.parse(json) as WireMessage) : null;
    },
  };
}
