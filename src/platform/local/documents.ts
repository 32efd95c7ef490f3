// The document interface over the local server: HTTP for one-shot reads and writes, the
// one WebSocket for live documents and queries.
import { Observable } from 'rxjs';
import type {
  DocumentChange,
  DocumentSnapshot,
  DocumentsService,
  QuerySnapshot,
  SetOptions,
  WriteBatch,
} from '../documents.ts';
import { PlatformError, type PlatformErrorCode } from '../errors.ts';
import {
  autoId,
  DocumentReference,
  type CollectionReference,
  type DocumentData,
  type Value,
  type WriteData,
} from '../values.ts';
import { DOCUMENTS_PATH } from '../wire_paths.ts';
import { encodeQuery } from '../wire_queries.ts';
import { diffLists, type WireDoc } from '../wire_snapshots.ts';
import { decodePlainData } from '../wire_values.ts';
import { encodeWriteData, type WireWrite } from '../wire_writes.ts';
import { LocalSocket, type SocketMessage, type WebSocketConstructor } from './socket.ts';
import type { TokenSource } from './token_source.ts';
import { postJson } from './http.ts';

export interface LocalDocumentsOptions {
  /** The server's origin; the page's own in the browser. */
  origin: string;
  /**
   * Asked for a token before every request and on every new connection. Its change stream also
   * feeds the socket, so open watches follow sign-in and sign-out.
   */
  tokenSource: TokenSource;
  /** Node has no global WebSocket: tests pass the `ws` package's. */
  WebSocketImpl?: WebSocketConstructor;
  /** The app's one socket when the platform shares it; else one is made. */
  socket?: LocalSocket;
}

/**
 * One document as read at one version. A null on the wire becomes undefined fields, which is what
 * marks a missing document; a document with no fields still exists, because its fields are an
 * empty object.
 */
class LocalSnapshot implements DocumentSnapshot {
  readonly ref: DocumentReference;
  private readonly fields: DocumentData | undefined;

  constructor(
    path: string,
    data: DocumentData | null,
    readonly version: number,
  ) {
    this.ref = new DocumentReference(path);
    this.fields = data ?? undefined;
  }

  /**
   * Names the class instead of using `this`, so it can be handed to map as a bare function, as
   * getDocs does.
   */
  static fromWire(doc: WireDoc): LocalSnapshot {
    const data = doc.data ? decodePlainData(doc.data) : null;
    return new LocalSnapshot(doc.path, data, doc.version);
  }

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.fields !== undefined;
  }

  /**
   * Hands out the snapshot's own object, not a copy, so a caller that changes it changes what
   * get() returns too.
   */
  data(): DocumentData | undefined {
    return this.fields;
  }

  /**
   * Walks one key per dot: 'address.city' reads address, then city inside it. Arrays, byte arrays
   * and plain values cannot be entered, so a path that goes on past one gives undefined, as does
   * any path on a missing document.
   */
  get(fieldPath: string): Value | undefined {
    let current: Value | undefined = this.fields;
    for (const s of fieldPath.split('.')) {
      if (typeof current !== 'object' || current === null || Array.isArray(current))
        return undefined;
      // Only own properties count; without this check a path such as 'constructor' would return
      // something inherited from Object.prototype.
      if (current instanceof Uint8Array || !Object.prototype.hasOwnProperty.call(current, s)) {
        return undefined;
      }
      current = (current as { [key: string]: Value })[s];
    }
    return current;
  }
}

function querySnapshot(docs: LocalSnapshot[], changes: DocumentChange[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, changes };
}

// The benchmark encodes its queries as the adapter does.
export { encodeQuery };

interface WatchHandler {
  message(m: SocketMessage): void;
  error(e: PlatformError): void;
  /** The watch message to (re)send after every connect. */
  request: object;
  /** The connection it was last sent on, so it goes out once per connection. */
  sentOn: number;
}

/**
 * Kept at module level so that ids differ between services too. Services may share one socket, and
 * each sees all of its messages, so with a counter per service two watches could both be 'w1' and
 * receive each other's results.
 */
let watchCounter = 0;

export function createLocalDocuments(options: LocalDocumentsOptions): DocumentsService {
  const base = options.origin.replace(/\/$/, '') + DOCUMENTS_PATH;
  const socket =
    options.socket ??
    new LocalSocket({ origin: options.origin, WebSocketImpl: options.WebSocketImpl });
  const tokens = options.tokenSource;
  const watches = new Map<string, WatchHandler>();
  let routed = false;
  let connection = 0;

  function sendWatch(h: WatchHandler): void {
    if (h.sentOn === connection) return;
    if (socket.send(h.request)) h.sentOn = connection;
  }

  async function call<T>(op: string, body: unknown): Promise<T> {
    const token = await tokens.getIdToken();
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    return postJson<T>(`${base}/${op}`, body, 'unavailable', headers);
  }

  function commit(writes: WireWrite[]): Promise<void> {
    return call('commit', { writes }).then(() => undefined);
  }

  function route(): void {
    if (routed) return;
    routed = true;
    const dispatch = (m: SocketMessage) => {
      if (typeof m.id === 'string') watches.get(m.id)?.message(m);
    };
    socket.messages('doc').subscribe(dispatch);
    socket.messages('query').subscribe(dispatch);
    socket.messages('watch-error').subscribe((m) => {
      const h = typeof m.id === 'string' ? watches.get(m.id) : undefined;
      if (!h) return;
      watches.delete(m.id as string);
      h.error(new PlatformError(m.code as PlatformErrorCode, String(m.message)));
    });
    // Sign-in and sign-out re-check the open watches on the server.
    let latest: string | null = null;
    let changes = 0;
    tokens.tokenChanges().subscribe((t) => {
      latest = t;
      changes++;
      socket.setToken(t);
    });
    // The server stopped taking the session's token (a phone confirmed, a new password): the
    // watches wait for the next one, which the session's refresh token gets, or ends.
    socket.messages('auth-revoked').subscribe(() => {
      tokens.refreshIdToken().catch(() => undefined);
    });
    socket.onOpen(() => {
      connection++;
      const seen = changes;
      void tokens.getIdToken().then(
        (t) => {
          // Signed out (or in as someone else) while the token came: the newer caller stands.
          socket.setToken(changes === seen ? t : latest);
          for (const h of watches.values()) sendWatch(h);
        },
        () => undefined,
      );
    });
  }

  /** Opens a server-side watch for as long as the Observable is subscribed. */
  function watch<T>(target: object, handle: (m: SocketMessage) => T | undefined): Observable<T> {
    return new Observable<T>((subscriber) => {
      route();
      const id = `w${++watchCounter}`;
      const request = { type: 'watch', id, ...target };
      const handler: WatchHandler = {
        request,
        sentOn: -1,
        message: (m) => {
          try {
            const out = handle(m);
            if (out !== undefined) subscriber.next(out);
          } catch (e) {
            subscriber.error(e);
          }
        },
        error: (e) => subscriber.error(e),
      };
      watches.set(id, handler);
      let live = true;
      // The token goes out first, so the server checks the watch as the current caller.
      void tokens.getIdToken().then(
        (t) => {
          if (!live) return;
          socket.setToken(t);
          sendWatch(handler);
        },
        (e: unknown) => subscriber.error(e),
      );
      return () => {
        live = false;
        if (watches.delete(id)) socket.send({ type: 'unwatch', id });
      };
    });
  }

  const service: DocumentsService = {
    async getDoc(ref) {
      const { doc } = await call<{ doc: WireDoc }>('get', { path: ref.path });
      return LocalSnapshot.fromWire(doc);
    },

    watchDoc(ref) {
      return watch<DocumentSnapshot>({ doc: ref.path }, (m) =>
        LocalSnapshot.fromWire(m.doc as WireDoc),
      );
    },

    async getDocs(query) {
      if (query.matchesNothing) return querySnapshot([], []);
      const { docs } = await call<{ docs: WireDoc[] }>('query', { query: encodeQuery(query) });
      const snaps = docs.map(LocalSnapshot.fromWire);
      return querySnapshot(
        snaps,
        snaps.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex })),
      );
    },

    watchQuery(query) {
      if (query.matchesNothing) {
        return new Observable<QuerySnapshot>((s) => s.next(querySnapshot([], [])));
      }
      let list: LocalSnapshot[] | null = null;
      return watch<QuerySnapshot>({ query: encodeQuery(query) }, (m) => {
        const wire = m.changes as {
          type: DocumentChange['type'];
          oldIndex: number;
          newIndex: number;
          doc: WireDoc;
        }[];
        if (m.reset === true) {
          // A fresh full result (first one, or after a reconnect): report it against ours.
          const next = wire.map((c) => LocalSnapshot.fromWire(c.doc));
          const changes = diffLists(
            list ?? [],
            next,
            (d) => d.ref.path,
            (a, b) => a.version !== b.version,
          ).map((c) => ({ type: c.type, doc: c.item, oldIndex: c.oldIndex, newIndex: c.newIndex }));
          const first = list === null;
          list = next;
          return first || changes.length ? querySnapshot([...next], changes) : undefined;
        }
        const current = list ?? [];
        const changes: DocumentChange[] = [];
        for (const c of wire) {
          if (c.type === 'removed') {
            const [old] = current.splice(c.oldIndex, 1);
            changes.push({ type: 'removed', doc: old!, oldIndex: c.oldIndex, newIndex: -1 });
            continue;
          }
          const doc = LocalSnapshot.fromWire(c.doc);
          if (c.type === 'modified') current.splice(c.oldIndex, 1);
          current.splice(c.newIndex, 0, doc);
          changes.push({ type: c.type, doc, oldIndex: c.oldIndex, newIndex: c.newIndex });
        }
        list = current;
        return querySnapshot([...current], changes);
      });
    },

    async count(query) {
      if (query.matchesNothing) return 0;
      const { count } = await call<{ count: number }>('count', { query: encodeQuery(query) });
      return count;
    },

    async setDoc(ref, data, opts?: SetOptions) {
      return commit([
        { op: 'set', path: ref.path, data: encodeWriteData(data), merge: opts?.merge === true },
      ]);
    },

    async updateDoc(ref, data) {
      return commit([{ op: 'update', path: ref.path, data: encodeWriteData(data) }]);
    },

    async deleteDoc(ref) {
      return commit([{ op: 'delete', path: ref.path }]);
    },

    async addDoc(collection: CollectionReference, data: WriteData) {
      const ref = collection.doc(autoId());
      await commit([{ op: 'set', path: ref.path, data: encodeWriteData(data) }]);
      return ref;
    },

    batch() {
      const writes: WireWrite[] = [];
      let done = false;
      // Bad input fails the commit, as on the hosted adapter, so nothing of the batch is written.
      let failure: unknown = null;
      const guard = () => {
        if (done)
          throw new PlatformError('failed-precondition', 'This batch was committed already');
      };
      const add = (write: () => WireWrite) => {
        guard();
        if (failure) return batch;
        try {
          writes.push(write());
        } catch (e) {
          failure = e;
        }
        return batch;
      };
      const batch: WriteBatch = {
        set: (ref, data, opts) =>
          add(() => ({
            op: 'set',
            path: ref.path,
            data: encodeWriteData(data),
            merge: opts?.merge === true,
          })),
        update: (ref, data) =>
          add(() => ({ op: 'update', path: ref.path, data: encodeWriteData(data) })),
        delete: (ref) => add(() => ({ op: 'delete', path: ref.path })),
        commit() {
          guard();
          done = true;
          return failure ? Promise.reject(failure) : commit(writes);
        },
      };
      return batch;
    },
  };
  return service;
}
