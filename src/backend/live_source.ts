// What views read: a stream named by what it reads, so views reading the same thing can share
// one subscription.
import { from, Observable, of } from 'rxjs';
import type { Query } from '../platform/documents.ts';
import { encodeQuery } from '../platform/wire_queries.ts';

/**
 * A stream with the key of what it reads: two sources with one key give the same values. It
 * opens its stream only when subscribed, so a view may make one on every render.
 */
export class LiveSource<T> extends Observable<T> {
  /** A live stream stays current while no view reads it; a one-time read would grow stale. */
  readonly staysCurrent: boolean;

  constructor(
    readonly key: string,
    open: () => Observable<T>,
    { staysCurrent = true }: { staysCurrent?: boolean } = {},
  ) {
    super((subscriber) => open().subscribe(subscriber));
    this.staysCurrent = staysCurrent;
  }
}

/** A query's key is its encoded form; one matching nothing is keyed apart from its filters. */
export function queryKey(query: Query): string {
  if (query.matchesNothing) return JSON.stringify({ nothing: query.collectionPath });
  return JSON.stringify(encodeQuery(query));
}

/** A read other than the plain one, named so that its source is keyed apart from others. */
export interface NamedRead<T> {
  /** Says what is read and how, e.g. through which cache under which key. */
  readonly name: string;
  readonly read: () => Promise<T>;
}

/** One read as a source: it gives the result once and ends. */
export function readOnce<T>(key: string, read: () => Promise<T>): LiveSource<T> {
  return new LiveSource(`once ${key}`, () => from(read()), { staysCurrent: false });
}

/** An empty list at once, for a view that has nothing to ask for. */
export function noRecords<T>(): LiveSource<T[]> {
  return new LiveSource('no records', () => of([]));
}
