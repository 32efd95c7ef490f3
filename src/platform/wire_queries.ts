// JSON form of queries between the local adapter and the server.
import { WHERE_OPS, type Filter, type OrderBy, type Query, type WhereOp } from './documents.ts';
import { bad } from './errors.ts';
import { isPlainMap, type DocumentData, type Value } from './values.ts';
import {
  checkFieldName,
  decodeData,
  decodeReference,
  decodeValue,
  encodeData,
  encodeValue,
  type WireData,
  type WireValue,
} from './wire_values.ts';

/**
 * No `kind` field travels: the keys present tell the shapes apart, so a composite carries exactly
 * one key, `or` or `and`, and decodeFilter refuses one with more.
 */
export type WireFilter =
  { field: string; op: WhereOp; value: WireValue } | { or: WireFilter[] } | { and: WireFilter[] };

export interface WireQuery {
  collection: string;
  filters: WireFilter[];
  orders: OrderBy[];
  /**
   * Null means no limit; decodeQuery refuses 0 as a limit.
   */
  limit: number | null;
  /** The cursor document as read; the server takes its values of the order-by fields. */
  startAfter: { path: string; data: WireData } | null;
}

/** "in" and "not-in" compare whole values, so their lists may hold arrays. */
const WHOLE_VALUE_LIST_OPS: ReadonlySet<string> = new Set(['in', 'not-in']);

export function encodeFilter(f: Filter): WireFilter {
  if (f.kind === 'field') {
    // encodeValue refuses an array directly inside an array, so a list such as [[1, 2], [3]] for
    // "in" would fail as one value. Its elements are encoded one by one, at depth 1, the depth
    // they would have inside the list.
    const value =
      WHOLE_VALUE_LIST_OPS.has(f.op) && Array.isArray(f.value)
        ? f.value.map((v) => encodeValue(v, 1))
        : encodeValue(f.value);
    return { field: f.field, op: f.op, value };
  }
  return f.kind === 'or'
    ? { or: f.filters.map(encodeFilter) }
    : { and: f.filters.map(encodeFilter) };
}

export function encodeQuery(q: Query): WireQuery {
  // A cursor whose `data()` gives nothing still travels, with an empty map, because decodeQuery
  // needs `data` to be a map.
  const cursor = q.startAfterDoc;
  return {
    collection: q.collectionPath,
    filters: q.filters.map(encodeFilter),
    orders: q.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: q.limitCount,
    startAfter: cursor ? { path: cursor.ref.path, data: encodeData(cursor.data() ?? {}) } : null,
  };
}

const OPS: ReadonlySet<string> = new Set<WhereOp>(WHERE_OPS);
/**
 * "array-contains-any" needs a list too but is not a whole-value operator, so its list goes
 * through decodeValue in one piece and may not hold arrays.
 */
const LIST_OPS: ReadonlySet<string> = new Set(['in', 'not-in', 'array-contains-any']);

/**
 * Refuses unknown keys instead of ignoring them: a misspelled "limits" gives an error, not a query
 * without a limit.
 */
function checkOnlyKeys(o: Record<string, unknown>, allowed: string[], what: string): void {
  for (const key of Object.keys(o)) {
    if (!allowed.includes(key)) bad(`Unknown field "${key}" in ${what}`);
  }
}

/** The document's name in a query (documentId()). */
export const DOCUMENT_ID_FIELD = '__name__';

/** A dotted field path of a query: each segment a field name, or the document's name. */
export function checkFieldPath(field: unknown): string {
  if (typeof field !== 'string' || field.length === 0) return bad('A field path must be a text');
  // Must come before the segment checks, since checkFieldName refuses names of the form `__x__`.
  // Only the whole path may be this name: "a.__name__" is refused.
  if (field === DOCUMENT_ID_FIELD) return field;
  const segments = field.split('.');
  if (segments.some((s) => s.length === 0)) bad(`Invalid field path "${field}"`);
  segments.forEach(checkFieldName);
  return field;
}

/**
 * `depth` counts the composites above this filter: a field filter may sit under ten of them, and
 * an eleventh level of nesting is refused.
 */
export function decodeFilter(v: unknown, depth = 0): Filter {
  if (depth > 10) bad('Filters nest too deeply');
  if (!isPlainMap(v)) return bad('A filter must be an object');
  if ('or' in v || 'and' in v) {
    // With both keys present "or" is chosen, and checkOnlyKeys then refuses the "and".
    const kind = 'or' in v ? 'or' : 'and';
    checkOnlyKeys(v, [kind], 'a composite filter');
    const list = v[kind];
    // An empty list constrains nothing, as the hosted database answers it.
    if (!Array.isArray(list)) return bad(`"${kind}" needs a list of filters`);
    return { kind, filters: list.map((f) => decodeFilter(f, depth + 1)) };
  }
  checkOnlyKeys(v, ['field', 'op', 'value'], 'a filter');
  const field = checkFieldPath(v.field);
  if (typeof v.op !== 'string' || !OPS.has(v.op))
    return bad(`Unknown filter operator ${JSON.stringify(v.op)}`);
  // Tests for the key, not its content, because null is a value a filter may compare with.
  if (!('value' in v)) return bad('A filter needs a value');
  const value =
    WHOLE_VALUE_LIST_OPS.has(v.op) && Array.isArray(v.value)
      ? v.value.map((e: unknown) => decodeValue(e, 1))
      : decodeValue(v.value);
  if (LIST_OPS.has(v.op)) {
    if (!Array.isArray(value) || value.length === 0) bad(`"${v.op}" needs a non-empty list`);
    const most = v.op === 'not-in' ? 10 : 30;
    if ((value as Value[]).length > most) bad(`"${v.op}" takes at most ${most} values`);
  }
  return { kind: 'field', field, op: v.op as WhereOp, value };
}

export interface DecodedQuery {
  collection: string;
  filters: Filter[];
  orders: OrderBy[];
  limit: number | null;
  startAfter: { path: string; data: DocumentData } | null;
}

/**
 * Turns untrusted JSON into a checked query, the reverse of encodeQuery. Absent or null `filters`
 * and `orders` become empty lists, and an absent `limit` or `startAfter` becomes null.
 */
export function decodeQuery(v: unknown): DecodedQuery {
  if (!isPlainMap(v)) return bad('A query must be an object');
  checkOnlyKeys(v, ['collection', 'filters', 'orders', 'limit', 'startAfter'], 'a query');
  const collection = v.collection;
  if (typeof collection !== 'string') return bad('A query needs a collection path');
  const segments = collection.split('/');
  // Collection paths have an odd number of segments: "users" (1) and "users/abc/posts" (3) pass,
  // while "users/abc" (2) names a document. Empty segments also rule out an empty path and leading
  // or trailing slashes.
  if (segments.some((s) => s.length === 0) || segments.length % 2 !== 1) {
    bad(`Invalid collection path "${collection}"`);
  }
  const filters = v.filters ?? [];
  if (!Array.isArray(filters)) return bad('"filters" must be a list');
  const orders = v.orders ?? [];
  if (!Array.isArray(orders)) return bad('"orders" must be a list');
  const limit = v.limit ?? null;
  if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0)) {
    bad('"limit" must be a positive whole number');
  }
  let startAfter: DecodedQuery['startAfter'] = null;
  if (v.startAfter !== undefined && v.startAfter !== null) {
    const s = v.startAfter;
    if (!isPlainMap(s)) return bad('"startAfter" must be an object');
    checkOnlyKeys(s, ['path', 'data'], '"startAfter"');
    if (typeof s.path !== 'string') return bad('"startAfter" needs the document path');
    const ref = decodeReference(s.path);
    // Only direct children pass: for "users", the cursor "users/abc" is accepted and
    // "users/abc/posts/p1" is not.
    if (ref.parent.path !== collection) bad('"startAfter" must be a document of the collection');
    startAfter = { path: s.path, data: decodeData(s.data) };
  }
  // The filters are mapped through an arrow function because `map` also passes the index, which
  // decodeFilter would take as `depth`: the twelfth filter (index 11) would be refused as nested
  // too deeply.
  return {
    collection,
    filters: filters.map((f) => decodeFilter(f)),
    orders: orders.map((o) => {
      if (!isPlainMap(o)) return bad('An order must be an object');
      checkOnlyKeys(o, ['field', 'direction'], 'an order');
      const direction = o.direction ?? 'asc';
      if (direction !== 'asc' && direction !== 'desc') bad('"direction" must be "asc" or "desc"');
      return { field: checkFieldPath(o.field), direction: direction as 'asc' | 'desc' };
    }),
    limit: limit as number | null,
    startAfter,
  };
}
