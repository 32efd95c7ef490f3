// Live document watches and live queries over the hub. Every commit is matched against the
// open watches; a watch whose result changes gets the change, in commit order.
import { PlatformError } from '../../src/platform/errors.ts';
import { decodeQuery } from '../../src/platform/wire_queries.ts';
import { diffLists, type ListChange } from '../../src/platform/wire_snapshots.ts';
import type { Rules } from '../rules.ts';
import type { Hub, HubConnection, HubMessage } from '../ws_hub.ts';
import type { StoredDoc } from './collection.ts';
import { compileQuery, matchesQuery, type CompiledQuery } from './query_engine.ts';
import { checkQueryShape } from './query_limits.ts';
import { checkDocumentPath, type DocChange, type DocumentStore } from './store.ts';
import { changesText, docText } from './wire_text.ts';

/** Open watches one connection may hold. */
export const MAX_WATCHES_PER_CONNECTION = 500;

interface DocWatch {
  kind: 'doc';
  conn: HubConnection;
  id: string;
  path: string;
  version: number | null;
}

interface QueryWatch {
  kind: 'query';
  conn: HubConnection;
  id: string;
  query: CompiledQuery;
  /** Same text for the same query, so one commit runs it once for all its watchers. */
  key: string;
  docs: StoredDoc[] | null;
}

type Watch = DocWatch | QueryWatch;

interface Diff {
  from: StoredDoc[] | null;
  changes: ListChange<StoredDoc>[];
  text: string | null;
}

/**
 * What the refreshes of one commit (or one sign-in) share: a query runs once for all its
 * watches, and watches that held the same list get the same changes, as one text.
 */
class Round {
  private readonly results = new Map<string, StoredDoc[]>();
  private readonly diffs = new Map<string, Diff[]>();

  constructor(private readonly store: DocumentStore) {}

  result(watch: QueryWatch): StoredDoc[] {
    let docs = this.results.get(watch.key);
    if (!docs) this.results.set(watch.key, (docs = this.store.query(watch.query)));
    return docs;
  }

  diff(watch: QueryWatch, to: StoredDoc[]): Diff {
    let known = this.diffs.get(watch.key);
    if (!known) this.diffs.set(watch.key, (known = []));
    let diff = known.find((d) => d.from === watch.docs);
    if (!diff) {
      const changes = diffLists(
        watch.docs ?? [],
        to,
        (d) => d.path,
        (a, b) => a.version !== b.version,
      );
      known.push((diff = { from: watch.docs, changes, text: null }));
    }
    return diff;
  }
}

function errorOf(e: unknown): { code: string; message: string } {
  if (e instanceof PlatformError) return { code: e.code, message: e.message };
  console.error('documents: a watch failed', e);
  return { code: 'internal', message: 'Internal error' };
}

export class Watches {
  private readonly byConn = new Map<HubConnection, Map<string, Watch>>();
  private readonly byPath = new Map<string, Set<DocWatch>>();
  private readonly byCollection = new Map<string, Set<QueryWatch>>();
  /** Watches run right after a commit or a sync, so the cache is current. */
  private readonly peek = (path: string) => this.store.peek(path)?.data ?? null;

  constructor(
    private readonly store: DocumentStore,
    private readonly rules: Rules,
    hub: Hub,
  ) {
    hub.on('watch', (conn, msg) => this.watch(conn, msg));
    hub.on('unwatch', (conn, msg) => {
      if (typeof msg.id === 'string') this.drop(conn, msg.id);
    });
    hub.onDisconnect((conn) => {
      for (const id of [...(this.byConn.get(conn)?.keys() ?? [])]) this.drop(conn, id);
      this.byConn.delete(conn);
    });
    hub.onAuth((conn) => this.refreshConn(conn));
    store.onCommit((changes) => this.onCommit(changes));
  }

  /** How many watches are open (for the benchmark's sanity line). */
  get size(): number {
    let n = 0;
    for (const m of this.byConn.values()) n += m.size;
    return n;
  }

  private watch(conn: HubConnection, msg: HubMessage): void {
    const id = msg.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > 100) {
      conn.send({ type: 'error', message: 'A watch needs an id (a short text)' });
      return;
    }
    let watch: Watch;
    try {
      for (const key of Object.keys(msg)) {
        if (!['type', 'id', 'doc', 'query'].includes(key)) {
          throw new PlatformError('invalid-argument', `Unknown field "${key}" in a watch`);
        }
      }
      if (typeof msg.doc === 'string') {
        watch = { kind: 'doc', conn, id, path: checkDocumentPath(msg.doc), version: null };
      } else if (msg.query !== undefined) {
        const decoded = decodeQuery(msg.query);
        checkQueryShape(decoded);
        const query = compileQuery(decoded);
        watch = { kind: 'query', conn, id, query, key: JSON.stringify(msg.query), docs: null };
      } else {
        throw new PlatformError('invalid-argument', 'A watch needs "doc" or "query"');
      }
    } catch (e) {
      conn.send({ type: 'watch-error', id, ...errorOf(e) });
      return;
    }
    this.drop(conn, id);
    if ((this.byConn.get(conn)?.size ?? 0) >= MAX_WATCHES_PER_CONNECTION) {
      conn.send({
        type: 'watch-error',
        id,
        code: 'resource-exhausted',
        message: `A connection may hold at most ${MAX_WATCHES_PER_CONNECTION} watches`,
      });
      return;
    }
    let mine = this.byConn.get(conn);
    if (!mine) this.byConn.set(conn, (mine = new Map()));
    mine.set(id, watch);
    if (watch.kind === 'doc') add(this.byPath, watch.path, watch);
    else add(this.byCollection, watch.query.collection, watch);
    this.refresh(watch, new Round(this.store), true);
  }

  private drop(conn: HubConnection, id: string): void {
    const watch = this.byConn.get(conn)?.get(id);
    if (!watch) return;
    this.byConn.get(conn)!.delete(id);
    if (watch.kind === 'doc') remove(this.byPath, watch.path, watch);
    else remove(this.byCollection, watch.query.collection, watch);
  }

  private fail(watch: Watch, e: unknown): void {
    this.drop(watch.conn, watch.id);
    watch.conn.send({ type: 'watch-error', id: watch.id, ...errorOf(e) });
  }

  private refreshConn(conn: HubConnection): void {
    const round = new Round(this.store);
    for (const watch of [...(this.byConn.get(conn)?.values() ?? [])])
      this.refresh(watch, round, true);
  }

  /**
   * Sends what changed since the watch's last message. `full` re-checks every document's
   * access (the caller or what their access hangs on changed); otherwise only new ones.
   */
  private refresh(watch: Watch, round: Round, full: boolean): void {
    // Sent nothing meanwhile; the next token re-checks every watch of the connection.
    if (watch.conn.awaitingToken) return;
    const caller = watch.conn.caller;
    try {
      if (watch.kind === 'doc') {
        const doc = this.store.getStored(watch.path);
        const version = doc?.version ?? 0;
        if (!full && version === watch.version) return;
        if (!this.rules.canRead(caller, watch.path, doc?.data ?? null, this.peek)) throw denied();
        if (version === watch.version) return;
        watch.version = version;
        watch.conn.send(
          `{"type":"doc","id":${JSON.stringify(watch.id)},"doc":${docText(watch.path, doc)}}`,
        );
        return;
      }
      // Decided from the query itself before it runs, as for one-shot queries.
      if (!this.rules.canQuery(caller, watch.query, this.peek)) throw denied();
      const docs = round.result(watch);
      const first = watch.docs === null;
      const diff = round.diff(watch, docs);
      const { changes } = diff;
      const toCheck = full ? docs : changes.filter((c) => c.type !== 'removed').map((c) => c.item);
      if (toCheck.length) {
        const canRead = this.rules.readerFor(caller, this.peek);
        for (const d of toCheck) if (!canRead(d.path, d.data)) throw denied();
      }
      watch.docs = docs;
      if (!first && changes.length === 0) return;
      diff.text ??= changesText(changes);
      watch.conn.send(
        `{"type":"query","id":${JSON.stringify(watch.id)},"reset":${first},"changes":${diff.text}}`,
      );
    } catch (e) {
      this.fail(watch, e);
    }
  }

  private onCommit(changes: DocChange[]): void {
    const due = new Map<Watch, boolean>();
    const mark = (w: Watch, full: boolean) => due.set(w, (due.get(w) ?? false) || full);
    for (const change of changes) {
      for (const w of this.byPath.get(change.path) ?? []) mark(w, false);
      const collection = change.path.slice(0, change.path.lastIndexOf('/'));
      // Watches of one query are matched against the change once.
      const touchesKey = new Map<string, boolean>();
      for (const w of this.byCollection.get(collection) ?? []) {
        let touches = touchesKey.get(w.key);
        if (touches === undefined) {
          touches = [change.before, change.after].some(
            (data) => data !== null && matchesQuery(w.query, { path: change.path, data }),
          );
          touchesKey.set(w.key, touches);
        }
        if (touches) mark(w, false);
      }
      const s = change.path.split('/');
      if (s.length === 2 && s[0] === 'users') {
        // A caller's own staff flag decides what they may read.
        for (const [conn, watches] of this.byConn) {
          if (conn.caller?.uid === s[1]) for (const w of watches.values()) mark(w, true);
        }
      }
      if (s.length === 2 && s[0] === 'chats') {
        // Messages are readable by the members of their chat.
        for (const w of this.byCollection.get('chat_messages') ?? []) mark(w, true);
      }
    }
    const round = new Round(this.store);
    for (const [w, full] of due) this.refresh(w, round, full);
  }
}

function denied(): PlatformError {
  return new PlatformError('permission-denied', 'Missing or insufficient permissions.');
}

function add<T>(map: Map<string, Set<T>>, key: string, value: T): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function remove<T>(map: Map<string, Set<T>>, key: string, value: T): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}
