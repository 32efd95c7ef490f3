// What the hosted database refuses to store, refused the same way (invalid-argument) by both
// backends before anything is written: timestamps outside the years 1 to 9999, and texts that
// are not valid Unicode (a lone surrogate cannot be sent as UTF-8: the hosted connection fails
// on it, and a document id with one is stored under another name).
import { bad } from './errors.ts';
import {
  DocumentReference,
  FieldTransform,
  GeoPoint,
  Timestamp,
  type WriteData,
  type WriteValue,
} from './values.ts';

/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

const LONE_SURROGATE = /\p{Cs}/u;

export function checkText(text: string, what: string): string {
  if (LONE_SURROGATE.test(text)) bad(`${what} is not valid Unicode (a lone surrogate)`);
  return text;
}

/** A document path whose ids the hosted database stores as they are. */
export function checkStorablePath(path: string): string {
  return checkText(path, `The document path "${path}"`);
}

function checkValue(v: WriteValue | undefined, field: string): void {
  if (typeof v === 'string') checkText(v, `The text in "${field}"`);
  else if (v instanceof Timestamp) {
    if (v.seconds < MIN_TIMESTAMP_SECONDS || v.seconds > MAX_TIMESTAMP_SECONDS) {
      bad(`Timestamp seconds out of range: ${v.seconds} (in "${field}")`);
    }
  } else if (v instanceof DocumentReference) checkStorablePath(v.path);
  else if (v instanceof FieldTransform) {
    const operand = v.operand;
    if (Array.isArray(operand)) operand.forEach((e) => checkValue(e, field));
  } else if (Array.isArray(v)) v.forEach((e) => checkValue(e, field));
  else if (v instanceof GeoPoint || v instanceof Uint8Array) return;
  else if (v !== null && typeof v === 'object') {
    checkData(v as WriteData, `${field}.`);
  }
}

/** Throws invalid-argument for a value the hosted database would not store. */
export function checkData(data: WriteData, prefix = ''): void {
  for (const [key, v] of Object.entries(data)) {
    checkText(key, `The field name "${prefix}${key}"`);
    checkValue(v, prefix + key);
  }
}
