// Query semantics of the hosted document database, over one in-memory collection.
import type { Filter, OrderBy } from '../../src/platform/documents.ts';
import { bad } from '../../src/platform/errors.ts';
import type { DecodedQuery } from '../../src/platform/wire_queries.ts';
import {
  DocumentReference,
  isPlainMap,
  type DocumentData,
  type Value,
} from '../../src/platform/values.ts';
import type { Collection, StoredDoc } from './collection.ts';
import {
  comparePaths,
  compareStrings,
  compareValues,
  indexKey,
  typeRank,
  valuesEqual,
  type Judge as CompareJudge,
} from './compare.ts';
import { getField } from './field_path.ts';

const NAME = '__name__';
const INEQUALITY = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const RANGE = new Set(['<', '<=', '>', '>=']);
const isNaNValue = (v: Value) => typeof v === 'number' && Number.isNaN(v);

interface Order {
  field: string;
  segments: string[];
  desc: boolean;
  /**
   * False for an inequality field whose every condition is a range with a null or NaN bound:
   * the database drops such a condition, so it orders by the field but does not ask for it
   * (see `lacking`); the SDK does.
   */
  database: boolean;
}

export interface CompiledQuery {
  readonly collection: string;
  readonly filters: readonly Filter[];
  /** Explicit orders, then implicit ones for inequality fields, then the document name. */
  readonly orders: readonly Order[];
  readonly limit: number | null;
  readonly cursor: { path: string; values: (Value | undefined)[] } | null;
  /** Whether the SDK keeps every document the database answers, so it needs no second look. */
  readonly sdkKeepsAll: boolean;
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

/** Inequality fields, each with whether the database orders by it (see Order). */
function collectInequalities(f: Filter, inequalities: Map<string, boolean>): void {
  if (f.kind !== 'field') {
    f.filters.forEach((g) => collectInequalities(g, inequalities));
    return;
  }
  if (!INEQUALITY.has(f.op)) return;
  const dropped = RANGE.has(f.op) && (f.value === null || isNaNValue(f.value));
  inequalities.set(f.field, (inequalities.get(f.field) ?? false) || !dropped);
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
  const inequalities = new Map<string, boolean>();
  q.filters.forEach((f) => collectInequalities(f, inequalities));
  const explicit: (OrderBy & { database: boolean })[] = q.orders.map((o) => ({
    ...o,
    database: true,
  }));
  const lastDirection = explicit.length ? explicit[explicit.length - 1]!.direction : 'asc';
  const named = new Set(explicit.map((o) => o.field));
  // The document name always comes last, after the other inequality fields.
  inequalities.delete(NAME);
  for (const field of [...inequalities.keys()].sort(compareFieldPaths)) {
    if (!named.has(field)) {
      explicit.push({ field, direction: lastDirection, database: inequalities.get(field)! });
    }
  }
  if (!explicit.some((o) => o.field === NAME))
    explicit.push({ field: NAME, direction: lastDirection, database: true });
  const orders = explicit.map((o) => ({
    field: o.field,
    segments: o.field.split('.'),
    desc: o.direction === 'desc',
    database: o.database,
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
  const sdkKeepsAll =
    cursor === null && orders.every((o) => o.database) && q.filters.every(judgedAlike);
  return {
    collection: q.collection,
    filters: q.filters,
    orders,
    limit: q.limit,
    cursor,
    sdkKeepsAll,
  };
}

/**
 * Whether a value holds no number, null or reference: the judges part on -0, NaN, null and
 * the order of references.
 */
function plainOperand(v: Value): boolean {
  if (v === null || typeof v === 'number' || v instanceof DocumentReference) return false;
  if (Array.isArray(v)) return v.every(plainOperand);
  return !isPlainMap(v) || Object.values(v).every((x) => plainOperand(x as Value));
}

/** Whether the database and the SDK take in the same documents for a filter. */
function judgedAlike(f: Filter): boolean {
  if (f.kind !== 'field') return f.filters.every(judgedAlike);
  return f.op === '==' || f.op === '!=' || plainOperand(f.value);
}

/** What matching reads of a document. */
type Matched = Pick<StoredDoc, 'path' | 'data'>;

/**
 * Who judges a query: the hosted database alone (what a count counts), or the hosted SDK,
 * which keeps of the database's answer what its own matching takes in, in its own order.
 */
export type Judge = CompareJudge;

/** Equal as the hosted SDK holds values equal in "in" and the array conditions: -0 is not 0. */
function identical(a: Value, b: Value): boolean {
  if (typeof a === 'number' || typeof b === 'number') return Object.is(a, b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => identical(x, b[i]!))
    );
  }
  if (typeRank(a) === 9 && typeRank(b) === 9) {
    const x = a as { [key: string]: Value };
    const y = b as { [key: string]: Value };
    const keys = Object.keys(x);
    return (
      keys.length === Object.keys(y).length &&
      keys.every((k) => Object.hasOwn(y, k) && identical(x[k]!, y[k]!))
    );
  }
  return valuesEqual(a, b);
}

/**
 * A stored value matching an operand of "in" or an array condition: the database holds 0 and
 * -0 equal there and finds nothing for a NaN or null operand; the SDK holds only identical
 * values equal.
 */
function member(v: Value, operand: Value, judge: Judge): boolean {
  if (judge === 'sdk') return identical(v, operand);
  return operand !== null && !isNaNValue(operand) && valuesEqual(v, operand);
}

function inRange(f: Filter & { kind: 'field' }, v: Value, judge: Judge): boolean {
  const operand = f.value;
  // null compares with null only, and NaN sorts below every other number; yet the database
  // puts NaN in no range, and a null or NaN bound makes the range empty.
  if (typeRank(v) !== typeRank(operand)) return false;
  if (judge === 'database' && (operand === null || isNaNValue(v) || isNaNValue(operand))) {
    return false;
  }
  // A document's name orders by its UTF-8 bytes, as names do, not as reference values.
  const c =
    f.field === NAME && v instanceof DocumentReference && operand instanceof DocumentReference
      ? comparePaths(v.path, operand.path)
      : compareValues(v, operand, judge);
  return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
}

export function matchesFilter(f: Filter, doc: Matched, judge: Judge = 'database'): boolean {
  if (f.kind !== 'field') {
    // An empty "or" or "and" constrains nothing.
    if (f.filters.length === 0) return true;
    const field = oneField(f);
    if (field !== null) {
      // Conditions on one field (the control panel's "or" of progress values): read it once.
      const v = fieldValue(doc, segmentsOf(field));
      if (v === undefined) return false;
      // Plain loops: this runs for every candidate document.
      const all = f.kind === 'and';
      for (const g of f.filters) {
        if (valueMatches(g as FieldFilter, v, judge) !== all) return !all;
      }
      return all;
    }
    return f.kind === 'and'
      ? f.filters.every((g) => matchesFilter(g, doc, judge))
      : f.filters.some((g) => matchesFilter(g, doc, judge));
  }
  const v = fieldValue(doc, segmentsOf(f.field));
  return v !== undefined && valueMatches(f, v, judge);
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
function valueMatches(f: FieldFilter, v: Value, judge: Judge): boolean {
  const operand = f.value;
  switch (f.op) {
    case '==':
      return typeRank(v) === typeRank(operand) && valuesEqual(v, operand);
    case '!=':
      return v !== null && !valuesEqual(v, operand);
    case '<':
    case '<=':
    case '>':
    case '>=':
      return inRange(f, v, judge);
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => member(e, operand, judge));
    case 'array-contains-any':
      return (
        Array.isArray(v) && v.some((e) => (operand as Value[]).some((x) => member(e, x, judge)))
      );
    case 'in':
      return (operand as Value[]).some((x) => member(v, x, judge));
    case 'not-in': {
      const list = operand as Value[];
      if (list.some((x) => x === null)) return false;
      // The database excludes what it holds equal, yet never a NaN; the SDK what is identical.
      const excludes = (x: Value) =>
        judge === 'sdk' ? identical(v, x) : !isNaNValue(x) && valuesEqual(v, x);
      return v !== null && !list.some(excludes);
    }
  }
}

/** Whether the judge leaves out a document that has no value for the order's field. */
const requires = (o: Order, judge: Judge) => judge === 'sdk' || o.database;

/**
 * Whether the document lacks a field the database orders by without asking for it: it puts
 * such documents after all the others, whatever the orders before that field.
 */
function lacking(q: CompiledQuery, doc: Matched): boolean {
  return q.orders.some(
    (o) => !o.database && o.field !== NAME && fieldValue(doc, o.segments) === undefined,
  );
}

/** Two order-by values; a missing one (see `lacking`) leaves the order to the next field. */
function compareOrdered(a: Value | undefined, b: Value | undefined, judge: Judge): number {
  return a === undefined || b === undefined ? 0 : compareValues(a, b, judge);
}

/**
 * Whether a document is in the query's answer by this judge: it needs a value for every field
 * the answer is ordered by, such as each inequality field of an "or".
 */
export function matchesQuery(q: CompiledQuery, doc: Matched, judge: Judge = 'database'): boolean {
  for (const f of q.filters) if (!matchesFilter(f, doc, judge)) return false;
  for (const o of q.orders) {
    if (o.field === NAME || !requires(o, judge)) continue;
    if (fieldValue(doc, o.segments) === undefined) return false;
  }
  return true;
}

/** Past the cursor in the query's order. */
function afterCursor(q: CompiledQuery, doc: StoredDoc, judge: Judge): boolean {
  // The cursor comes from the SDK's answer, so it has every field ordered by.
  if (judge === 'database' && lacking(q, doc)) return true;
  const cursor = q.cursor!;
  for (let i = 0; i < q.orders.length; i++) {
    const o = q.orders[i]!;
    const c =
      o.field === NAME
        ? comparePaths(doc.path, cursor.path)
        : compareOrdered(fieldValue(doc, o.segments), cursor.values[i], judge);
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

function sortedBy(q: CompiledQuery, docs: StoredDoc[], judge: Judge): StoredDoc[] {
  // Each document's order-by values are read once, not on every comparison.
  const keyed = docs.map((doc) => ({
    doc,
    last: judge === 'database' && lacking(q, doc),
    keys: q.orders.map((o) => (o.field === NAME ? undefined : fieldValue(doc, o.segments))),
  }));
  keyed.sort((a, b) => {
    if (a.last !== b.last) return a.last ? 1 : -1;
    for (let i = 0; i < q.orders.length; i++) {
      const o = q.orders[i]!;
      const c =
        o.field === NAME
          ? comparePaths(a.doc.path, b.doc.path)
          : compareOrdered(a.keys[i], b.keys[i], judge);
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  });
  return keyed.map((k) => k.doc);
}

/**
 * The documents a query returns, in its order: those the database picks by its own matching
 * and order, within the limit; for a list, those of them the SDK takes in, in the SDK's order
 * (it orders reference values otherwise).
 */
export function runQuery(
  coll: Collection | undefined,
  q: CompiledQuery,
  use: 'list' | 'count' = 'list',
): StoredDoc[] {
  if (!coll) return [];
  let picked = selectMatching(coll, q);
  if (q.cursor) picked = picked.filter((d) => afterCursor(q, d, 'database'));
  picked = sortedBy(q, picked, 'database');
  if (q.limit !== null && picked.length > q.limit) picked.length = q.limit;
  if (use === 'count') return picked;
  const kept = q.sdkKeepsAll
    ? picked
    : picked.filter((d) => matchesQuery(q, d, 'sdk') && (!q.cursor || afterCursor(q, d, 'sdk')));
  const byReference = (d: StoredDoc) =>
    q.orders.some((o) => o.field !== NAME && holdsReference(fieldValue(d, o.segments)));
  return kept.some(byReference) ? sortedBy(q, kept, 'sdk') : kept;
}

function holdsReference(v: Value | undefined): boolean {
  if (v instanceof DocumentReference) return true;
  if (Array.isArray(v)) return v.some(holdsReference);
  return isPlainMap(v) && Object.values(v).some((x) => holdsReference(x as Value));
}

export function countQuery(coll: Collection | undefined, q: CompiledQuery): StoredDoc[] {
  if (!coll) return [];
  if (q.cursor || q.limit !== null) return runQuery(coll, q, 'count');
  return selectMatching(coll, q);
}

/** What the database's own matching takes in. */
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
