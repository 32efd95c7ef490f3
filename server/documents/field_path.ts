import { DocumentReference, GeoPoint, Timestamp, type Value } from '../../src/platform/values.ts';
import { checkFieldName, emptyMap } from '../../src/platform/wire_values.ts';

type ValueMap = { [key: string]: Value };

function isMap(v: Value | undefined): v is ValueMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === null || proto === Object.prototype;
}

function own(map: ValueMap, key: string): Value | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The value at a dotted field path ("a.b"), undefined when any step is missing. */
export function getField(data: ValueMap, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = data;
  for (const s of segments) {
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
    const proto = Object.getPrototypeOf(current);
    // Stored maps have no prototype, so nothing inherited can answer: read the key directly
    // (queries read fields of thousands of documents).
    if (proto === null) current = (current as ValueMap)[s];
    else if (proto === Object.prototype) current = own(current as ValueMap, s);
    else return undefined;
  }
  return current;
}

/** Sets a value at a path, making (or replacing non-map values by) maps on the way. */
export function setField(data: ValueMap, segments: readonly string[], value: Value): void {
  segments.forEach(checkFieldName);
  let current = data;
  for (let i = 0; i < segments.length - 1; i++) {
    const s = segments[i]!;
    const next = own(current, s);
    if (isMap(next)) {
      current = next;
    } else {
      const made = emptyMap<Value>();
      current[s] = made;
      current = made;
    }
  }
  current[segments[segments.length - 1]!] = value;
}

export function deleteField(data: ValueMap, segments: readonly string[]): void {
  let current: Value | undefined = data;
  for (let i = 0; i < segments.length - 1; i++) {
    if (!isMap(current)) return;
    current = own(current, segments[i]!);
  }
  if (isMap(current) && Object.prototype.hasOwnProperty.call(current, segments.at(-1)!)) {
    delete current[segments.at(-1)!];
  }
}

/**
 * A deep copy with no prototype on any map, so cached documents never share structure with
 * what callers change. Anything that is not a stored value is a fault, not something to copy.
 */
export function cloneValue<T extends Value>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (isMap(v)) {
    const out = emptyMap<Value>();
    for (const [k, e] of Object.entries(v)) out[k] = cloneValue(e);
    return out as T;
  }
  if (
    v === null ||
    typeof v !== 'object' ||
    v instanceof Timestamp ||
    v instanceof GeoPoint ||
    v instanceof DocumentReference
  ) {
    return v;
  }
  if (v instanceof Uint8Array) return new Uint8Array(v) as T;
  throw new Error(`Not a stored value: ${Object.prototype.toString.call(v)}`);
}

export { isMap };
