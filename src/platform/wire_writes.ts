// JSON form of writes: document values (see wire_values.ts) and the transforms
// {"$inc":n}, {"$union":[...]}, {"$remove":[...]}, {"$serverTime":true}, {"$delete":true}.
import { bad } from './errors.ts';
import {
  FieldTransform,
  isPlainMap,
  type Value,
  type WriteData,
  type WriteValue,
} from './values.ts';
import {
  checkFieldName,
  dataBody,
  decodeValue,
  emptyMap,
  encodeNumber,
  encodeValue,
  MAX_DEPTH,
  tagOf,
  wrapLoneTag,
  type WireData,
  type WireValue,
} from './wire_values.ts';

/**
 * Looks for a transform first, then walks plain maps itself so that a transform nested in them is
 * still found. Everything else, arrays included, goes to encodeValue.
 */
export function encodeWriteValue(value: WriteValue, depth = 0): WireValue {
  if (value instanceof FieldTransform) {
    switch (value.kind) {
      case 'increment':
        // encodeNumber keeps numbers that JSON would lose: an increment by -0 travels as
        // {"$inc":{"$num":"-0"}}.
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
    // Without the wrapper, a map whose only field is named "$inc" would be read back as an
    // increment. Real transforms have returned above, so their tags stay bare.
    return wrapLoneTag(out);
  }
  return encodeValue(value as Value, depth);
}

/** Keys may be field paths ("a.b"), as update takes them. */
export function encodeWriteData(data: WriteData): WireData {
  const out = emptyMap<WireValue>();
  for (const [key, v] of Object.entries(data)) {
    if (v === undefined) continue;
    // Only the segments are checked and the key travels whole: "a.b" passes, while "a..b" is
    // refused for its empty segment.
    for (const segment of key.split('.')) checkFieldName(segment);
    out[key] = encodeWriteValue(v, 1);
  }
  return wrapLoneTag(out);
}

/**
 * decodeWriteValue leaves "$delete" to its default case, so a tag added here needs a case of its
 * own there.
 */
const TRANSFORM_TAGS = new Set(['$inc', '$union', '$remove', '$serverTime', '$delete']);

function decodeWriteValue(v: unknown, depth: number): WriteValue {
  if (isPlainMap(v)) {
    const tag = tagOf(v);
    if (tag && TRANSFORM_TAGS.has(tag)) {
      const body = v[tag];
      switch (tag) {
        case '$inc': {
          // Going through decodeValue lets the body be a tagged number such as {"$num":"NaN"}; any
          // other kind of value is refused by the next check.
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
    // Unwrapped here and not by decodeValue, so that the fields inside may still be transforms:
    // {"$map":{"$x":{"$inc":1}}} gives a map whose field "$x" is an increment. The wrapper itself
    // adds no depth.
    if (tag === '$map') {
      const body = v[tag];
      if (!isPlainMap(body)) return bad('"$map" must hold an object');
      return decodeWriteMap(body, depth);
    }
    // Tags that are neither transforms nor "$map" are plain values such as "$ts"; decodeValue
    // refuses the ones it does not know.
    if (tag) return decodeValue(v, depth);
    return decodeWriteMap(v, depth);
  }
  return decodeValue(v, depth);
}

function decodeWriteMap(body: Record<string, unknown>, depth: number): WriteData {
  // Nested maps recurse through this function without reaching decodeValue, so its depth check
  // would miss a deep chain of maps that ends in an empty one.
  if (depth > MAX_DEPTH) bad(`Values may nest at most ${MAX_DEPTH} levels deep`);
  const out: WriteData = emptyMap();
  for (const [key, v] of Object.entries(body)) {
    checkFieldName(key);
    out[key] = decodeWriteValue(v, depth + 1);
  }
  return out;
}

/** Write data; keys are checked as field names (the caller splits field paths itself). */
export function decodeWriteData(v: unknown): WriteData {
  // Removes the "$map" wrapper and refuses any other lone tag, so a whole write cannot be a bare
  // {"$inc":1}.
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
