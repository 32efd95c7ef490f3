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

/** The answer to a query: `{docs: WireDoc[]}`. */
export function docsAnswerText(docs: readonly StoredDoc[]): string {
  let out = '{"docs":[';
  for (let i = 0; i < docs.length; i++) out += (i ? ',' : '') + docs[i]!.wire;
  return out + ']}';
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
