// Query helpers: the only way pages read lists of records.
import { map, catchError, throwError } from 'rxjs';
import { Query, type DocumentSnapshot, type QuerySnapshot } from '../platform/documents.ts';
import { platform } from '../platform/current.ts';
import type { PlatformUser } from '../platform/auth.ts';
import {
  autoId,
  FieldValue,
  type CollectionReference,
  type DocumentReference,
  type WriteData,
} from '../platform/values.ts';
import type { WriteBatch } from '../platform/documents.ts';
import { debugLog } from '../values/debug_log.ts';
import { setCurrentUserDocument } from '../auth/firebase_auth/auth_util.ts';
import { safeGet } from './schema/util/firestore_util.ts';
import { ChatMessagesRecord } from './schema/chat_messages_record.ts';
import { ChatsRecord } from './schema/chats_record.ts';
import { FriendsRecord } from './schema/friends_record.ts';
import { OrdersRecord } from './schema/orders_record.ts';
import { PostCommentsRecord } from './schema/post_comments_record.ts';
import { UserPostsRecord } from './schema/user_posts_record.ts';
import { UserStoriesRecord } from './schema/user_stories_record.ts';
import { createUsersRecordData, UsersRecord } from './schema/users_record.ts';
import { LiveSource, queryKey, readOnce } from './live_source.ts';

// Filters for query builders, so pages need not reach into the port.
export { and, or, where } from '../platform/documents.ts';

/** Narrows a collection's query: filters and ordering. */
export type QueryBuilder = (query: Query) => Query;
type FromSnapshot<T> = (snapshot: DocumentSnapshot) => T;

/** One page of a paged query; `lastDocument` is the marker of the next page. */
export class KLFirestorePage<T> {
  constructor(
    readonly records: T[],
    readonly lastDocument: DocumentSnapshot | null,
  ) {}
}

/** What a paged list view offers: the page's items and the key of the next page. */
export interface PagingController<T> {
  /** `nextPageKey` null ends the list. */
  appendPage(records: T[], nextPageKey: DocumentSnapshot | null): void;
}

function baseQuery(collection: CollectionReference, queryBuilder?: QueryBuilder): Query {
  const query = Query.of(collection);
  return queryBuilder ? queryBuilder(query) : query;
}

/** The records that decode, in order; the others are logged and skipped. */
function decodeDocs<T>(snapshot: QuerySnapshot, fromSnapshot: FromSnapshot<T>): T[] {
  const records: T[] = [];
  for (const doc of snapshot.docs) {
    const record = safeGet(
      () => fromSnapshot(doc),
      (error) => debugLog(`Error serializing doc ${doc.ref.path}:\n${String(error)}`),
    );
    if (record !== undefined) records.push(record);
  }
  return records;
}

export interface QueryCollectionOptions {
  queryBuilder?: QueryBuilder;
  /** 0 or below: no limit. */
  limit?: number;
  singleRecord?: boolean;
}

/**
 * A live list of records, keyed by the query (one collection holds one record type). A failing
 * query is logged and ends the stream with its error, so the view can show the failure.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  fromSnapshot: FromSnapshot<T>,
  { queryBuilder, limit = -1, singleRecord = false }: QueryCollectionOptions = {},
): LiveSource<T[]> {
  let query = baseQuery(collection, queryBuilder);
  if (singleRecord || limit > 0) query = query.limit(singleRecord ? 1 : limit);
  const records = () =>
    platform()
      .documents.watchQuery(query)
      .pipe(
        map((snapshot) => decodeDocs(snapshot, fromSnapshot)),
        catchError((error: unknown) => {
          debugLog(`Error querying ${String(collection)}: ${String(error)}`);
          return throwError(() => error);
        }),
      );
  return new LiveSource(queryKey(query), records);
}

/** One read; a failed read fails the result. */
export async function queryCollectionOnce<T>(
  collection: CollectionReference,
  fromSnapshot: FromSnapshot<T>,
  { queryBuilder, limit = -1 }: { queryBuilder?: QueryBuilder; limit?: number } = {},
): Promise<T[]> {
  let query = baseQuery(collection, queryBuilder);
  if (limit > 0) query = query.limit(limit);
  return decodeDocs(await platform().documents.getDocs(query), fromSnapshot);
}

/** The number of documents of the collection that the builder's query matches (all without). */
export async function queryCollectionCount(
  collection: CollectionReference,
  queryBuilder?: QueryBuilder,
): Promise<number> {
  try {
    return await platform().documents.count(baseQuery(collection, queryBuilder));
  } catch (error) {
    debugLog(`Error querying ${String(collection)}: ${String(error)}`);
    throw error;
  }
}

/** A count read once as a view reads it, keyed by the query it counts. */
export function countOnce(
  collection: CollectionReference,
  queryBuilder?: QueryBuilder,
): LiveSource<number> {
  const key = `count ${queryKey(baseQuery(collection, queryBuilder))}`;
  return readOnce(key, () => queryCollectionCount(collection, queryBuilder));
}

export async function queryCollectionPage<T>(
  collection: CollectionReference,
  fromSnapshot: FromSnapshot<T>,
  {
    queryBuilder,
    pageSize,
    nextPageMarker,
  }: { queryBuilder?: QueryBuilder; pageSize: number; nextPageMarker?: DocumentSnapshot | null },
): Promise<KLFirestorePage<T>> {
  let query = baseQuery(collection, queryBuilder).limit(pageSize);
  if (nextPageMarker) query = query.startAfter(nextPageMarker);
  const snapshot = await platform().documents.getDocs(query);
  const lastDocument = snapshot.docs.length > 0 ? snapshot.docs[snapshot.docs.length - 1]! : null;
  return new KLFirestorePage(decodeDocs(snapshot, fromSnapshot), lastDocument);
}

// ---- per collection ----------------------------------------------------------------------

/** The first matching user, whatever the builder asks for. */
export const queryUsersRecord = ({ queryBuilder }: { queryBuilder?: QueryBuilder } = {}) =>
  queryCollection(UsersRecord.collection, UsersRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
  });

export const queryOrdersRecord = ({
  queryBuilder,
  singleRecord = false,
  limit = -1,
}: { queryBuilder?: QueryBuilder; singleRecord?: boolean; limit?: number } = {}) =>
  queryCollection(OrdersRecord.collection, OrdersRecord.fromSnapshot, {
    queryBuilder,
    singleRecord,
    limit,
  });

export const queryUserStoriesRecord = ({
  queryBuilder,
  limit = -1,
}: { queryBuilder?: QueryBuilder; limit?: number } = {}) =>
  queryCollection(UserStoriesRecord.collection, UserStoriesRecord.fromSnapshot, {
    queryBuilder,
    limit,
  });

/** Options of a list query: its filters and order, and how many items it reads (all without). */
type ListQuery = { queryBuilder?: QueryBuilder; limit?: number };

export const queryUserPostsRecord = ({ queryBuilder, limit }: ListQuery = {}) =>
  queryCollection(UserPostsRecord.collection, UserPostsRecord.fromSnapshot, {
    queryBuilder,
    limit,
  });

export const queryPostCommentsRecord = ({ queryBuilder }: { queryBuilder?: QueryBuilder } = {}) =>
  queryCollection(PostCommentsRecord.collection, PostCommentsRecord.fromSnapshot, {
    queryBuilder,
    limit: 20,
  });

export const queryChatsRecord = ({ queryBuilder, limit }: ListQuery = {}) =>
  queryCollection(ChatsRecord.collection, ChatsRecord.fromSnapshot, { queryBuilder, limit });

/** A chat's messages, the newest 200 unless the thread has read further. */
export const queryChatMessagesRecord = ({ queryBuilder, limit = 200 }: ListQuery = {}) =>
  queryCollection(ChatMessagesRecord.collection, ChatMessagesRecord.fromSnapshot, {
    queryBuilder,
    limit,
  });

export const queryFriendsRecord = ({ queryBuilder, limit }: ListQuery = {}) =>
  queryCollection(FriendsRecord.collection, FriendsRecord.fromSnapshot, { queryBuilder, limit });

/** A live list of users, as far as `limit`. */
export const queryUsersRecordList = ({ queryBuilder, limit }: ListQuery = {}) =>
  queryCollection(UsersRecord.collection, UsersRecord.fromSnapshot, { queryBuilder, limit });

/** The number of orders the builder's query matches, of every order without one. */
export const queryOrdersRecordCount = ({ queryBuilder }: { queryBuilder?: QueryBuilder } = {}) =>
  queryCollectionCount(OrdersRecord.collection, queryBuilder);

/** One page of users, appended to the list view's controller when given. */
export async function queryUsersRecordPage({
  queryBuilder,
  nextPageMarker,
  pageSize,
  controller,
}: {
  queryBuilder?: QueryBuilder;
  nextPageMarker?: DocumentSnapshot | null;
  pageSize: number;
  controller?: PagingController<UsersRecord>;
}): Promise<KLFirestorePage<UsersRecord>> {
  const page = await queryCollectionPage(UsersRecord.collection, UsersRecord.fromSnapshot, {
    queryBuilder,
    pageSize,
    nextPageMarker,
  });
  controller?.appendPage(page.records, page.lastDocument);
  return page;
}

// ---- writes -------------------------------------------------------------------------------

/** Updates the given keys of an existing document (pages write through here, not the port). */
export function updateDocument(reference: DocumentReference, data: WriteData): Promise<void> {
  return platform().documents.updateDoc(reference, data);
}

/** Array union and removal, increments: applied by the database itself. */
export { FieldValue };
export type { DocumentReference };

/** A reference under a new automatic id; nothing is written yet. */
export function newDocumentReference(collection: CollectionReference): DocumentReference {
  return collection.doc(autoId());
}

export function setDocument(reference: DocumentReference, data: WriteData): Promise<void> {
  return platform().documents.setDoc(reference, data);
}

/** Deletes one document; deleting one that is already gone succeeds. */
export function deleteDocument(reference: DocumentReference): Promise<void> {
  return platform().documents.deleteDoc(reference);
}

/** Writes that belong together: all of them are stored, or none. */
export function writeBatch(): WriteBatch {
  return platform().documents.batch();
}

// ---- the signed-in user's document -------------------------------------------------------

/**
 * Reads the user's document and creates it on first sign-in. An existing document is never
 * changed. Writes only what a new account may set on itself (no staff flag).
 */
export async function maybeCreateUser(user: PlatformUser): Promise<void> {
  const reference = UsersRecord.collection.doc(user.uid);
  const snapshot = await platform().documents.getDoc(reference);
  if (snapshot.exists) {
    setCurrentUserDocument(await UsersRecord.getDocumentOnce(reference));
    return;
  }
  const current = platform().auth.currentUser;
  const data = createUsersRecordData({
    email: user.email ?? current?.email ?? user.providerData[0]?.email ?? null,
    displayName: user.displayName ?? current?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
  });
  await platform().documents.setDoc(reference, data);
  setCurrentUserDocument(UsersRecord.getDocumentFromData(data, reference));
}

/** Writes a new document under an automatic id. */
export function createDocument(
  collection: CollectionReference,
  data: WriteData,
): Promise<DocumentReference> {
  return platform().documents.addDoc(collection, data);
}
