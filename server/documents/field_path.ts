import type { Value } from '../../src/platform/values.ts';

type ValueMap = { [key: string]: Value };

function isMap(v: Value | undefined): v is ValueMap {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.getPrototypeOf(v) === Object.prototype
  );
}

/** The value at a dotted field path ("a.b"), undefined when any step is missing. */
export function getField(data: ValueMap, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = data;
  for (const s of segments) {
    if (!isMap(current)) return undefined;
    current = Object.prototype.hasOwnProperty.call(current, s) ? current[s] : undefined;
  }
  return current;
}

/** Sets a value at a path, making (or replacing non-map values by) maps on the way. */
export function setField(data: ValueMap, segments: readonly string[], value: Value): void {
  let current = data;
  for (let i = 0; i < segments.length - 1; i++) {
    const s = segments[i]!;
    const next = current[s];
    if (isMap(next)) {
      current = next;
    } else {
      const made: ValueMap = {};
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
    current = current[segments[i]!];
  }
  if (isMap(current)) delete current[segments[segments.length - 1]!];
}

/** A deep copy, so cached documents never share structure with what callers change. */
export function cloneValue<T extends Value>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (isMap(v)) {
    const out: ValueMap = {};
    for (const [k, e] of Object.entries(v)) out[k] = cloneValue(e);
    return out as T;
  }
  return v;
}

export { isMap };
