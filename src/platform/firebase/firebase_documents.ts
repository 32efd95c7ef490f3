// The documents service over Cloud Firestore.
import { Observable } from 'rxjs';
import {
  addDoc,
  and,
  collection,
  deleteDoc,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  or,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentChange as SdkDocumentChange,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryNonFilterConstraint,
  type QueryFilterConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type SnapshotOptions,
} from 'firebase/firestore';
import type {
  DocumentChange,
  DocumentSnapshot,
  DocumentsService,
  Filter,
  Query,
  QuerySnapshot,
  SetOptions,
  WriteBatch,
} from '../documents.ts';
import { PlatformError } from '../errors.ts';
import {
  CollectionReference,
  DocumentReference,
  type DocumentData,
  type Value,
  type WriteData,
} from '../values.ts';
import { mapErrors, toPlatformError } from './firebase_errors.ts';
import { checkStorablePath } from '../storable.ts';
import { fromSdkData, fromSdkValue, toSdkValue, toSdkWriteData } from './firebase_values.ts';

// A pending server time reads as the SDK's estimate, so a fresh write never shows null.
const readOptions: SnapshotOptions = { serverTimestamps: 'estimate' };

// Snapshots this adapter made, so a page marker can start a query after its own document.
const sdkSnapshots = new WeakMap<DocumentSnapshot, SdkDocumentSnapshot>();

/**
 * Wraps one SDK snapshot and decodes its fields only when they are asked for. The constructor also
 * records the pair in sdkSnapshots, which is how toSdkQuery finds the SDK snapshot again when this
 * object comes back as a page marker.
 */
class HostedDocumentSnapshot implements DocumentSnapshot {
  readonly ref: DocumentReference;
  /**
   * Three states: null means not decoded yet, undefined means decoded and the document is absent,
   * anything else is the data. Starting at undefined would make a missing document look already
   * read.
   */
  private decoded: DocumentData | undefined | null = null;

  constructor(private readonly snap: SdkDocumentSnapshot) {
    this.ref = new DocumentReference(snap.ref.path);
    sdkSnapshots.set(this, snap);
  }

  get id(): string {
    return this.snap.id;
  }

  get exists(): boolean {
    return this.snap.exists();
  }

  /**
   * Repeated calls return the same decoded object, so a caller that changes it changes what later
   * calls see.
   */
  data(): DocumentData | undefined {
    if (this.decoded === null) {
      const raw = this.snap.data(readOptions);
      this.decoded = raw === undefined ? undefined : fromSdkData(raw);
    }
    return this.decoded;
  }

  /**
   * Reads from the SDK snapshot rather than from decoded, so one field can be fetched without
   * converting the whole document. An absent document and an absent field both give undefined.
   */
  get(fieldPath: string): Value | undefined {
    if (!this.snap.exists()) return undefined;
    const raw: unknown = this.snap.get(fieldPath, readOptions);
    return raw === undefined ? undefined : fromSdkValue(raw);
  }
}

function toQuerySnapshot(snap: SdkQuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map((d) => new HostedDocumentSnapshot(d));
  // Lets a change share the wrapper already in docs, and with it the decoded data. A removed
  // document is no longer in docs, so its change gets a wrapper of its own.
  const byPath = new Map(docs.map((d) => [d.ref.path, d]));
  const changes: DocumentChange[] = snap.docChanges().map((c: SdkDocumentChange) => ({
    type: c.type,
    doc: byPath.get(c.doc.ref.path) ?? new HostedDocumentSnapshot(c.doc),
    oldIndex: c.oldIndex,
    newIndex: c.newIndex,
  }));
  return { docs, size: docs.length, empty: docs.length === 0, changes };
}

/**
 * One object shared by every query that matches nothing; altering its arrays would show up in all
 * those results.
 */
const emptySnapshot: QuerySnapshot = { docs: [], size: 0, empty: true, changes: [] };

const DOCUMENT_ID = '__name__';
/**
 * Operators that make the database order by their field. Equality and membership operators such as
 * 'in' are left out because they add no order.
 */
const INEQUALITIES = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/**
 * Flattens nested filters depth first. A field with both a lower and an upper bound appears twice
 * here; pageOrders removes the repeat.
 */
function inequalityFields(filters: readonly Filter[]): string[] {
  return filters.flatMap((f) =>
    f.kind === 'field' ? (INEQUALITIES.has(f.op) ? [f.field] : []) : inequalityFields(f.filters),
  );
}

/**
 * Compares segment by segment, so a parent path sorts before its children. 'a.b' comes before
 * 'a-b' because 'a' is a prefix of 'a-b', while comparing the whole strings would put 'a-b' first,
 * '-' being below '.'.
 */
function compareFieldPaths(a: string, b: string): number {
  const as = a.split('.');
  const bs = b.split('.');
  for (let i = 0; i < Math.min(as.length, bs.length); i++) {
    if (as[i] !== bs[i]) return as[i]! < bs[i]! ? -1 : 1;
  }
  return as.length - bs.length;
}

/**
 * The orders the database pages by: the query's own, then its other inequality fields, then
 * the document id, each later one in the direction of the last one given.
 */
function pageOrders(q: Query): { field: string; direction: 'asc' | 'desc' }[] {
  // Orders [score desc] with filters on score < 90 and age > 18 give score desc, age desc, then
  // the document id desc. With no orders at all, the added ones are ascending.
  const direction = q.orders.at(-1)?.direction ?? 'asc';
  const named = new Set(q.orders.map((o) => o.field));
  const implicit = [...new Set(inequalityFields(q.filters))]
    .filter((f) => f !== DOCUMENT_ID && !named.has(f))
    .sort(compareFieldPaths);
  const orders = [...q.orders, ...implicit.map((field) => ({ field, direction }))];
  if (!named.has(DOCUMENT_ID)) orders.push({ field: DOCUMENT_ID, direction });
  return orders;
}

export function createFirebaseDocuments(db: Firestore): DocumentsService {
  // Reads take the path as given, while writeRef passes it through checkStorablePath first, inside
  // the caller's error handling.
  const docRef = (ref: DocumentReference) => doc(db, ref.path);
  const writeRef = (ref: DocumentReference) => doc(db, checkStorablePath(ref.path));

  function toSdkFilter(f: Filter): QueryFilterConstraint {
    if (f.kind === 'field') {
      // A list operand, as for 'in', is converted element by element, so each entry gets the same
      // treatment as a single value.
      const value = Array.isArray(f.value)
        ? f.value.map((v) => toSdkValue(db, v))
        : toSdkValue(db, f.value);
      return where(f.field, f.op, value);
    }
    const parts = f.filters.map(toSdkFilter);
    return f.kind === 'or' ? or(...parts) : and(...parts);
  }

  // Builds the constraints in the sequence orders, cursor, limit, and puts the filter in front at
  // the end. forCount matters only when the query has a page marker.
  function toSdkQuery(q: Query, forCount = false): SdkQuery {
    const base = collection(db, q.collectionPath);
    let rest: QueryNonFilterConstraint[] = q.orders.map((o) => orderBy(o.field, o.direction));
    const after = q.startAfterDoc;
    if (after) {
      // Undefined when the marker was not created by HostedDocumentSnapshot; such a marker takes
      // the explicit path below too.
      const own = sdkSnapshots.get(after);
      // The SDK counts past its own snapshot with one cursor value more than the orders it
      // sends, which the database refuses: name every order and its value then.
      if (own && !forCount) {
        rest.push(startAfter(own));
      } else {
        // Replaces the orders set above instead of adding to them. Cursor values are matched to
        // orders by position, so both lists are built from this one array: score desc and the id
        // desc pair with the marker's score and its id.
        const orders = pageOrders(q);
        rest = orders.map((o) =>
          orderBy(o.field === DOCUMENT_ID ? documentId() : o.field, o.direction),
        );
        // A field the marker lacks is sent as null, because skipping it would shift the later
        // values onto the wrong orders.
        const values = orders.map((o) =>
          o.field === DOCUMENT_ID ? after.id : toSdkValue(db, after.get(o.field) ?? null),
        );
        rest.push(startAfter(...values));
      }
    }
    if (q.limitCount !== null) rest.push(limit(q.limitCount));
    if (q.filters.length === 0) return query(base, ...rest);
    const filter =
      q.filters.length === 1 ? toSdkFilter(q.filters[0]) : and(...q.filters.map(toSdkFilter));
    // Both returns look alike, but query() has separate overloads for a plain where and for a
    // composite filter; the check narrows the type so that each call fits one.
    if (filter.type === 'where') return query(base, filter, ...rest);
    return query(base, filter, ...rest);
  }

  // Each subscriber opens its own SDK listener, and the unsubscribe function that subscribe
  // returns becomes the teardown run when that subscriber leaves.
  function watch<S, T>(
    subscribe: (next: (s: S) => void, error: (e: unknown) => void) => () => void,
    map: (s: S) => T,
  ): Observable<T> {
    return new Observable<T>((subscriber) =>
      subscribe(
        (s) => subscriber.next(map(s)),
        (e) => subscriber.error(toPlatformError(e)),
      ),
    );
  }

  return {
    getDoc: (ref) => mapErrors(async () => new HostedDocumentSnapshot(await getDoc(docRef(ref)))),

    watchDoc: (ref) =>
      watch<SdkDocumentSnapshot, DocumentSnapshot>(
        (next, error) => onSnapshot(docRef(ref), next, error),
        (s) => new HostedDocumentSnapshot(s),
      ),

    getDocs: (q) =>
      mapErrors(async () =>
        q.matchesNothing ? emptySnapshot : toQuerySnapshot(await getDocs(toSdkQuery(q))),
      ),

    watchQuery: (q) => {
      if (q.matchesNothing) {
        // Emits once and stays open, as a live listener would, so a caller waiting for completion
        // would wait forever.
        return new Observable<QuerySnapshot>((s) => s.next(emptySnapshot));
      }
      return watch<SdkQuerySnapshot, QuerySnapshot>((next, error) => {
        // Building the query can throw before any listener exists. Passing the error on sends it
        // through toPlatformError like a listener failure, and the empty function stands in for
        // the unsubscribe.
        try {
          return onSnapshot(toSdkQuery(q), next, error);
        } catch (e) {
          error(e);
          return () => {};
        }
      }, toQuerySnapshot);
    },

    count: (q) =>
      mapErrors(async () => {
        if (q.matchesNothing) return 0;
        // The true flag selects the explicit cursor for a marked query. A limit on the query also
        // caps the count.
        const result = await getCountFromServer(toSdkQuery(q, true));
        return result.data().count;
      }),

    setDoc: (ref, data, options) =>
      mapErrors(() =>
        options?.merge
          ? setDoc(writeRef(ref), toSdkWriteData(db, data), { merge: true })
          : setDoc(writeRef(ref), toSdkWriteData(db, data)),
      ),

    updateDoc: (ref, data) => mapErrors(() => updateDoc(writeRef(ref), toSdkWriteData(db, data))),

    deleteDoc: (ref) => mapErrors(() => deleteDoc(writeRef(ref))),

    addDoc: (col: CollectionReference, data: WriteData) =>
      mapErrors(async () => {
        const created = await addDoc(collection(db, col.path), toSdkWriteData(db, data));
        return new DocumentReference(created.path);
      }),

    batch: () => createBatch(db),
  };
}

function createBatch(db: Firestore): WriteBatch {
  const sdk = writeBatch(db);
  // The SDK throws bad input at once; keep the first error for commit, so nothing is written.
  let failure: PlatformError | null = null;
  // After the first failure later steps are skipped, yet each method still returns the batch, so a
  // chain runs on to commit. Steps queued earlier stay in the SDK batch, which is then not
  // committed.
  const guard = (step: () => void) => {
    if (failure) return;
    try {
      step();
    } catch (e) {
      failure = toPlatformError(e);
    }
  };
  const batch: WriteBatch = {
    set(ref: DocumentReference, data: WriteData, options?: SetOptions) {
      guard(() => {
        const target = doc(db, checkStorablePath(ref.path));
        if (options?.merge) sdk.set(target, toSdkWriteData(db, data), { merge: true });
        else sdk.set(target, toSdkWriteData(db, data));
      });
      return batch;
    },
    update(ref: DocumentReference, data: WriteData) {
      guard(() => sdk.update(doc(db, checkStorablePath(ref.path)), toSdkWriteData(db, data)));
      return batch;
    },
    delete(ref: DocumentReference) {
      guard(() => sdk.delete(doc(db, checkStorablePath(ref.path))));
      return batch;
    },
    commit() {
      // Rejects instead of throwing, so callers handle bad input and a failed commit in the same
      // way.
      if (failure) return Promise.reject(failure);
      return mapErrors(() => sdk.commit());
    },
  };
  return batch;
}
