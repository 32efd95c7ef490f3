// Documents on SQLite, the source of truth, with every collection mirrored in memory for
// queries. Writes by another process on the same file (the admin command) are picked up
// from a change log that triggers keep, so live watchers see them too.
import type Database from 'better-sqlite3';
import { bad, PlatformError } from '../../src/platform/errors.ts';
import {
  FieldTransform,
  Timestamp,
  type DocumentData,
  type Value,
  type WriteData,
  type WriteValue,
} from '../../src/platform/values.ts';
import {
  checkFieldName,
  decodeData,
  emptyMap,
  encodeData,
} from '../../src/platform/wire_values.ts';
import { checkData, checkStorablePath } from '../../src/platform/storable.ts';
import { Collection, type StoredDoc } from './collection.ts';
import { wireDocText } from './wire_text.ts';
import { valuesEqual } from './compare.ts';
import { cloneValue, deleteField, getField, isMap, setField } from './field_path.ts';
import { countQuery, runQuery, type CompiledQuery } from './query_engine.ts';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_BATCH_WRITES = 500;

export interface DocChange {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

export type StoreWrite =
  | { op: 'set'; path: string; data: WriteData; merge?: boolean }
  /** Keys are field paths ("a.b"). */
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

export type WriteKind = 'create' | 'update' | 'delete';

/**
 * One document a batch writes, judged once as the hosted rules judge it: as it was before the
 * batch against what all of the batch's writes leave of it. An update of a missing document
 * has neither: the check sees it, then the batch fails not-found.
 */
export interface PlannedWrite {
  path: string;
  kind: WriteKind;
  before: DocumentData | null;
  after: DocumentData | null;
}

/** Checks a batch before it is written; throws to refuse it. `peek` sees the whole batch written. */
export type WriteCheck = (
  planned: PlannedWrite[],
  peek: (path: string) => DocumentData | null,
) => void;

/** Checks a document path the way the hosted database does. */
export function checkDocumentPath(path: unknown): string {
  if (typeof path !== 'string') return bad('A document path must be a text');
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s.length === 0)) {
    bad(`Invalid document path "${path}"`);
  }
  for (const s of segments) {
    if (s === '.' || s === '..' || /^__.*__$/.test(s)) bad(`Invalid id "${s}" in "${path}"`);
    if (Buffer.byteLength(s) > 1500) bad(`An id in "${path}" is longer than 1,500 bytes`);
  }
  return checkStorablePath(path);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function dedupe(values: Value[]): Value[] {
  const out: Value[] = [];
  for (const v of values) if (!out.some((e) => valuesEqual(e, v))) out.push(v);
  return out;
}

function applyTransform(t: FieldTransform, base: Value | undefined, now: Timestamp): Value {
  switch (t.kind) {
    case 'serverTimestamp':
      return now;
    case 'increment': {
      const n = t.operand as number;
      return typeof base === 'number' ? base + n : n;
    }
    case 'arrayUnion': {
      const elements = dedupe(t.operand as Value[]);
      if (!Array.isArray(base)) return elements;
      return [...base, ...elements.filter((e) => !base.some((b) => valuesEqual(b, e)))];
    }
    case 'arrayRemove': {
      const elements = t.operand as Value[];
      if (!Array.isArray(base)) return [];
      return base.filter((b) => !elements.some((e) => valuesEqual(b, e)));
    }
    case 'delete':
      throw new Error('delete is applied by the caller');
  }
}

/** Values are plain from here on; a transform nested in an array is refused. */
function checkPlain(v: WriteValue): Value {
  if (v instanceof FieldTransform) bad('Field transforms may not stand inside an array');
  if (Array.isArray(v)) return v.map((e) => checkPlain(e as WriteValue));
  if (isMap(v as Value)) {
    const out = emptyMap<Value>();
    for (const [k, e] of Object.entries(v as { [key: string]: WriteValue | undefined })) {
      if (e !== undefined) out[k] = checkPlain(e);
    }
    return out;
  }
  return v as Value;
}

function putValue(
  doc: DocumentData,
  segments: string[],
  v: WriteValue,
  now: Timestamp,
  allowDelete: boolean,
  deep: boolean,
): void {
  if (v instanceof FieldTransform) {
    if (v.kind === 'delete') {
      if (!allowDelete) bad('Deleting a field needs update() or set() with merge');
      deleteField(doc, segments);
      return;
    }
    setField(doc, segments, applyTransform(v, getField(doc, segments), now));
    return;
  }
  if (deep && isMap(v as Value) && Object.keys(v as object).length > 0) {
    // set with merge: merge into maps key by key rather than replacing them.
    for (const [k, e] of Object.entries(v as { [key: string]: WriteValue | undefined })) {
      if (e !== undefined) putValue(doc, [...segments, k], e, now, allowDelete, deep);
    }
    return;
  }
  if (isMap(v as Value)) {
    // A map written whole may still carry transforms inside it.
    setField(doc, segments, emptyMap());
    for (const [k, e] of Object.entries(v as { [key: string]: WriteValue | undefined })) {
      if (e !== undefined) putValue(doc, [...segments, k], e, now, false, false);
    }
    return;
  }
  setField(doc, segments, checkPlain(v));
}

function splitFieldPath(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((s) => s.length === 0)) bad(`Invalid field path "${path}"`);
  segments.forEach(checkFieldName);
  return segments;
}

export class DocumentStore {
  private readonly collections = new Map<string, Collection>();
  private readonly listeners = new Set<(changes: DocChange[]) => void>();
  private readonly pending: DocChange[][] = [];
  private lastSeq = 0;
  private dataVersion = 0;
  private lastTime = 0;
  private depth = 0;
  private flushing = false;
  private commits = 0;
  private readonly poll: NodeJS.Timeout;
  private readonly stmt;

  constructor(private readonly db: Database.Database) {
    this.stmt = {
      all: db.prepare('SELECT path, data, update_time FROM documents'),
      one: db.prepare('SELECT data, update_time FROM documents WHERE path = ?'),
      upsert: db.prepare(
        `INSERT INTO documents(path, parent, data, update_time) VALUES (?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
      ),
      remove: db.prepare('DELETE FROM documents WHERE path = ?'),
      maxSeq: db.prepare('SELECT coalesce(max(seq), 0) AS seq FROM document_changes').pluck(),
      changedSince: db.prepare(
        'SELECT path, max(seq) AS seq FROM document_changes WHERE seq > ? GROUP BY path',
      ),
      prune: db.prepare('DELETE FROM document_changes WHERE seq <= ?'),
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
    };
    // Each stored text is the wire encoding of its document (the data folder's step 4).
    db.transaction(() => {
      for (const row of this.stmt.all.iterate() as Iterable<Row>) this.cacheRow(row.path, row);
      this.lastSeq = this.stmt.maxSeq.get() as number;
    })();
    this.dataVersion = this.readDataVersion();
    this.poll = setInterval(() => this.syncExternalAndFlush(), 250);
    this.poll.unref();
  }

  close(): void {
    clearInterval(this.poll);
  }

  /** A copy of the document's data, or null when it does not exist. */
  get(path: string): DocumentData | null {
    checkDocumentPath(path);
    this.syncExternalAndFlush();
    const doc = this.peekDoc(path);
    return doc ? cloneValue(doc.data) : null;
  }

  /** The cached document as it is, without looking for other processes' writes first. */
  peek(path: string): StoredDoc | undefined {
    return this.peekDoc(path);
  }

  /** Takes in what other processes wrote, and tells the listeners. */
  sync(): void {
    this.syncExternalAndFlush();
  }

  /** The cached document itself (never change it). */
  getStored(path: string): StoredDoc | undefined {
    this.syncExternalAndFlush();
    return this.peekDoc(path);
  }

  query(q: CompiledQuery): StoredDoc[] {
    this.syncExternalAndFlush();
    return runQuery(this.collections.get(q.collection), q);
  }

  /** The documents a count of the query covers, in no particular order. */
  counted(q: CompiledQuery): StoredDoc[] {
    this.syncExternalAndFlush();
    return countQuery(this.collections.get(q.collection), q);
  }

  /** Admin writes: no access rules, but watchers are told. */
  set(path: string, data: WriteData, options: { merge?: boolean } = {}): void {
    this.commit([{ op: 'set', path, data, merge: options.merge }]);
  }

  update(path: string, data: WriteData): void {
    this.commit([{ op: 'update', path, data }]);
  }

  delete(path: string): void {
    this.commit([{ op: 'delete', path }]);
  }

  onCommit(listener: (changes: DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Writes all or nothing; the check sees every write with its before and after. */
  commit(writes: StoreWrite[], check?: WriteCheck): void {
    if (writes.length === 0) return;
    if (writes.length > MAX_BATCH_WRITES) {
      bad(`A batch may hold at most ${MAX_BATCH_WRITES} writes, not ${writes.length}`);
    }
    for (const w of writes) {
      checkDocumentPath(w.path);
      if (w.op !== 'delete') checkData(w.data);
    }
    let final = new Map<
      string,
      { before: StoredDoc | undefined; after: DocumentData | null; text: string | null }
    >();
    let time = 0;
    const run = this.db.transaction(() => {
      this.syncExternal();
      time = this.nextTime();
      const now = new Timestamp(Math.floor(time / 1e6), (time % 1e6) * 1000);
      const working = new Map<string, DocumentData | null>();
      const peek = (path: string): DocumentData | null =>
        working.has(path) ? working.get(path)! : (this.peekDoc(path)?.data ?? null);
      final = new Map();
      // Refused before not-found, so a caller without the right learns nothing of the document.
      const missing = new Set<string>();
      for (const write of writes) {
        const before = peek(write.path);
        if (write.op === 'update' && !before) {
          // As the hosted database answers, before any rule is asked.
          if (working.has(write.path)) bad(`Cannot delete then update ${write.path} in one batch`);
          missing.add(write.path);
          continue;
        }
        const after = this.apply(write, before, now);
        // The stored text is the wire encoding too: made here, once per write.
        const text = after ? JSON.stringify(encodeData(after)) : null;
        if (text !== null && Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
          bad(`The document "${write.path}" would be larger than 1 MiB`);
        }
        working.set(write.path, after);
        const entry = final.get(write.path);
        if (entry) Object.assign(entry, { after, text });
        else final.set(write.path, { before: this.peekDoc(write.path), after, text });
      }
      const planned: PlannedWrite[] = [];
      for (const path of missing) planned.push({ path, kind: 'update', before: null, after: null });
      for (const [path, { before, after }] of final) {
        if (missing.has(path)) continue;
        const was = before?.data ?? null;
        const kind = after === null ? 'delete' : was === null ? 'create' : 'update';
        planned.push({ path, kind, before: was, after });
      }
      check?.(planned, peek);
      const [absent] = missing;
      if (absent) throw new PlatformError('not-found', `No document to update: ${absent}`);
      for (const [path, { text }] of final) {
        if (text !== null) this.stmt.upsert.run(path, parentOf(path), text, time);
        else this.stmt.remove.run(path);
      }
      this.lastSeq = this.stmt.maxSeq.get() as number;
    });
    this.depth++;
    try {
      run.immediate();
    } finally {
      this.depth--;
    }
    const changes: DocChange[] = [];
    for (const [path, { before, after, text }] of final) {
      if (after && text !== null) {
        const wire = wireDocText(path, text, time);
        this.cachePut({ path, id: idOf(path), data: after, version: time, wire });
      } else this.cacheRemove(path);
      changes.push({ path, before: before?.data ?? null, after });
    }
    // The log only has to bridge the moments between two looks at it.
    if (++this.commits % 500 === 0) this.stmt.prune.run(this.lastSeq - 10_000);
    this.pending.push(changes);
    this.flush();
  }

  private apply(
    write: StoreWrite,
    before: DocumentData | null,
    now: Timestamp,
  ): DocumentData | null {
    switch (write.op) {
      case 'delete':
        return null;
      case 'set': {
        const merge = write.merge === true;
        const doc: DocumentData = merge && before ? cloneValue(before) : emptyMap();
        for (const [key, v] of Object.entries(write.data)) {
          if (v !== undefined) putValue(doc, [key], v, now, merge, merge);
        }
        return doc;
      }
      case 'update': {
        // commit() takes an update of a missing document aside before this.
        const doc = cloneValue(before!);
        for (const [key, v] of Object.entries(write.data)) {
          if (v !== undefined) putValue(doc, splitFieldPath(key), v, now, true, false);
        }
        return doc;
      }
    }
  }

  private nextTime(): number {
    this.lastTime = Math.max(Date.now() * 1000, this.lastTime + 1);
    return this.lastTime;
  }

  private peekDoc(path: string): StoredDoc | undefined {
    return this.collections.get(parentOf(path))?.docs.get(path);
  }

  private cachePut(doc: StoredDoc): void {
    const parent = parentOf(doc.path);
    let coll = this.collections.get(parent);
    if (!coll) this.collections.set(parent, (coll = new Collection(parent)));
    coll.put(doc);
    if (doc.version > this.lastTime) this.lastTime = doc.version;
  }

  private cacheRemove(path: string): void {
    this.collections.get(parentOf(path))?.remove(path);
  }

  private cacheRow(path: string, row: { data: string; update_time: number } | undefined): void {
    if (!row) {
      this.cacheRemove(path);
      return;
    }
    try {
      this.cachePut({
        path,
        id: idOf(path),
        data: decodeData(JSON.parse(row.data)),
        version: row.update_time,
        wire: wireDocText(path, row.data, row.update_time),
      });
    } catch (e) {
      console.error(`documents: skipping unreadable stored document ${path}: ${String(e)}`);
    }
  }

  private readDataVersion(): number {
    return this.stmt.dataVersion.get() as number;
  }

  /** Takes in what another process wrote since we last looked. */
  private syncExternal(): void {
    const version = this.readDataVersion();
    if (version === this.dataVersion) return;
    this.dataVersion = version;
    const changed = this.stmt.changedSince.all(this.lastSeq) as { path: string; seq: number }[];
    if (changed.length === 0) return;
    // Up to what this read saw, not the log's end: a write landing after it is read next time.
    for (const { seq } of changed) if (seq > this.lastSeq) this.lastSeq = seq;
    const changes: DocChange[] = [];
    for (const { path } of changed) {
      const before = this.peekDoc(path);
      this.cacheRow(path, this.stmt.one.get(path) as Row | undefined);
      const after = this.peekDoc(path);
      if (before === after) continue;
      changes.push({ path, before: before?.data ?? null, after: after?.data ?? null });
    }
    if (changes.length) this.pending.push(changes);
  }

  private syncExternalAndFlush(): void {
    if (this.depth > 0 || !this.db.open) return;
    this.syncExternal();
    this.flush();
  }

  private flush(): void {
    if (this.flushing || this.depth > 0) return;
    this.flushing = true;
    try {
      for (let changes = this.pending.shift(); changes; changes = this.pending.shift()) {
        for (const listener of [...this.listeners]) {
          try {
            listener(changes);
          } catch (e) {
            console.error('documents: a commit listener failed', e);
          }
        }
      }
    } finally {
      this.flushing = false;
    }
  }
}

interface Row {
  path: string;
  data: string;
  update_time: number;
}
