// Ordering and equality of stored values, as the hosted document database orders them.
import { DocumentReference, GeoPoint, Timestamp, type Value } from '../../src/platform/values.ts';

/** null < booleans < numbers < timestamps < texts < bytes < references < geo points < arrays < maps */
export function typeRank(v: Value): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (v instanceof Uint8Array) return 5;
  if (v instanceof DocumentReference) return 6;
  if (v instanceof GeoPoint) return 7;
  if (Array.isArray(v)) return 8;
  return 9;
}

function cmp(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** NaN first, then numbers by value; whole and real numbers compare as numbers. */
function compareNumbers(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an || bn) return an && bn ? 0 : an ? -1 : 1;
  return cmp(a, b);
}

/** Texts by code point (the order of their UTF-8 bytes), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return cmp(a.length, b.length);
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  return cmp(a.length, b.length);
}

/** References by path segment, so "a/b" sorts before "a/b/c/d" and "a/ba". */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const as = a.split('/');
  const bs = b.split('/');
  const n = Math.min(as.length, bs.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(as[i]!, bs[i]!);
    if (c !== 0) return c;
  }
  return cmp(as.length, bs.length);
}

/**
 * Reference values by path segment in UTF-16 units, as the hosted SDK orders them (the
 * database orders them by UTF-8 bytes, as document names).
 */
function compareReferences(a: string, b: string): number {
  const as = a.split('/');
  const bs = b.split('/');
  const n = Math.min(as.length, bs.length);
  for (let i = 0; i < n; i++) {
    if (as[i] !== bs[i]) return as[i]! < bs[i]! ? -1 : 1;
  }
  return cmp(as.length, bs.length);
}

/** Whose order: the hosted database's, or the hosted SDK's, which orders references otherwise. */
export type Judge = 'database' | 'sdk';

export function compareValues(a: Value, b: Value, judge: Judge = 'database'): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return cmp(ra, rb);
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return cmp(Number(a), Number(b));
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return cmp(x.seconds, y.seconds) || cmp(x.nanoseconds, y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5:
      return compareBytes(a as Uint8Array, b as Uint8Array);
    case 6:
      return judge === 'sdk'
        ? compareReferences((a as DocumentReference).path, (b as DocumentReference).path)
        : comparePaths((a as DocumentReference).path, (b as DocumentReference).path);
    case 7: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case 8: {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i]!, y[i]!, judge);
        if (c !== 0) return c;
      }
      return cmp(x.length, y.length);
    }
    default: {
      const x = a as { [key: string]: Value };
      const y = b as { [key: string]: Value };
      const xk = Object.keys(x).sort(compareStrings);
      const yk = Object.keys(y).sort(compareStrings);
      const n = Math.min(xk.length, yk.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(xk[i]!, yk[i]!) || compareValues(x[xk[i]!]!, y[yk[i]!]!, judge);
        if (c !== 0) return c;
      }
      return cmp(xk.length, yk.length);
    }
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/**
 * A text that is the same for equal scalar values (100 and 100.0 alike), for the
 * equality indexes; null for arrays and maps, which the indexes leave to a scan.
 */
export function indexKey(v: Value): string | null {
  if (v === null) return 'z';
  switch (typeof v) {
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      return Number.isNaN(v) ? 'nNaN' : `n${v === 0 ? 0 : v}`;
    case 'string':
      return `s${v}`;
  }
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  if (v instanceof DocumentReference) return `r${v.path}`;
  if (v instanceof GeoPoint) return `g${v.latitude},${v.longitude}`;
  return null;
}
