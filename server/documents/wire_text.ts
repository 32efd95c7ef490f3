// Answers and live-query messages assembled from each document's ready JSON text, so a large
// result is joined, not serialised value by value.
import type { StoredDoc } from './collection.ts';

/** A stored document as the server sends it (a `WireDoc`), from the JSON text of its data. */
export function wireDocText(path: string, dataText: string, version: number): string {
  return `{"path":${JSON.stringify(path)},"data":${dataText},"version":${version}}`;
}

/** The `WireDoc` text of a path with or without its document. */
export function docText(path: string, doc: StoredDoc | undefined): string {
  return doc ? doc.wire : wireDocText(path, 'null', 0);
}

// Each document's text as UTF-8, made when it is first sent: a large answer is then copied
// together, never encoded again or measured character by character.
const wireBytes = new WeakMap<StoredDoc, Buffer>();
const bytesOf = (doc: StoredDoc): Buffer => {
  let bytes = wireBytes.get(doc);
  if (!bytes) wireBytes.set(doc, (bytes = Buffer.from(doc.wire)));
  return bytes;
};
const ANSWER_START = Buffer.from('{"docs":[');
const COMMA = Buffer.from(',');
const ANSWER_END = Buffer.from(']}');

/** The answer to a query, `{docs: WireDoc[]}`, as UTF-8 bytes. */
export function docsAnswerBytes(docs: readonly StoredDoc[]): Buffer {
  const parts: Buffer[] = [ANSWER_START];
  for (let i = 0; i < docs.length; i++) {
    if (i) parts.push(COMMA);
    parts.push(bytesOf(docs[i]!));
  }
  parts.push(ANSWER_END);
  return Buffer.concat(parts);
}

export interface WireChange {
  type: 'added' | 'modified' | 'removed';
  oldIndex: number;
  newIndex: number;
  item: StoredDoc;
}

/** The changes of a live query's message, as a JSON array; a removed one names its path only. */
export function changesText(changes: readonly WireChange[]): string {
  const parts = changes.map((c) => {
    const doc = c.type === 'removed' ? `{"path":${JSON.stringify(c.item.path)}}` : c.item.wire;
    return `{"type":"${c.type}","oldIndex":${c.oldIndex},"newIndex":${c.newIndex},"doc":${doc}}`;
  });
  return `[${parts.join(',')}]`;
}
