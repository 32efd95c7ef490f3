import { DocumentReference, Timestamp } from '../platform/values.ts';
import { debugLog } from './debug_log.ts';
import { doubleToString, parseDouble, parseInteger } from './number_text.ts';

/** The kinds of route parameter; the order is part of the type. */
export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  KLPlace,
  KLUploadedFile,
  JSON,
  Document,
  DocumentReference,
}

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** A value kind that writes its own parameter text: LatLng, Color, KLPlace, KLUploadedFile. */
export interface ParamTextValue {
  readonly paramType: ParamType;
  toParamText(): string;
}

function isParamTextValue(value: unknown): value is ParamTextValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ParamTextValue).toParamText === 'function'
  );
}

/** Anything that names its document: the records of the data layer. */
export interface HasReference {
  readonly reference: DocumentReference;
}

function isDateTimeRange(value: unknown): value is DateTimeRange {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as DateTimeRange).start instanceof Date &&
    (value as DateTimeRange).end instanceof Date
  );
}

function hasReference(value: unknown): value is HasReference {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as HasReference).reference instanceof DocumentReference
  );
}

/** Milliseconds since the epoch, rounded down. */
function millisOf(value: Date | Timestamp): number {
  if (value instanceof Timestamp) return value.toMillis();
  const ms = value.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Invalid date');
  return Math.floor(ms);
}

function dateFromMillis(ms: number): Date | null {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${millisOf(range.start)}|${millisOf(range.end)}`;
}

/**
 * "start|end" in milliseconds. The wrong number of parts gives null; a part
 * that is not an integer throws, so the caller can report it.
 */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  const [start, end] = parts.map((part) => {
    const ms = parseInteger(part);
    const date = ms === null ? null : dateFromMillis(ms);
    if (!date) throw new SyntaxError(`Invalid date "${part}" in range "${text}"`);
    return date;
  });
  return { start, end };
}

/** The document ids along the path, top-level first, joined by "|". */
export function referenceToText(ref: DocumentReference): string {
  return ref.path
    .split('/')
    .filter((_, i) => i % 2 === 1)
    .join('|');
}

/**
 * Rebuilds a reference from its ids and the collection names, one per level.
 * An id that would add or climb path segments is refused, so a link can only
 * name a document of the collections the page asks for.
 */
export function referenceFromText(
  text: string,
  collectionPath: readonly string[],
): DocumentReference {
  const ids = text.split('|');
  const segments: string[] = [];
  for (let i = 0; i < Math.min(ids.length, collectionPath.length); i++) {
    const id = ids[i];
    if (id.includes('/') || id === '.' || id === '..') {
      throw new RangeError(`Invalid document id "${id}" in "${text}"`);
    }
    segments.push(collectionPath[i], id);
  }
  return new DocumentReference(segments.join('/'));
}

function wrongType(value: unknown, kind: ParamType): never {
  const shown = typeof value === 'object' ? Object.prototype.toString.call(value) : typeof value;
  throw new TypeError(`A ${shown} value is not a ${ParamType[kind]} parameter`);
}

function serializeOrThrow(value: unknown, kind: ParamType): string | null {
  switch (kind) {
    case ParamType.int:
      if (typeof value === 'number' && Number.isInteger(value)) return String(value);
      break;
    case ParamType.double:
      if (typeof value === 'number') return doubleToString(value);
      break;
    case ParamType.String:
      if (typeof value === 'string') return value;
      break;
    case ParamType.bool:
      if (typeof value === 'boolean') return value ? 'true' : 'false';
      break;
    case ParamType.DateTime:
      if (value instanceof Date || value instanceof Timestamp) return String(millisOf(value));
      break;
    case ParamType.DateTimeRange:
      if (isDateTimeRange(value)) return dateTimeRangeToString(value);
      break;
    case ParamType.LatLng:
    case ParamType.Color:
    case ParamType.KLPlace:
    case ParamType.KLUploadedFile:
      if (isParamTextValue(value) && value.paramType === kind) return value.toParamText();
      break;
    case ParamType.JSON: {
      const text = JSON.stringify(value);
      if (text !== undefined) return text;
      break;
    }
    case ParamType.Document:
      if (hasReference(value)) return referenceToText(value.reference);
      break;
    case ParamType.DocumentReference:
      if (value instanceof DocumentReference) return referenceToText(value);
      break;
  }
  return wrongType(value, kind);
}

/** The text of a route parameter by its kind; null for an absent or unwritable value. */
export function serializeParam(value: unknown, kind: ParamType): string | null {
  if (value === null || value === undefined) return null;
  try {
    return serializeOrThrow(value, kind);
  } catch (error) {
    debugLog(`Error serializing parameter: ${error}`);
    return null;
  }
}

function deserializeOrThrow(
  text: string,
  kind: ParamType,
  collectionPath: readonly string[],
): unknown {
  switch (kind) {
    case ParamType.int:
      return parseInteger(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const ms = parseInteger(text);
      return ms === null ? null : dateFromMillis(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
    case ParamType.Color:
    case ParamType.KLPlace:
    case ParamType.KLUploadedFile:
      // No route has such a parameter; reading one would bring its library into every page.
      throw new TypeError(`No route reads a ${ParamType[kind]} parameter`);
    case ParamType.JSON:
      return JSON.parse(text) as unknown;
    case ParamType.Document:
      // Fetched by KLParameters from the reference text instead.
      return null;
    case ParamType.DocumentReference:
      return referenceFromText(text, collectionPath);
  }
}

/** The value of a route parameter's text by its kind; null when unreadable. */
export function deserializeParam<T = unknown>(
  text: string | null | undefined,
  kind: ParamType,
  collectionPath: readonly string[] = [],
): T | null {
  if (text === null || text === undefined) return null;
  try {
    return (deserializeOrThrow(text, kind, collectionPath) ?? null) as T | null;
  } catch (error) {
    debugLog(`Error deserializing parameter: ${error}`);
    return null;
  }
}

/** A push parameter as it goes into the message's JSON. */
export function serializeParameter(value: unknown): unknown {
  if (value instanceof Date || value instanceof Timestamp) return millisOf(value);
  if (isDateTimeRange(value)) return dateTimeRangeToString(value);
  if (isParamTextValue(value)) return value.toParamText();
  if (value instanceof DocumentReference) return value.path;
  if (hasReference(value)) return value.reference.path;
  return value;
}

/** The JSON text of a push message's parameters; absent values are left out. */
export function serializeParameterData(parameterData: Readonly<Record<string, unknown>>): string {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parameterData)) {
    const serialized = serializeParameter(value);
    if (serialized !== null && serialized !== undefined) out[key] = serialized;
  }
  return JSON.stringify(out);
}
