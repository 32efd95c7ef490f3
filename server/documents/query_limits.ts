// Bounds on a query's shape, as the hosted database (and its SDK, before sending) sets them,
// checked before anything runs so that one request cannot hold the server.
import type { Filter, WhereOp } from '../../src/platform/documents.ts';
import { bad, PlatformError } from '../../src/platform/errors.ts';
import {
  DocumentReference,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type Value,
} from '../../src/platform/values.ts';
import { DOCUMENT_ID_FIELD, type DecodedQuery } from '../../src/platform/wire_queries.ts';

export const MAX_DISJUNCTIONS = 30;
export const MAX_FILTERS = 100;
export const MAX_ORDERS = 32;
export const MAX_FIELD_PATH_BYTES = 1500;
export const MAX_FIELD_PATH_SEGMENTS = 20;
/** Terms kept while normalising, past which the answer is "too many" whatever follows. */
const MAX_TERMS_WHILE_NORMALISING = 1024;

function checkField(field: string): void {
  if (Buffer.byteLength(field) > MAX_FIELD_PATH_BYTES) {
    bad(`A field path is longer than ${MAX_FIELD_PATH_BYTES} bytes`);
  }
  if (field.split('.').length > MAX_FIELD_PATH_SEGMENTS) {
    bad(`A field path has more than ${MAX_FIELD_PATH_SEGMENTS} segments`);
  }
}

function countFilters(f: Filter): number {
  if (f.kind === 'field') {
    checkField(f.field);
    return 1;
  }
  let n = 0;
  for (const g of f.filters) {
    n += countFilters(g);
    if (n > MAX_FILTERS) return n;
  }
  return n;
}

function fieldFilters(f: Filter): Extract<Filter, { kind: 'field' }>[] {
  return f.kind === 'field' ? [f] : f.filters.flatMap(fieldFilters);
}

const INEQUALITIES = new Set<WhereOp>(['<', '<=', '>', '>=', '!=', 'not-in']);

// Operators the hosted SDK refuses to combine anywhere in one query.
const CONFLICTS: Partial<Record<WhereOp, WhereOp[]>> = {
  '!=': ['!=', 'not-in'],
  in: ['not-in'],
  'array-contains-any': ['not-in'],
  'not-in': ['array-contains-any', 'in', 'not-in', '!='],
};

/** A range with a null or NaN bound, which matches nothing: the database drops it. */
const dropped = (f: Extract<Filter, { kind: 'field' }>) =>
  ['<', '<=', '>', '>='].includes(f.op) &&
  (f.value === null || (typeof f.value === 'number' && Number.isNaN(f.value)));

const hasOr = (f: Filter): boolean =>
  f.kind !== 'field' && ((f.kind === 'or' && f.filters.length > 1) || f.filters.some(hasOr));

function checkOperators(all: Filter): void {
  const seen: WhereOp[] = [];
  for (const f of fieldFilters(all)) {
    if (f.field === DOCUMENT_ID_FIELD && f.op.startsWith('array-contains')) {
      bad(`Invalid Query. You can't perform '${f.op}' queries on documentId().`);
    }
    const clash = seen.find((op) => CONFLICTS[f.op]?.includes(op));
    if (clash === f.op) bad(`Invalid query. You cannot use more than one '${f.op}' filter.`);
    if (clash) bad(`Invalid query. You cannot use '${f.op}' filters with '${clash}' filters.`);
    seen.push(f.op);
  }
  if (seen.includes('not-in') && hasOr(all)) {
    bad("'NOT_IN' cannot be used in the same query with 'IN', 'ARRAY_CONTAINS_ANY' or 'OR'.");
  }
}

/** The same text for values the hosted database holds equal as filter operands. */
function canonical(v: Value): string {
  if (typeof v === 'number') return Object.is(v, -0) ? 'n-0' : `n${v}`;
  if (v === null || typeof v !== 'object') return `${typeof v}:${String(v)}`;
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  if (v instanceof GeoPoint) return `g${v.latitude},${v.longitude}`;
  if (v instanceof DocumentReference) return `r${v.path}`;
  if (v instanceof Uint8Array) return `b${[...v].join(',')}`;
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (isPlainMap(v)) {
    const keys = Object.keys(v).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(v[k] as Value)}`).join(',')}}`;
  }
  return String(v);
}

/** The same text for filters the hosted database holds equal ("in" lists as sets). */
function filterKey(f: Filter): string {
  if (f.kind !== 'field') return `${f.kind}(${f.filters.map(filterKey).sort().join(';')})`;
  const value = Array.isArray(f.value)
    ? [...new Set(f.value.map(canonical))].sort().join('|')
    : canonical(f.value);
  return `${f.field}\n${f.op}\n${value}`;
}

/** A field condition of the normalised filter, by its canonical text. */
interface Condition {
  key: string;
  op: WhereOp;
}

/** One "and" term: its conditions in the order of their keys, a repeated one as often. */
type Term = Condition[];

const termKey = (t: Term) => t.map((c) => c.key).join('\n\n');

function distinct(terms: Term[]): Term[] {
  const byKey = new Map<string, Term>();
  for (const t of terms) byKey.set(termKey(t), t);
  return [...byKey.values()];
}

const join = (t: Term, u: Term): Term => [...t, ...u].sort((x, y) => (x.key < y.key ? -1 : 1));

/**
 * The filter in disjunctive normal form, as the hosted database counts it: "in" and
 * "array-contains-any" become one condition per distinct value, equal filters side by side are
 * one, and equal terms are one. Null once past the number of terms kept while normalising.
 */
function normalise(f: Filter): Term[] | null {
  if (f.kind === 'field') {
    const expands = f.op === 'in' || f.op === 'array-contains-any';
    const operands = expands && Array.isArray(f.value) ? f.value : [f.value];
    return distinct(
      operands.map((v) => [
        {
          key: `${f.field}\n${f.op}\n${canonical(v)}`,
          op: f.op,
        },
      ]),
    );
  }
  if (f.filters.length === 0) return [[]];
  let terms: Term[] = f.kind === 'or' ? [] : [[]];
  const children = new Map(f.filters.map((g) => [filterKey(g), g]));
  for (const g of children.values()) {
    const inner = normalise(g);
    if (!inner) return null;
    if (f.kind === 'or') {
      terms = distinct([...terms, ...inner]);
    } else {
      if (terms.length * inner.length > MAX_TERMS_WHILE_NORMALISING) return null;
      terms = distinct(terms.flatMap((t) => inner.map((u) => join(t, u))));
    }
    if (terms.length > MAX_TERMS_WHILE_NORMALISING) return null;
  }
  return terms;
}

/** An id fixed by equality rules out inequalities on other fields, unless the id has one too. */
function checkKeyEquality(all: Filter): void {
  const live = fieldFilters(all).filter((f) => !dropped(f));
  const onKey = (test: (op: WhereOp) => boolean, key: boolean) =>
    live.some((f) => (f.field === DOCUMENT_ID_FIELD) === key && test(f.op));
  const inequality = (op: WhereOp) => INEQUALITIES.has(op);
  if (
    onKey((op) => op === '==' || op === 'in', true) &&
    onKey(inequality, false) &&
    !onKey(inequality, true)
  ) {
    bad(
      'Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.',
    );
  }
}

function checkOrders(query: DecodedQuery, all: Filter): void {
  if (query.orders.length > MAX_ORDERS) bad(`A query may order by at most ${MAX_ORDERS} fields`);
  const afterKey = () => bad('order by clause cannot contain more fields after the key');
  const seen = new Set<string>();
  for (const o of query.orders) {
    checkField(o.field);
    if (seen.has(DOCUMENT_ID_FIELD)) afterKey();
    if (seen.has(o.field)) bad(`order by clause cannot contain duplicate fields ${o.field}`);
    seen.add(o.field);
  }
  // The inequality fields not ordered by come after the given orders, so after a key too.
  if (!seen.has(DOCUMENT_ID_FIELD)) return;
  const unordered = (f: Extract<Filter, { kind: 'field' }>) =>
    INEQUALITIES.has(f.op) && f.field !== DOCUMENT_ID_FIELD && !seen.has(f.field);
  if (fieldFilters(all).some(unordered)) afterKey();
}

/**
 * Throws `invalid-argument` for a query past the bounds. More than one array condition in a
 * term is `failed-precondition` for a listed or watched query and `invalid-argument` for a
 * count, as the hosted database answers them.
 */
export function checkQueryShape(query: DecodedQuery, use: 'list' | 'count' = 'list'): void {
  const all: Filter = { kind: 'and', filters: query.filters };
  if (countFilters(all) > MAX_FILTERS) bad(`A query may hold at most ${MAX_FILTERS} filters`);
  checkOperators(all);
  const terms = normalise(all);
  if (terms) {
    for (const t of terms) {
      if (t.filter((c) => c.op.startsWith('array-contains')).length > 1) {
        if (use === 'count') {
          bad("A maximum of 1 'ARRAY_CONTAINS' filter is allowed per disjunction.");
        }
        throw new PlatformError(
          'failed-precondition',
          'Only a single array-contains clause is allowed in a query',
        );
      }
    }
  }
  checkKeyEquality(all);
  if (!terms || terms.length > MAX_DISJUNCTIONS) {
    bad(`A query may hold at most ${MAX_DISJUNCTIONS} disjunctions once normalised`);
  }
  checkOrders(query, all);
}
