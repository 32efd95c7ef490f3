import type { Observable } from 'rxjs';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  Value,
  WriteData,
} from './values.ts';

export const WHERE_OPS = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
] as const;

export type WhereOp = (typeof WHERE_OPS)[number];

export type Filter =
  | { kind: 'field'; field: string; op: WhereOp; value: Value }
  | { kind: 'or' | 'and'; filters: Filter[] };

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

export const where = (field: string, op: WhereOp, value: Value): Filter => ({
  kind: 'field',
  field,
  op,
  value,
});
export const or = (...filters: Filter[]): Filter => ({ kind: 'or', filters });
export const and = (...filters: Filter[]): Filter => ({ kind: 'and', filters });

/** One document as read. `data()` is absent when the document does not exist. */
export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly id: string;
  readonly exists: boolean;
  data(): DocumentData | undefined;
  /** A field by dotted path ("a.b"), absent when missing. */
  get(fieldPath: string): Value | undefined;
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: DocumentSnapshot;
  /** -1 for added. */
  oldIndex: number;
  /** -1 for removed. */
  newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** Changes since the previous snapshot of the same watch (all "added" for the first). */
  readonly changes: DocumentChange[];
}

/**
 * An immutable query on one collection. An equality filter whose value is missing
 * (undefined) makes the query match nothing: adapters see `matchesNothing` and answer an
 * empty result without asking the database.
 */
export class Query {
  private constructor(
    readonly collectionPath: string,
    readonly filters: readonly Filter[],
    readonly orders: readonly OrderBy[],
    readonly limitCount: number | null,
    readonly startAfterDoc: DocumentSnapshot | null,
    readonly matchesNothing: boolean,
  ) {}

  static of(collection: CollectionReference | string): Query {
    const path = typeof collection === 'string' ? collection : collection.path;
    return new Query(path, [], [], null, null, false);
  }

  /** A field filter, or a composite filter built with `or` / `and`. */
  where(filter: Filter): Query;
  where(field: string, op: WhereOp, value: Value | undefined): Query;
  where(fieldOrFilter: string | Filter, op?: WhereOp, value?: Value | undefined): Query {
    if (typeof fieldOrFilter !== 'string') {
      return this.with({ filters: [...this.filters, fieldOrFilter] });
    }
    if (value === undefined) {
      return this.with({ matchesNothing: true });
    }
    return this.with({ filters: [...this.filters, where(fieldOrFilter, op!, value)] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    return this.with({ orders: [...this.orders, { field, direction }] });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) throw new RangeError('limit must be a positive integer');
    return this.with({ limitCount: n });
  }

  startAfter(doc: DocumentSnapshot): Query {
    return this.with({ startAfterDoc: doc });
  }

  private with(changes: Partial<Query>): Query {
    return new Query(
      this.collectionPath,
      changes.filters ?? this.filters,
      changes.orders ?? this.orders,
      changes.limitCount !== undefined ? changes.limitCount : this.limitCount,
      changes.startAfterDoc !== undefined ? changes.startAfterDoc : this.startAfterDoc,
      changes.matchesNothing ?? this.matchesNothing,
    );
  }
}

export interface SetOptions {
  merge?: boolean;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  /** Keys are field paths ("a.b"); fails the batch with `not-found` on a missing document. */
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface DocumentsService {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** The current snapshot at once, then one on every change. */
  watchDoc(ref: DocumentReference): Observable<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** The current result at once, then one on every change that affects it. */
  watchQuery(query: Query): Observable<QuerySnapshot>;
  count(query: Query): Promise<number>;
  setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void>;
  /** Keys are field paths ("a.b"); fails with `not-found` on a missing document. */
  updateDoc(ref: DocumentReference, data: WriteData): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  /** Writes under a new automatic id (20 characters). */
  addDoc(collection: CollectionReference, data: WriteData): Promise<DocumentReference>;
  batch(): WriteBatch;
}
