// JSON form of document values, writes and queries between the local adapter and the server.
//
// Plain JSON stands for itself (null, booleans, texts, finite numbers, arrays, maps). Other
// kinds are one-key objects whose key starts with "$": {"$ts":[s,n]}, {"$geo":[lat,lng]},
// {"$ref":"users/abc"}, {"$bytes":"base64"}, {"$num":"NaN"|"Infinity"|"-Infinity"|"-0"}.
// A map that itself has one "$" key travels as {"$map":{...}}. Writes may also carry the
// transforms {"$inc":n}, {"$union":[...]}, {"$remove":[...]}, {"$serverTime":true},
// {"$delete":true}.
import {
  WHERE_OPS,
  type DocumentChange,
  type Filter,
  type OrderBy,
  type Query,
  type WhereOp,
} from './documents.ts';
import { bad } from './errors.ts';
import {
  DocumentReference,
  FieldTransform,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type DocumentData,
  type Value,
  type WriteData,
  type WriteValue,
} from './values.ts';

// Where the local server answers; the adapters and the server both read these.
/** Set by the local server on its answer to the hosted configuration path. */
export const LOCAL_BACKEND_HEADER = 'x-zelvor-backend';
/** Where the hosted platform serves its configuration; the local server answers it empty. */
export const HOSTED_CONFIG_PATH = '/__/firebase/init.json';
export const LOCAL_CONFIG_PATH = '/__/local/init.json';
export const HEALTH_PATH = '/__/local/health';
export const DOCUMENTS_PATH = '/__/local/documents';
export const AUTH_PATH = '/__/local/auth';
export const FUNCTIONS_PATH = '/__/local/functions';
export const PUSH_MESSAGES_PATH = '/__/local/push/messages';
export const SOCKET_PATH = '/__/local/ws';
/** For the local admin: what the server would have mailed, texted or pushed. */
export const OUTBOX_PATH = '/__/local/outbox';
/** Files, as the hosted file store's JSON API addresses them: `/v0/b/<bucket>/o/<path>`. */
export const FILES_PATH = '/v0/b';
export const LOCAL_BUCKET = 'zelvor-local.appspot.com';

export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [key: string]: WireValue };

/** Nesting deeper than this is refused, as the hosted database does. */
export const MAX_DEPTH = 20;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  let s: string;
  try {
    s = atob(text);
  } catch {
    return bad('"$bytes" must hold base64 text');
  }
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function encodeNumber(n: number): WireValue {
  if (Number.isNaN(n)) return { $num: 'NaN' };
  if (n === Infinity) return { $num: 'Infinity' };
  if (n === -Infinity) return { $num: '-Infinity' };
  if (Object.is(n, -0)) return { $num: '-0' };
  return n;
}

export function encodeValue(value: Value, depth = 0): WireValue {
  if (depth > MAX_DEPTH) bad(`Values may nest at most ${MAX_DEPTH} levels deep`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof DocumentReference) return { $ref: value.path };
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) };
  if (Array.isArray(value)) {
    return value.map((v) => {
      if (Array.isArray(v)) bad('An array may not directly hold another array');
      return encodeValue(v, depth + 1);
    });
  }
  if (isPlainMap(value)) return encodeMap(value as { [key: string]: Value }, depth);
  return bad(`Unsupported value: ${String(value)}`);
}

function encodeMap(map: { [key: string]: Value }, depth: number): WireValue {
  const out = emptyMap<WireValue>();
  for (const key of Object.keys(map)) {
    const v = map[key];
    if (v === undefined) continue;
    out[checkFieldName(key)] = encodeValue(v, depth + 1);
  }
  return wrapLoneTag(out);
}

/** A map whose only key starts with "$" would read as a tagged value: it travels wrapped. */
function wrapLoneTag(out: WireData): WireData {
  const keys = Object.keys(out);
  return keys.length === 1 && keys[0]!.startsWith('$') ? { $map: out } : out;
}

export function encodeData(data: DocumentData): WireData {
  const out = emptyMap<WireValue>();
  for (const [key, v] of Object.entries(data)) {
    if (v !== undefined) out[checkFieldName(key)] = encodeValue(v, 1);
  }
  return wrapLoneTag(out);
}

function tagOf(v: Record<string, unknown>): string | null {
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0]!.startsWith('$') ? keys[0]! : null;
}

/** Names that would reach an object's prototype, or that the hosted database reserves. */
export function isReservedName(name: string): boolean {
  return name === 'constructor' || name === 'prototype' || /^__.*__$/.test(name);
}

/** Checks one field name (one segment of a field path). */
export function checkFieldName(key: string): string {
  if (key.length === 0) bad('Field names may not be empty');
  if (isReservedName(key)) bad(`Field name "${key}" is reserved`);
  return key;
}

const checkKey = checkFieldName;

/** A map with no prototype, so no key can reach Object.prototype. */
export function emptyMap<T>(): { [key: string]: T } {
  return Object.create(null) as { [key: string]: T };
}

function decodeNumber(n: number): number {
  if (!Number.isFinite(n)) bad('Numbers must be finite here');
  return n;
}

/** Makes the maps a decode fills: prototype-free on the server, ordinary ones for the app. */
type NewMap = () => { [key: string]: Value };

const plainMap: NewMap = () => ({});

function decodeTagged(tag: string, body: unknown, depth: number, newMap: NewMap): Value {
  switch (tag) {
    case '$ts': {
      if (!Array.isArray(body) || body.length !== 2) return bad('"$ts" must be [seconds, nanos]');
      const [s, n] = body as unknown[];
      if (typeof s !== 'number' || typeof n !== 'number') return bad('"$ts" must hold numbers');
      try {
        return new Timestamp(s, n);
      } catch (e) {
        return bad(`Bad timestamp: ${(e as Error).message}`);
      }
    }
    case '$geo': {
      if (!Array.isArray(body) || body.length !== 2) return bad('"$geo" must be [lat, lng]');
      const [lat, lng] = body as unknown[];
      if (typeof lat !== 'number' || typeof lng !== 'number')
        return bad('"$geo" must hold numbers');
      try {
        return new GeoPoint(lat, lng);
      } catch (e) {
        return bad(`Bad geo point: ${(e as Error).message}`);
      }
    }
    case '$ref':
      if (typeof body !== 'string') return bad('"$ref" must hold a document path');
      return decodeReference(body);
    case '$bytes':
      if (typeof body !== 'string') return bad('"$bytes" must hold base64 text');
      return fromBase64(body);
    case '$num':
      switch (body) {
        case 'NaN':
          return NaN;
        case 'Infinity':
          return Infinity;
        case '-Infinity':
          return -Infinity;
        case '-0':
          return -0;
        default:
          return bad('"$num" must be "NaN", "Infinity", "-Infinity" or "-0"');
      }
    case '$map':
      if (!isPlainMap(body)) return bad('"$map" must hold an object');
      return decodeMapBody(body, Object.keys(body), depth, newMap);
    default:
      return bad(`Unknown value kind "${tag}"`);
  }
}

export function decodeReference(path: string): DocumentReference {
  try {
    return new DocumentReference(path);
  } catch (e) {
    return bad((e as Error).message);
  }
}

function decodeMapBody(
  body: Record<string, unknown>,
  keys: string[],
  depth: number,
  newMap: NewMap,
): { [key: string]: Value } {
  const out = newMap();
  // Every name that could reach a prototype is refused here, so ordinary objects are safe too.
  for (const key of keys) out[checkKey(key)] = decodeValue(body[key], depth + 1, newMap);
  return out;
}

/** Checks as it decodes: anything that is not a value gives `invalid-argument`. */
export function decodeValue(v: unknown, depth = 0, newMap: NewMap = emptyMap): Value {
  if (depth > MAX_DEPTH) bad(`Values may nest at most ${MAX_DEPTH} levels deep`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return decodeNumber(v);
  if (Array.isArray(v)) {
    return v.map((e) => {
      if (Array.isArray(e)) bad('An array may not directly hold another array');
      return decodeValue(e, depth + 1, newMap);
    });
  }
  if (isPlainMap(v)) {
    const keys = Object.keys(v);
    if (keys.length === 1 && keys[0]!.startsWith('$')) {
      return decodeTagged(keys[0]!, v[keys[0]!], depth, newMap);
    }
    return decodeMapBody(v, keys, depth, newMap);
  }
  return bad(`Not a value: ${JSON.stringify(v)}`);
}

/** The body of document data: a lone "$" key comes wrapped in "$map", as in nested maps. */
function dataBody(v: unknown, what: string): Record<string, unknown> {
  if (!isPlainMap(v)) return bad(`${what} must be a map`);
  const tag = tagOf(v);
  if (tag === null) return v;
  const body = v[tag];
  if (tag !== '$map' || !isPlainMap(body) || tagOf(body) === null) {
    return bad(`${what} must be a map`);
  }
  return body;
}

export function decodeData(v: unknown): DocumentData {
  const body = dataBody(v, 'Document data');
  return decodeMapBody(body, Object.keys(body), 0, emptyMap);
}

/** Document data with ordinary objects for maps, as the app expects them from either adapter. */
export function decodePlainData(v: unknown): DocumentData {
  const body = dataBody(v, 'Document data');
  return decodeMapBody(body, Object.keys(body), 0, plainMap);
}

// ---- writes ----------------------------------------------------------------------------

export function encodeWriteValue(value: WriteValue, depth = 0): WireValue {
  if (value instanceof FieldTransform) {
    switch (value.kind) {
      case 'increment':
        return { $inc: encodeNumber(value.operand as number) };
      case 'arrayUnion':
        return { $union: (value.operand as Value[]).map((v) => encodeValue(v, depth + 1)) };
      case 'arrayRemove':
        return { $remove: (value.operand as Value[]).map((v) => encodeValue(v, depth + 1)) };
      case 'serverTimestamp':
        return { $serverTime: true };
      case 'delete':
        return { $delete: true };
    }
  }
  if (isPlainMap(value)) {
    const out = emptyMap<WireValue>();
    for (const [key, v] of Object.entries(value as { [key: string]: WriteValue | undefined })) {
      if (v !== undefined) out[checkFieldName(key)] = encodeWriteValue(v, depth + 1);
    }
    return wrapLoneTag(out);
  }
  return encodeValue(value as Value, depth);
}

/** Keys may be field paths ("a.b"), as update takes them. */
export function encodeWriteData(data: WriteData): WireData {
  const out = emptyMap<WireValue>();
  for (const [key, v] of Object.entries(data)) {
    if (v === undefined) continue;
    for (const segment of key.split('.')) checkFieldName(segment);
    out[key] = encodeWriteValue(v, 1);
  }
  return wrapLoneTag(out);
}

const TRANSFORM_TAGS = new Set(['$inc', '$union', '$remove', '$serverTime', '$delete']);

function decodeWriteValue(v: unknown, depth: number): WriteValue {
  if (isPlainMap(v)) {
    const tag = tagOf(v);
    if (tag && TRANSFORM_TAGS.has(tag)) {
      const body = v[tag];
      switch (tag) {
        case '$inc': {
          const n = decodeValue(body, depth);
          if (typeof n !== 'number') return bad('"$inc" must hold a number');
          return new FieldTransform('increment', n);
        }
        case '$union':
        case '$remove': {
          if (!Array.isArray(body)) return bad(`"${tag}" must hold an array`);
          const elements = body.map((e) => {
            if (Array.isArray(e)) bad('An array may not directly hold another array');
            return decodeValue(e, depth + 1);
          });
          return new FieldTransform(tag === '$union' ? 'arrayUnion' : 'arrayRemove', elements);
        }
        case '$serverTime':
          if (body !== true) return bad('"$serverTime" must be true');
          return new FieldTransform('serverTimestamp');
        default:
          if (body !== true) return bad('"$delete" must be true');
          return new FieldTransform('delete');
      }
    }
    if (tag === '$map') {
      const body = v[tag];
      if (!isPlainMap(body)) return bad('"$map" must hold an object');
      return decodeWriteMap(body, depth);
    }
    if (tag) return decodeValue(v, depth);
    return decodeWriteMap(v, depth);
  }
  return decodeValue(v, depth);
}

function decodeWriteMap(body: Record<string, unknown>, depth: number): WriteData {
  if (depth > MAX_DEPTH) bad(`Values may nest at most ${MAX_DEPTH} levels deep`);
  const out: WriteData = emptyMap();
  for (const [key, v] of Object.entries(body)) {
    checkKey(key);
    out[key] = decodeWriteValue(v, depth + 1);
  }
  return out;
}

/** Write data; keys are checked as field names (the caller splits field paths itself). */
export function decodeWriteData(v: unknown): WriteData {
  const body = dataBody(v, 'Write data');
  const out: WriteData = emptyMap();
  for (const [key, e] of Object.entries(body)) {
    // Update keys are field paths: every segment must be a name a document may hold.
    for (const segment of key.split('.')) checkFieldName(segment);
    out[key] = decodeWriteValue(e, 1);
  }
  return out;
}

export type WireWrite =
  | { op: 'set'; path: string; data: WireData; merge?: boolean }
  | { op: 'update'; path: string; data: WireData }
  | { op: 'delete'; path: string };

// ---- queries ---------------------------------------------------------------------------

export type WireFilter =
  { field: string; op: WhereOp; value: WireValue } | { or: WireFilter[] } | { and: WireFilter[] };

export interface WireQuery {
  collection: string;
  filters: WireFilter[];
  orders: OrderBy[];
  limit: number | null;
  /** The cursor document as read; the server takes its values of the order-by fields. */
  startAfter: { path: string; data: WireData } | null;
}

/** "in" and "not-in" compare whole values, so their lists may hold arrays. */
const WHOLE_VALUE_LIST_OPS: ReadonlySet<string> = new Set(['in', 'not-in']);

export function encodeFilter(f: Filter): WireFilter {
  if (f.kind === 'field') {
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
const LIST_OPS: ReadonlySet<string> = new Set(['in', 'not-in', 'array-contains-any']);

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
  if (field === DOCUMENT_ID_FIELD) return field;
  const segments = field.split('.');
  if (segments.some((s) => s.length === 0)) bad(`Invalid field path "${field}"`);
  segments.forEach(checkFieldName);
  return field;
}

export function decodeFilter(v: unknown, depth = 0): Filter {
  if (depth > 10) bad('Filters nest too deeply');
  if (!isPlainMap(v)) return bad('A filter must be an object');
  if ('or' in v || 'and' in v) {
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

export function decodeQuery(v: unknown): DecodedQuery {
  if (!isPlainMap(v)) return bad('A query must be an object');
  checkOnlyKeys(v, ['collection', 'filters', 'orders', 'limit', 'startAfter'], 'a query');
  const collection = v.collection;
  if (typeof collection !== 'string') return bad('A query needs a collection path');
  const segments = collection.split('/');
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
    if (ref.parent.path !== collection) bad('"startAfter" must be a document of the collection');
    startAfter = { path: s.path, data: decodeData(s.data) };
  }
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

// ---- snapshots -------------------------------------------------------------------------

/** A document as the server sends it: `data` is null when it does not exist. */
export interface WireDoc {
  path: string;
  data: WireData | null;
  /** Changes whenever the document is written; compares only for equality. */
  version: number;
}

/** Changes of a query's list, in the order the hosted SDK reports them. */
export interface ListChange<T> {
  type: DocumentChange['type'];
  item: T;
  oldIndex: number;
  newIndex: number;
}

/**
 * The changes that turn `before` into `after` when applied one by one at their indices:
 * removals first, then additions and modifications in the new order. Documents that only
 * shift because others came, went or moved are not reported.
 */
export function diffLists<T>(
  before: readonly T[],
  after: readonly T[],
  key: (item: T) => string,
  changed: (a: T, b: T) => boolean,
): ListChange<T>[] {
  if (before.length === 0) {
    return after.map((item, newIndex) => ({ type: 'added', item, oldIndex: -1, newIndex }));
  }
  const rank = new Map<string, number>();
  after.forEach((item, i) => rank.set(key(item), i));
  const changes: ListChange<T>[] = [];
  // The list as the receiver holds it; `settled` entries are already where they end up.
  const working: { k: string; r: number; settled: boolean }[] = [];
  const old = new Map<string, T>();
  for (const item of before) {
    const k = key(item);
    const r = rank.get(k);
    if (r === undefined) {
      changes.push({ type: 'removed', item, oldIndex: working.length, newIndex: -1 });
    } else {
      old.set(k, item);
      working.push({ k, r, settled: false });
    }
  }
  // Unchanged documents stay put while their order agrees with the new one.
  let highest = -1;
  for (const w of working) {
    if (!changed(old.get(w.k)!, after[w.r]!) && w.r > highest) {
      w.settled = true;
      highest = w.r;
    }
  }
  const settled = new Set(working.filter((w) => w.settled).map((w) => w.k));
  after.forEach((item, r) => {
    const k = key(item);
    if (settled.has(k)) return;
    let oldIndex = -1;
    if (old.has(k)) {
      oldIndex = working.findIndex((w) => w.k === k);
      working.splice(oldIndex, 1);
    }
    let newIndex = 0;
    for (let i = working.length - 1; i >= 0; i--) {
      if (working[i]!.settled && working[i]!.r < r) {
        newIndex = i + 1;
        break;
      }
    }
    working.splice(newIndex, 0, { k, r, settled: true });
    changes.push({ type: oldIndex < 0 ? 'added' : 'modified', item, oldIndex, newIndex });
  });
  return changes;
}
