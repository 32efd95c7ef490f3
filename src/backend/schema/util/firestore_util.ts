// Conversion of document values between the database and the app.
import {
  FieldTransform,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type DocumentData,
  type WriteData,
  type WriteValue,
} from '../../../platform/values.ts';
import { Color } from '../../../values/color.ts';
import { LatLng } from '../../../values/lat_lng.ts';

/** A document's fields as the app holds them: Date, LatLng, nested maps, lists, plain values. */
export type AppData = { [key: string]: unknown };

/** Written by older app versions next to the data; never part of a record. */
const UTIL_DATA_KEY = 'firestoreUtilData';

/** Converts a list by its first element; a later element of another kind fails the list. */
function convertListBy<T>(
  list: unknown[],
  test: (v: unknown) => v is T,
  kind: string,
  convert: (v: T) => unknown,
): unknown[] {
  return list.map((element, i) => {
    if (!test(element)) {
      throw new TypeError(`List element ${i} is not a ${kind} like the first element`);
    }
    return convert(element);
  });
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const isColour = (v: unknown): v is Color => v instanceof Color;
const colourText = (c: Color): string => c.toColorText();

// Milliseconds are what a Date holds: nanoseconds below a millisecond are dropped.
const timestampToDate = (t: Timestamp): Date => t.toDate();

export function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.lat, latLng.lng);
}

function fromFirestoreValue(value: unknown): unknown {
  if (isTimestamp(value)) return timestampToDate(value);
  if (Array.isArray(value) && value.length > 0 && isTimestamp(value[0])) {
    return convertListBy(value, isTimestamp, 'timestamp', timestampToDate);
  }
  if (isGeoPoint(value)) return toLatLng(value);
  if (Array.isArray(value) && value.length > 0 && isGeoPoint(value[0])) {
    return convertListBy(value, isGeoPoint, 'geo point', toLatLng);
  }
  if (isPlainMap(value)) return mapFromFirestore(value);
  if (Array.isArray(value) && value.length > 0 && isPlainMap(value[0])) {
    return convertListBy(value, isPlainMap, 'map', mapFromFirestore);
  }
  return value;
}

/** Stored fields → app values. Merges dotted keys into the given map first. */
export function mapFromFirestore(data: DocumentData | AppData): AppData {
  const merged = mergeNestedFields(data as AppData);
  const out: AppData = {};
  for (const [key, value] of Object.entries(merged)) {
    if (key === UTIL_DATA_KEY) continue;
    out[key] = fromFirestoreValue(value);
  }
  return out;
}

/** Turns keys such as "a.b" into nested maps, in place; gives the same map. */
export function mergeNestedFields(data: AppData): AppData {
  const dotted = Object.entries(data).filter(([key]) => key.includes('.'));
  const firstSegments: string[] = [];
  for (const [key] of dotted) {
    const first = key.slice(0, key.indexOf('.'));
    if (!firstSegments.includes(first)) firstSegments.push(first);
  }
  for (const [key] of dotted) delete data[key];
  for (const first of firstSegments) {
    const nested: AppData = {};
    for (const [key, value] of dotted) {
      if (key.slice(0, key.indexOf('.')) === first) nested[key.slice(key.indexOf('.') + 1)] = value;
    }
    mergeNestedFields(nested);
    const existing = data[first];
    data[first] = { ...(isPlainMap(existing) ? existing : {}), ...nested };
  }
  for (const [key, value] of Object.entries(data)) {
    if (isPlainMap(value)) data[key] = mergeNestedFields(value);
  }
  return data;
}

function toFirestoreValue(value: unknown): WriteValue {
  if (isLatLng(value)) return toGeoPoint(value);
  if (Array.isArray(value) && value.length > 0 && isLatLng(value[0])) {
    return convertListBy(value, isLatLng, 'LatLng', toGeoPoint) as WriteValue[];
  }
  if (isColour(value)) return colourText(value);
  if (Array.isArray(value) && value.length > 0 && isColour(value[0])) {
    return convertListBy(value, isColour, 'colour', colourText) as WriteValue[];
  }
  if (isPlainMap(value)) return mapToFirestore(value);
  if (Array.isArray(value) && value.length > 0 && isPlainMap(value[0])) {
    return convertListBy(value, isPlainMap, 'map', mapToFirestore) as WriteValue[];
  }
  // The database keeps a date-time as a timestamp.
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map((v) => toFirestoreValue(v));
  return value as WriteValue | FieldTransform;
}

/** App values → a new map ready to store. Dotted keys stay as they are. */
export function mapToFirestore(data: AppData): WriteData {
  const out: WriteData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === UTIL_DATA_KEY) continue;
    out[key] = toFirestoreValue(value);
  }
  return out;
}

/** The result of `run`, or absent when it throws (the error goes to `report`). */
export function safeGet<T>(run: () => T, report?: (error: unknown) => void): T | undefined {
  try {
    return run();
  } catch (error) {
    report?.(error);
    return undefined;
  }
}
