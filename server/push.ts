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
  readonly caller: { uid: string } | null;
  send(obj: unknown): void;
}
export interface PushHub {
  on(type: string, handler: (conn: PushConnection, msg: Record<string, unknown>) => void): void;
  onDisconnect(handler: (conn: PushConnection) => void): void;
  onAuth(handler: (conn: PushConnection) => void): void;
}

export interface PushDeps {
  store: PushStore;
  documents: { onCommit(listener: (changes: CommitChange[]) => void): unknown };
  hub: PushHub;
  devices: DeviceRegistry;
  /** Moves a device token another account holds to the account signed in on the device. */
  claim(token: string, uid: string): void;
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
  /** What waits for the account on a device. */
  pending(uid: string, token: string): WireMessage[];
  /** A message of the account sent within the time kept, by its id. */
  message(id: string, uid: string): WireMessage | null;
  /** Whether a socket signed in as the account is open on the device now. */
  signedInOn(uid: string, token: string): boolean;
}

const keyOf = (uid: string, token: string) => `${uid}\n${token}`;

/**
 * Delivers a message to every device of the recipients of each new push request: at once to a
 * device connected to the hub and signed in as the recipient, or when it next is. A socket
 * names its device with `push:register`; what it receives and acknowledges is only what is for
 * the account it is signed in as, on that device.
 */
export function createPushDelivery(deps: PushDeps): PushDelivery {
  const { store } = deps;
  /** Sockets signed in on a device, by account and device. */
  const online = new Map<string, Set<PushConnection>>();
  /** The device each socket named, and the account it receives for there. */
  const deviceOf = new Map<PushConnection, string>();
  const activeKey = new Map<PushConnection, string>();

  function deliver(uid: string, token: string, message: WireMessage): void {
    for (const conn of online.get(keyOf(uid, token)) ?? [])
      if (conn.caller?.uid === uid) conn.send({ type: 'push:message', message, queued: false });
  }

  function leave(conn: PushConnection): void {
    const key = activeKey.get(conn);
    if (key === undefined) return;
    activeKey.delete(conn);
    const set = online.get(key);
    set?.delete(conn);
    if (set?.size === 0) online.delete(key);
  }

  /** Puts the socket on its device for the account it is signed in as (or none). */
  function settle(conn: PushConnection): void {
    const token = deviceOf.get(conn);
    const uid = conn.caller?.uid;
    const key = token !== undefined && uid ? keyOf(uid, token) : undefined;
    if (key === activeKey.get(conn)) return;
    leave(conn);
    if (!key || !uid || token === undefined) return;
    activeKey.set(conn, key);
    if (!online.has(key)) online.set(key, new Set());
    online.get(key)!.add(conn);
    // Signed in on the device: a token another account still holds comes to this one.
    deps.claim(token, uid);
    store.expireQueued(Date.now() - KEEP_MS);
    // Told first, so a device knows that what comes after it reaches this socket live.
    conn.send({ type: 'push:registered', deviceToken: token });
    for (const message of pending(uid, token))
      conn.send({ type: 'push:message', message, queued: true });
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
        store.add(message.messageId, uid, token, JSON.stringify(message), now);
        deps.outbox.add({
          kind: 'push',
          recipient: `users/${uid} (device …${token.slice(-6)})`,
          subject: title || '(no title)',
          body: `${body}\n\nrequest ${id}; data ${JSON.stringify(data)}`,
          link: `/?__kl_push=${message.messageId}`,
        });
        deliver(uid, token, message);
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
        // The account left the device (signed out, deleted): what waited for it there goes too.
        deps.devices.forget(c.before.fcm_token, fcm[1]!);
        store.dropDevice(fcm[1]!, c.before.fcm_token);
      }
    }
  });

  const pending = (uid: string, token: string) =>
    store.pending(uid, token, Date.now() - KEEP_MS).map((m) => JSON.parse(m) as WireMessage);

  // A device says which token it is; once its socket is signed in, what waited there for that
  // account is sent at once.
  deps.hub.on('push:register', (conn, msg) => {
    const token = msg.deviceToken;
    if (typeof token !== 'string' || token.length < 16 || token.length > 512) return;
    // Registered again, it is sent what still waits again.
    leave(conn);
    deviceOf.set(conn, token);
    settle(conn);
  });
  deps.hub.onAuth((conn) => {
    if (deviceOf.has(conn)) settle(conn);
  });
  deps.hub.on('push:ack', (conn, msg) => {
    const token = deviceOf.get(conn);
    const uid = conn.caller?.uid;
    if (!token || !uid || !Array.isArray(msg.ids)) return;
    for (const id of msg.ids) if (typeof id === 'string') store.ack(id, uid, token);
  });
  deps.hub.onDisconnect((conn) => {
    leave(conn);
    deviceOf.delete(conn);
  });

  return {
    pending,
    message(id, uid) {
      const json = store.message(id, uid, Date.now() - KEEP_MS);
      return json ? (JSON.parse(json) as WireMessage) : null;
    },
    signedInOn: (uid, token) =>
      [...(online.get(keyOf(uid, token)) ?? [])].some((conn) => conn.caller?.uid === uid),
  };
}
