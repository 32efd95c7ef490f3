// JSON form of document values between the local adapter and the server.
//
// Plain JSON stands for itself (null, booleans, texts, finite numbers, arrays, maps). Other
// kinds are one-key objects whose key starts with "$": {"$ts":[s,n]}, {"$geo":[lat,lng]},
// {"$ref":"users/abc"}, {"$bytes":"base64"}, {"$num":"NaN"|"Infinity"|"-Infinity"|"-0"}.
// A map that itself has one "$" key travels as {"$map":{...}}.
import { bad } from './errors.ts';
import {
  DocumentReference,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type DocumentData,
  type Value,
} from './values.ts';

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

export function encodeNumber(n: number): WireValue {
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
export function wrapLoneTag(out: WireData): WireData {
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

export function tagOf(v: Record<string, unknown>): string | null {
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
export function dataBody(v: unknown, what: string): Record<string, unknown> {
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
