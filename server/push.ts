import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { DocumentReference, type DocumentData, type Value } from '../src/platform/values.ts';
import { PUSH_MESSAGES_PATH } from '../src/platform/wire.ts';
import type { DeviceRegistry } from './functions.ts';
import type { Outbox } from './outbox.ts';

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
  db: Database.Database;
  documents: { onCommit(listener: (changes: CommitChange[]) => void): unknown };
  hub: PushHub;
  devices: DeviceRegistry;
  outbox: Outbox;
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

export function registerPush(
  app: FastifyInstance,
  deps: PushDeps,
): { pending(token: string): WireMessage[] } {
  const { db } = deps;
  db.exec(`CREATE TABLE IF NOT EXISTS push_queue (
    id TEXT PRIMARY KEY,
    device_token TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_queue_device ON push_queue (device_token, created_at)`);
  const q = {
    add: db.prepare(
      'INSERT INTO push_queue (id, device_token, message, created_at) VALUES (?, ?, ?, ?)',
    ),
    pending: db.prepare(
      'SELECT message FROM push_queue WHERE device_token = ? AND created_at > ? ORDER BY created_at',
    ),
    ack: db.prepare('DELETE FROM push_queue WHERE id = ? AND device_token = ?'),
    expire: db.prepare('DELETE FROM push_queue WHERE created_at <= ?'),
    byId: db.prepare('SELECT message FROM push_queue WHERE id = ?'),
  };
  db.exec(
    `CREATE TABLE IF NOT EXISTS push_opened (id TEXT PRIMARY KEY, message TEXT NOT NULL, created_at INTEGER NOT NULL)`,
  );
  const keep = db.prepare(
    'INSERT OR IGNORE INTO push_opened (id, message, created_at) VALUES (?, ?, ?)',
  );
  const kept = db.prepare('SELECT message FROM push_opened WHERE id = ? AND created_at > ?');
  const dropKept = db.prepare('DELETE FROM push_opened WHERE created_at <= ?');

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
        const json = JSON.stringify(message);
        q.add.run(message.messageId, token, json, now);
        keep.run(message.messageId, json, now);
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
          app.log.error(e);
        }
      }
      const fcm = FCM_DOC.exec(c.path);
      if (fcm && c.before && !c.after && typeof c.before.fcm_token === 'string') {
        deps.devices.forget(c.before.fcm_token, fcm[1]!);
      }
    }
  });

  const pending = (token: string) =>
    (q.pending.all(token, Date.now() - KEEP_MS) as { message: string }[]).map(
      (r) => JSON.parse(r.message) as WireMessage,
    );

  // A device says which token it is; what waited for it is sent at once.
  deps.hub.on('push:register', (conn, msg) => {
    const token = msg.deviceToken;
    if (typeof token !== 'string' || token.length < 16 || token.length > 512) return;
    const old = tokenOf.get(conn);
    if (old) online.get(old)?.delete(conn);
    tokenOf.set(conn, token);
    if (!online.has(token)) online.set(token, new Set());
    online.get(token)!.add(conn);
    q.expire.run(Date.now() - KEEP_MS);
    // Told first, so a device knows that what comes after it reaches this socket live.
    conn.send({ type: 'push:registered', deviceToken: token });
    for (const message of pending(token))
      conn.send({ type: 'push:message', message, queued: true });
  });
  deps.hub.on('push:ack', (conn, msg) => {
    const token = tokenOf.get(conn);
    if (!token || !Array.isArray(msg.ids)) return;
    for (const id of msg.ids) if (typeof id === 'string') q.ack.run(id, token);
  });
  deps.hub.onDisconnect((conn) => {
    const token = tokenOf.get(conn);
    if (token) online.get(token)?.delete(conn);
    tokenOf.delete(conn);
  });

  // Opening the app at a message's link: the id is a fresh random one, known only to its device
  // and to the outbox.
  app.get(`${PUSH_MESSAGES_PATH}/:id`, async (request, reply) => {
    const id = (request.params as { id: string }).id;
    dropKept.run(Date.now() - KEEP_MS);
    const row = (kept.get(id, Date.now() - KEEP_MS) ?? q.byId.get(id)) as
      { message: string } | undefined;
    if (!row)
      return reply.code(404).send({ error: { code: 'not-found', message: 'No such message' } });
    return JSON.parse(row.message) as WireMessage;
  });

  return { pending };
}
