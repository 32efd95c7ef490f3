/*
 * Derives the reader, the type and the data builder of chat messages from one field table, and
 * compares messages by content. For the comparison, contentOf lays a record out as a list of six
 * values, which equals checks position by position and hash folds into one number. A field added
 * to the table has to be added to contentOf too, or a change in it goes unnoticed.
 */
import { DocumentReference } from '../../platform/values.ts';
import {
  defineBuilder,
  defineRecord,
  type FieldSpec,
  type RecordOf,
} from './util/firestore_record.ts';

const CHAT_MESSAGES_FIELDS = [
  { key: 'user', kind: 'ref', name: 'user', keep: true, write: 'param' },
  { key: 'chat', kind: 'ref', name: 'chat', keep: true, write: 'param' },
  { key: 'text', kind: 'string', name: 'text', keep: true, write: 'param' },
  { key: 'image', kind: 'string', name: 'image', keep: true, write: 'param' },
  { key: 'timestamp', kind: 'dateTime', name: 'timestamp', keep: true, write: 'param' },
  { key: 'video', kind: 'string', name: 'video', keep: true },
] as const satisfies readonly FieldSpec[];

export const ChatMessagesRecord = defineRecord(
  'ChatMessagesRecord',
  'chat_messages',
  CHAT_MESSAGES_FIELDS,
);
export type ChatMessagesRecord = RecordOf<typeof CHAT_MESSAGES_FIELDS>;

export const createChatMessagesRecordData = defineBuilder(CHAT_MESSAGES_FIELDS);

function contentOf(record: ChatMessagesRecord | null | undefined): unknown[] {
  // A missing record counts as one with six undefined fields, so null and undefined are equal to
  // each other.
  if (!record) return [undefined, undefined, undefined, undefined, undefined, undefined];
  return [record.user, record.chat, record.text, record.image, record.timestamp, record.video];
}

/**
 * Dates and references are objects, so two readings of the same message would differ under plain
 * ===.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof DocumentReference && b instanceof DocumentReference) return a.path === b.path;
  return a === b;
}

/**
 * Uses the same time and path as sameValue, so that equal values get equal hashes.
 */
function hashValue(value: unknown): number {
  const text =
    value === undefined
      ? ''
      : value instanceof Date
        ? String(value.getTime())
        : value instanceof DocumentReference
          ? value.path
          : String(value);
  let h = 0;
  // The | 0 keeps the sum a 32-bit integer. For "ab": 97 after the first letter, then 31 * 97 + 98
  // = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** Equality of chat messages by content (not by reference): tells the thread it changed. */
export const ChatMessagesRecordDocumentEquality = {
  equals(a: ChatMessagesRecord | null | undefined, b: ChatMessagesRecord | null | undefined) {
    const x = contentOf(a);
    const y = contentOf(b);
    return x.every((v, i) => sameValue(v, y[i]));
  },
  hash(record: ChatMessagesRecord | null | undefined): number {
    return contentOf(record).reduce<number>((h, v) => (Math.imul(31, h) + hashValue(v)) | 0, 1);
  },
  /** Same length and equal messages at each position. */
  listEquals(
    a: readonly (ChatMessagesRecord | null | undefined)[],
    b: readonly (ChatMessagesRecord | null | undefined)[],
  ): boolean {
    // The length goes first because every stops at the end of a: [m] against [m, n] would
    // otherwise pass. It relies on this, so call it on the object, not as a detached function.
    return a.length === b.length && a.every((m, i) => this.equals(m, b[i]));
  },
};
