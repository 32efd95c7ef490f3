// Maps the port's value kinds onto the hosted SDK's and back.
import {
  Bytes,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  doc,
  increment,
  serverTimestamp,
  type DocumentData as SdkDocumentData,
  type Firestore,
} from 'firebase/firestore';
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
} from '../values.ts';
import { checkData } from '../storable.ts';

/** A port value as the SDK stores it (used for writes and for query operands). */
export function toSdkValue(db: Firestore, value: Value): unknown {
  // Everything that is not an object passes unchanged, undefined included: only the write path
  // below drops undefined map keys.
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  // A port reference holds no database, so the path is bound to the db passed in.
  if (value instanceof DocumentReference) return doc(db, value.path);
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (Array.isArray(value)) return value.map((v) => toSdkValue(db, v));
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toSdkValue(db, v);
    return out;
  }
  // Reached by an object that matches no class above and that isPlainMap refuses; failing here
  // keeps it from being stored as a map of its own fields.
  throw new TypeError(`Unsupported value kind: ${Object.prototype.toString.call(value)}`);
}

function transformToSdk(db: Firestore, t: FieldTransform): unknown {
  switch (t.kind) {
    case 'arrayUnion':
      // Elements go through toSdkValue, not writeValueToSdk, so they are converted as plain
      // values. A missing operand counts as an empty list.
      return arrayUnion(...((t.operand as Value[]) ?? []).map((v) => toSdkValue(db, v)));
    case 'arrayRemove':
      return arrayRemove(...((t.operand as Value[]) ?? []).map((v) => toSdkValue(db, v)));
    case 'increment':
      return increment(t.operand as number);
    case 'serverTimestamp':
      return serverTimestamp();
    case 'delete':
      return deleteField();
  }
}

/**
 * Walks maps and arrays itself because a transform may sit at any depth and toSdkValue has no case
 * for one; only what is left over goes there.
 */
function writeValueToSdk(db: Firestore, value: WriteValue): unknown {
  if (value instanceof FieldTransform) return transformToSdk(db, value);
  // Unlike a map, an array drops nothing, so each element keeps its index.
  if (Array.isArray(value)) return value.map((v) => writeValueToSdk(db, v));
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Absent keys are left out, as the local server does, instead of the SDK's throw.
      if (v !== undefined) out[k] = writeValueToSdk(db, v as WriteValue);
    }
    return out;
  }
  return toSdkValue(db, value as Value);
}

/**
 * Write data (values and transforms) as the SDK takes it; absent keys are dropped. What the
 * database would not store is refused here, as the local server refuses it.
 */
export function toSdkWriteData(db: Firestore, data: WriteData): SdkDocumentData {
  checkData(data);
  return writeValueToSdk(db, data) as SdkDocumentData;
}

/** An SDK value read back as the port's kind. */
export function fromSdkValue(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value as Value;
  // The SDK's classes have to be tested before the loop at the end, which would take a timestamp
  // apart into a map of its fields.
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof SdkDocumentReference) return new DocumentReference(value.path);
  if (value instanceof Bytes) return value.toUint8Array();
  if (Array.isArray(value)) return value.map(fromSdkValue);
  // Any other object is read as a map, without the throw toSdkValue has. For example { a:
  // [SdkTimestamp(1, 0)] } recurses through the map and the array and gives { a: [Timestamp(1, 0)]
  // }.
  const out: Record<string, Value> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = fromSdkValue(v);
  return out;
}

export function fromSdkData(data: SdkDocumentData): DocumentData {
  return fromSdkValue(data) as DocumentData;
}
