import type { DocumentData, Value } from '../../src/platform/values.ts';
import { indexKey } from './compare.ts';
import { getField } from './field_path.ts';

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly data: DocumentData;
  /** Update time in microseconds since the epoch; grows with every write. */
  readonly version: number;
  /** The document as the server sends it (a `WireDoc` in JSON), made once per write. */
  readonly wire: string;
}

/** Index key → the documents holding it (the stored objects, so a query reads no path twice). */
type Index = Map<string, Set<StoredDoc>>;

/**
 * The documents of one collection in memory, with equality and array-membership indexes
 * made on first use of a field and kept up to date on every write after that.
 */
export class Collection {
  readonly docs = new Map<string, StoredDoc>();
  private readonly equality = new Map<string, Index>();
  private readonly contains = new Map<string, Index>();

  constructor(readonly path: string) {}

  put(doc: StoredDoc): void {
    const old = this.docs.get(doc.path);
    if (old) this.unindex(old);
    this.docs.set(doc.path, doc);
    this.index(doc);
  }

  remove(path: string): void {
    const old = this.docs.get(path);
    if (!old) return;
    this.unindex(old);
    this.docs.delete(path);
  }

  /** Documents whose field equals a scalar value with this index key. */
  withValue(field: string, key: string): ReadonlySet<StoredDoc> {
    return this.indexOf(this.equality, field, false).get(key) ?? EMPTY;
  }

  /** Documents whose array field holds an element with this index key. */
  withElement(field: string, key: string): ReadonlySet<StoredDoc> {
    return this.indexOf(this.contains, field, true).get(key) ?? EMPTY;
  }

  private indexOf(kind: Map<string, Index>, field: string, elements: boolean): Index {
    let index = kind.get(field);
    if (!index) {
      index = new Map();
      kind.set(field, index);
      for (const doc of this.docs.values()) addKeys(index, field, doc, elements);
    }
    return index;
  }

  private index(doc: StoredDoc): void {
    for (const [field, index] of this.equality) addKeys(index, field, doc, false);
    for (const [field, index] of this.contains) addKeys(index, field, doc, true);
  }

  private unindex(doc: StoredDoc): void {
    for (const [field, index] of this.equality) dropKeys(index, field, doc, false);
    for (const [field, index] of this.contains) dropKeys(index, field, doc, true);
  }
}

const EMPTY: ReadonlySet<StoredDoc> = new Set();

function keysOf(field: string, doc: StoredDoc, elements: boolean): string[] {
  const v: Value | undefined = getField(doc.data, field.split('.'));
  if (v === undefined) return [];
  if (!elements) {
    const k = indexKey(v);
    return k === null ? [] : [k];
  }
  if (!Array.isArray(v)) return [];
  const keys: string[] = [];
  for (const e of v) {
    const k = indexKey(e);
    if (k !== null) keys.push(k);
  }
  return keys;
}

function addKeys(index: Index, field: string, doc: StoredDoc, elements: boolean): void {
  for (const k of keysOf(field, doc, elements)) {
    let set = index.get(k);
    if (!set) index.set(k, (set = new Set()));
    set.add(doc);
  }
}

function dropKeys(index: Index, field: string, doc: StoredDoc, elements: boolean): void {
  for (const k of keysOf(field, doc, elements)) {
    const set = index.get(k);
    if (!set) continue;
    set.delete(doc);
    if (set.size === 0) index.delete(k);
  }
}
