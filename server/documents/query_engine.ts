// Query semantics of the hosted document database, over one in-memory collection.
import type { Filter, OrderBy } from '../../src/platform/documents.ts';
import { bad } from '../../src/platform/errors.ts';
import type { DecodedQuery } from '../../src/platform/wire.ts';
import { DocumentReference, type DocumentData, type Value } from '../../src/platform/values.ts';
import type { Collection, StoredDoc } from './collection.ts';
import {
  comparePaths,
  compareStrings,
  compareValues,
  indexKey,
  typeRank,
  valuesEqual,
} from './compare.ts';
import { getField } from './field_path.ts';

const NAME = '__name__';
const INEQUALITY = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

interface Order {
  field: string;
  segments: string[];
  desc: boolean;
}

export interface CompiledQuery {
  readonly collection: string;
  readonly filters: readonly Filter[];
  /** Explicit orders, then implicit ones for inequality fields, then the document name. */
  readonly orders: readonly Order[];
  readonly limit: number | null;
  readonly cursor: { path: string; values: (Value | undefined)[] } | null;
}

function fieldValue(doc: { path: string; data: DocumentData }, segments: readonly string[]) {
  if (segments.length === 1 && segments[0] === NAME) return new DocumentReference(doc.path);
  return getField(doc.data, segments);
}

const segmentCache = new Map<string, string[]>();

/** Field paths split once: filters are matched against many documents. */
function segmentsOf(field: string): string[] {
  let segments = segmentCache.get(field);
  if (!segments) {
    segments = field.split('.');
    if (segmentCache.size < 10_000) segmentCache.set(field, segments);
  }
  return segments;
}

function collectInequalities(f: Filter, inequalities: Set<string>): void {
  if (f.kind !== 'field') {
    f.filters.forEach((g) => collectInequalities(g, inequalities));
    return;
  }
  if (INEQUALITY.has(f.op)) inequalities.add(f.field);
}

/** Field paths segment by segment, so "price.net" sorts before "price-old". */
function compareFieldPaths(a: string, b: string): number {
  const as = segmentsOf(a);
  const bs = segmentsOf(b);
  const n = Math.min(as.length, bs.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(as[i]!, bs[i]!);
    if (c !== 0) return c;
  }
  return as.length - bs.length;
}

export function compileQuery(q: DecodedQuery): CompiledQuery {
  const inequalities = new Set<string>();
  q.filters.forEach((f) => collectInequalities(f, inequalities));
  const explicit: OrderBy[] = [...q.orders];
  const lastDirection = explicit.length ? explicit[explicit.length - 1]!.direction : 'asc';
  const named = new Set(explicit.map((o) => o.field));
  // The document name always comes last, after the other inequality fields.
  inequalities.delete(NAME);
  for (const field of [...inequalities].sort(compareFieldPaths)) {
    if (!named.has(field)) explicit.push({ field, direction: lastDirection });
  }
  if (!explicit.some((o) => o.field === NAME))
    explicit.push({ field: NAME, direction: lastDirection });
  const orders = explicit.map((o) => ({
    field: o.field,
    segments: o.field.split('.'),
    desc: o.direction === 'desc',
  }));
  let cursor: CompiledQuery['cursor'] = null;
  if (q.startAfter) {
    const doc = q.startAfter;
    cursor = {
      path: doc.path,
      values: orders.map((o) => {
        const v = fieldValue(doc, o.segments);
        if (v === undefined) bad(`The cursor document has no field "${o.field}" to start after`);
        return v;
      }),
    };
  }
  return { collection: q.collection, filters: q.filters, orders, limit: q.limit, cursor };
}

/** What matching reads of a document. */
type Matched = Pick<StoredDoc, 'path' | 'data'>;

export function matchesFilter(f: Filter, doc: Matched): boolean {
  if (f.kind !== 'field') {
    // An empty "or" or "and" constrains nothing.
    if (f.filters.length === 0) return true;
    const field = oneField(f);
    if (field !== null) {
      // Conditions on one field (the control panel's "or" of progress values): read it once.
      const v = fieldValue(doc, segmentsOf(field));
      if (v === undefined) return false;
      const matches = (g: Filter) => valueMatches(g as FieldFilter, v);
      return f.kind === 'and' ? f.filters.every(matches) : f.filters.some(matches);
    }
    return f.kind === 'and'
      ? f.filters.every((g) => matchesFilter(g, doc))
      : f.filters.some((g) => matchesFilter(g, doc));
  }
  const v = fieldValue(doc, segmentsOf(f.field));
  return v !== undefined && valueMatches(f, v);
}

type FieldFilter = Extract<Filter, { kind: 'field' }>;

const oneFieldOf = new WeakMap<Filter, string | null>();

/** The field when every condition of a composite filter is directly on that one field. */
function oneField(f: Filter): string | null {
  let field = oneFieldOf.get(f);
  if (field === undefined) {
    const first = f.kind !== 'field' ? f.filters[0] : undefined;
    field =
      first?.kind === 'field' &&
      (f as { filters: Filter[] }).filters.every(
        (g) => g.kind === 'field' && g.field === first.field,
      )
        ? first.field
        : null;
    oneFieldOf.set(f, field);
  }
  return field;
}

/** Whether a present field value meets a field condition. */
function valueMatches(f: FieldFilter, v: Value): boolean {
  const operand = f.value;
  switch (f.op) {
    case '==':
      return typeRank(v) === typeRank(operand) && valuesEqual(v, operand);
    case '!=':
      return v !== null && !valuesEqual(v, operand);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // NaN sorts below every other number, and null compares with null only; yet NaN is in no
      // range, and a NaN bound makes the range empty, as the hosted database answers.
      if (typeRank(v) !== typeRank(operand)) return false;
      if (Number.isNaN(v) || Number.isNaN(operand)) return false;
      const c = compareValues(v, operand);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, operand));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((e) => (operand as Value[]).some((x) => valuesEqual(e, x)));
    case 'in':
      return (operand as Value[]).some((x) => valuesEqual(v, x));
    case 'not-in': {
      const list = operand as Value[];
      if (list.some((x) => x === null)) return false;
      return v !== null && !list.some((x) => valuesEqual(v, x));
    }
  }
}

export function matchesQuery(q: CompiledQuery, doc: Matched): boolean {
  for (const f of q.filters) if (!matchesFilter(f, doc)) return false;
  for (const o of q.orders) {
    if (o.field !== NAME && fieldValue(doc, o.segments) === undefined) return false;
  }
  return true;
}

function afterCursor(q: CompiledQuery, doc: StoredDoc): boolean {
  const cursor = q.cursor!;
  for (let i = 0; i < q.orders.length; i++) {
    const o = q.orders[i]!;
    const c =
      o.field === NAME
        ? comparePaths(doc.path, cursor.path)
        : compareValues(fieldValue(doc, o.segments)!, cursor.values[i]!);
    if (c !== 0) return o.desc ? c < 0 : c > 0;
  }
  return false;
}

/** Documents that can match, from the indexes; null when the filter needs a full scan. */
function candidates(f: Filter, coll: Collection): ReadonlySet<StoredDoc> | null {
  if (f.kind !== 'field' && f.kind === 'and') {
    let best: ReadonlySet<StoredDoc> | null = null;
    for (const g of f.filters) {
      const c = candidates(g, coll);
      if (c && (!best || c.size < best.size)) best = c;
    }
    return best;
  }
  if (f.kind !== 'field') {
    if (f.filters.length === 0) return null;
    const union = new Set<StoredDoc>();
    for (const g of f.filters) {
      const c = candidates(g, coll);
      if (!c) return null;
      for (const p of c) union.add(p);
    }
    return union;
  }
  if (f.field === NAME) return null;
  const keysOf = (values: Value[]) => values.map(indexKey);
  switch (f.op) {
    case '==': {
      const k = indexKey(f.value);
      return k === null ? null : coll.withValue(f.field, k);
    }
    case 'in':
    case 'array-contains-any': {
      const keys = keysOf(f.value as Value[]);
      if (keys.some((k) => k === null)) return null;
      const union = new Set<StoredDoc>();
      for (const k of keys) {
        const set = f.op === 'in' ? coll.withValue(f.field, k!) : coll.withElement(f.field, k!);
        for (const p of set) union.add(p);
      }
      return union;
    }
    case 'array-contains': {
      const k = indexKey(f.value);
      return k === null ? null : coll.withElement(f.field, k);
    }
    default:
      return null;
  }
}

/** The documents a query returns, in its order. */
export function runQuery(coll: Collection | undefined, q: CompiledQuery): StoredDoc[] {
  if (!coll) return [];
  const picked = selectMatching(coll, q);
  if (q.cursor) {
    const kept = picked.filter((d) => afterCursor(q, d));
    picked.length = 0;
    picked.push(...kept);
  }
  // Each document's order-by values are read once, not on every comparison.
  const keyed = picked.map((doc) => ({
    doc,
    keys: q.orders.map((o) => (o.field === NAME ? null : fieldValue(doc, o.segments)!)),
  }));
  keyed.sort((a, b) => {
    for (let i = 0; i < q.orders.length; i++) {
      const o = q.orders[i]!;
      const c =
        o.field === NAME
          ? comparePaths(a.doc.path, b.doc.path)
          : compareValues(a.keys[i]!, b.keys[i]!);
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  });
  const n = q.limit !== null ? Math.min(q.limit, keyed.length) : keyed.length;
  const out: StoredDoc[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = keyed[i]!.doc;
  return out;
}

export function countQuery(coll: Collection | undefined, q: CompiledQuery): StoredDoc[] {
  if (!coll) return [];
  if (q.cursor || q.limit !== null) return runQuery(coll, q);
  return selectMatching(coll, q);
}

function selectMatching(coll: Collection, q: CompiledQuery): StoredDoc[] {
  const and: Filter = { kind: 'and', filters: [...q.filters] };
  const picked = q.filters.length ? candidates(and, coll) : null;
  const out: StoredDoc[] = [];
  if (picked) {
    for (const doc of picked) if (matchesQuery(q, doc)) out.push(doc);
  } else {
    for (const doc of coll.docs.values()) if (matchesQuery(q, doc)) out.push(doc);
  }
  return out;
}
