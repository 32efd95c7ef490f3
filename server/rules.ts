// The access policy, enforced on every read, query, write and batch of the local server.
import type { Filter } from '../src/platform/documents.ts';
import { PlatformError } from '../src/platform/errors.ts';
import { DocumentReference, type DocumentData, type Value } from '../src/platform/values.ts';
import type { Caller } from './identity.ts';
import type { DocumentStore, PlannedWrite } from './documents/store.ts';
import { valuesEqual } from './documents/compare.ts';
import { DOCUMENT_ID_FIELD } from '../src/platform/wire_queries.ts';
import { emptyMap } from '../src/platform/wire_values.ts';

/** Reads a document as the rules see it. */
export type Peek = (path: string) => DocumentData | null;

export interface Rules {
  /** A member whose users document has isOwner true. */
  isStaff(uid: string, peek?: Peek): boolean;
  /**
   * The phone verified for the caller's account (signed in by SMS code or confirmed with
   * one), as the signed token carries it; never the phone typed into the users document.
   */
  phoneOf(caller: Caller | null): string | null;
  canRead(caller: Caller | null, path: string, data: DocumentData | null, peek?: Peek): boolean;
  /** `canRead` for many documents of one caller: their roles are looked up once. */
  readerFor(
    caller: Caller | null,
    peek?: Peek,
  ): (path: string, data: DocumentData | null) => boolean;
  /**
   * Whether every document the query could return may be read, judged from its collection
   * and top-level conditions alone, never from the data.
   */
  canQuery(caller: Caller | null, query: QueryShape, peek?: Peek): boolean;
  /**
   * Judges one document of a batch once, as it was before the batch against what the whole
   * batch leaves of it. Other documents are read as they were before the batch, as the hosted
   * rules' get() and exists() read them; `after` sees the whole batch written, for what the
   * hosted rules read with getAfter() and existsAfter().
   */
  canWrite(caller: Caller | null, write: PlannedWrite, after?: Peek): boolean;
  /** Throws `permission-denied` unless every write of the batch is allowed. */
  checkWrites(caller: Caller | null, planned: PlannedWrite[], after?: Peek): void;
}

export interface QueryShape {
  collection: string;
  filters: readonly Filter[];
}

/**
 * Whether every disjunct of the filters, once "in" and "array-contains-any" are read as their
 * disjunctions, holds `field op v` with an accepted v: how the hosted rules prove a query. With
 * `every`, as they prove a field whose value the rules look up, each constraint on the field
 * beside it must hold an accepted value too.
 */
function fixes(
  filters: readonly Filter[],
  field: string,
  op: '==' | 'array-contains',
  ok: (v: Value) => boolean,
  every = false,
): boolean {
  const all = (f: Filter): boolean => {
    if (f.kind !== 'field') {
      if (f.kind === 'or') return f.filters.length > 0 && f.filters.every(all);
      const onField = (g: Filter) => g.kind === 'field' && g.field === field;
      if (every && !f.filters.filter(onField).every(all)) return false;
      return f.filters.some(all);
    }
    if (f.field !== field) return false;
    const many = op === '==' ? 'in' : 'array-contains-any';
    if (f.op === op) return ok(f.value);
    return f.op === many && Array.isArray(f.value) && f.value.length > 0 && f.value.every(ok);
  };
  return all({ kind: 'and', filters: [...filters] });
}

/** The conditions every document of the query must meet, with top-level "and"s opened. */
function conjuncts(filters: readonly Filter[]): Filter[] {
  return filters.flatMap((f) => (f.kind === 'and' ? conjuncts(f.filters) : [f]));
}

/**
 * The documents a query names by id (its first `__name__ ==` or `in` of this collection's
 * documents), or null. The hosted rules judge such a query by those documents as stored.
 */
function namedDocuments(collection: string, filters: readonly Filter[]): string[] | null {
  const inCollection = (v: Value) => v instanceof DocumentReference && v.parent.path === collection;
  for (const f of conjuncts(filters)) {
    if (f.kind !== 'field' || f.field !== DOCUMENT_ID_FIELD) continue;
    const values = f.op === '==' ? [f.value] : f.op === 'in' ? f.value : null;
    if (!Array.isArray(values) || values.length === 0 || !values.every(inCollection)) continue;
    return values.map((v) => (v as DocumentReference).path);
  }
  return null;
}

export function userRef(uid: string): DocumentReference {
  return new DocumentReference(`users/${uid}`);
}

function isRef(v: Value | undefined, ref: DocumentReference): boolean {
  return v instanceof DocumentReference && v.path === ref.path;
}

function holds(list: Value | undefined, ref: DocumentReference): boolean {
  return Array.isArray(list) && list.some((v) => isRef(v, ref));
}

function same(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !same(before[k], after[k]));
}

function countRef(list: Value | undefined, ref: DocumentReference): number {
  return Array.isArray(list) ? list.filter((v) => isRef(v, ref)).length : 0;
}

function withoutRef(list: Value | undefined, ref: DocumentReference): Value[] {
  return Array.isArray(list) ? list.filter((v) => !isRef(v, ref)) : [];
}

export function createRules(store: DocumentStore): Rules {
  const storePeek: Peek = (path) => store.peek(path)?.data ?? null;
  /** The given lookup, or the store's after taking in other processes' writes. */
  const lookup = (peek: Peek | undefined): Peek => {
    if (peek) return peek;
    store.sync();
    return storePeek;
  };

  const staffIn = (peek: Peek, uid: string) => peek(`users/${uid}`)?.isOwner === true;
  const isStaff = (uid: string, peek?: Peek) => staffIn(lookup(peek), uid);
  const phoneOf = (caller: Caller | null) => caller?.phone_number || null;

  const isChatMember = (chat: Value | undefined, me: DocumentReference, peek: Peek) => {
    if (!(chat instanceof DocumentReference) || chat.parent.path !== 'chats') return false;
    return holds(peek(chat.path)?.users, me);
  };

  function readerFor(caller: Caller | null, given?: Peek) {
    const peek = lookup(given);
    if (!caller) return () => false;
    const me = userRef(caller.uid);
    const staff = staffIn(peek, caller.uid);
    // The phone typed into the users document is the client's own say-so: it opens nothing.
    const phone = phoneOf(caller);
    return (path: string, data: DocumentData | null): boolean => {
      const first = path.indexOf('/');
      const collection = path.slice(0, first);
      if (collection === 'users') {
        const s = path.split('/');
        if (s.length === 2) return true;
        if (s.length === 4 && s[2] === 'fcm_tokens') return s[1] === caller.uid;
        return false;
      }
      if (path.indexOf('/', first + 1) !== -1) return false;
      switch (collection) {
        case 'orders':
          return staff || (phone !== null && data?.phoneNumber === phone);
        case 'userStories':
          return staff || (phone !== null && data?.clientPhone === phone);
        case 'userPosts':
        case 'postComments':
        case 'dogs':
        case 'friends':
          return true;
        case 'chats':
          return holds(data?.users, me);
        case 'chat_messages':
          return isChatMember(data?.chat, me, peek);
        default:
          return false;
      }
    };
  }

  function canRead(
    caller: Caller | null,
    path: string,
    data: DocumentData | null,
    peek?: Peek,
  ): boolean {
    return readerFor(caller, peek)(path, data);
  }

  function canQuery(caller: Caller | null, query: QueryShape, given?: Peek): boolean {
    if (!caller) return false;
    const peek = lookup(given);
    const me = userRef(caller.uid);
    const s = query.collection.split('/');
    if (s.length === 3) return s[0] === 'users' && s[1] === caller.uid && s[2] === 'fcm_tokens';
    if (s.length !== 1) return false;
    const named = namedDocuments(query.collection, query.filters);
    if (named) {
      const canRead = readerFor(caller, peek);
      return named.every((path) => canRead(path, peek(path)));
    }
    const fixed = (field: string, ok: (v: Value) => boolean) =>
      fixes(query.filters, field, '==', ok);
    switch (s[0]) {
      case 'users':
      case 'userPosts':
      case 'postComments':
      case 'dogs':
      case 'friends':
        return true;
      case 'orders':
      case 'userStories': {
        if (staffIn(peek, caller.uid)) return true;
        const phone = phoneOf(caller);
        const field = s[0] === 'orders' ? 'phoneNumber' : 'clientPhone';
        return phone !== null && fixed(field, (v) => v === phone);
      }
      case 'chats':
        return fixes(query.filters, 'users', 'array-contains', (v) => isRef(v, me));
      case 'chat_messages':
        return fixes(query.filters, 'chat', '==', (v) => isChatMember(v, me, peek), true);
      default:
        return false;
    }
  }

  /** Made in this very batch by the caller, as a comment on the post. */
  function isNewCommentOn(
    comment: Value | undefined,
    post: string,
    me: DocumentReference,
    peek: Peek,
    after: Peek,
  ): boolean {
    if (!(comment instanceof DocumentReference) || comment.parent.path !== 'postComments') {
      return false;
    }
    if (peek(comment.path) !== null) return false;
    const made = after(comment.path);
    return made !== null && isRef(made.user, me) && isRef(made.post, new DocumentReference(post));
  }

  function canWrite(caller: Caller | null, w: PlannedWrite, given?: Peek): boolean {
    if (!caller) return false;
    const peekAfter = lookup(given);
    // The store still holds the documents as they were before the batch.
    const peek = given ? storePeek : peekAfter;
    const kind = w.kind;
    const me = userRef(caller.uid);
    const before = w.before ?? emptyMap<Value>();
    const after = w.after ?? emptyMap<Value>();
    const s = w.path.split('/');
    if (kind === 'update' && w.before === null) {
      // A missing document: the hosted rules fail wherever they read it, which leaves staff's
      // orders and stories.
      const staffOnly = s.length === 2 && (s[0] === 'orders' || s[0] === 'userStories');
      return staffOnly && isStaff(caller.uid, peek);
    }
    if (s[0] === 'users') {
      const self = s[1] === caller.uid;
      if (s.length === 2) {
        if (!self) return false;
        if (kind === 'create') return after.isOwner === undefined || after.isOwner === false;
        if (kind === 'update') {
          if (same(before.isOwner, after.isOwner)) return true;
          return before.isOwner === undefined && after.isOwner === false;
        }
        return true;
      }
      // Device tokens are stored by the addFcmToken function, never by the app directly.
      if (s.length === 4 && s[2] === 'fcm_tokens') return self && kind === 'delete';
      return false;
    }
    if (s.length !== 2) return false;
    switch (s[0]) {
      case 'orders':
      case 'userStories':
        return isStaff(caller.uid, peek);
      case 'userPosts': {
        if (kind === 'create') return isRef(after.postUser, me);
        const author = isRef(before.postUser, me);
        if (kind === 'delete') return author;
        if (author) return same(before.postUser, after.postUser);
        const changed = changedKeys(before, after);
        return changed.every((key) => {
          if (key === 'likes') {
            // Only one's own like may come or go, and it is there at most once.
            if (!Array.isArray(after.likes)) return false;
            if (before.likes !== undefined && !Array.isArray(before.likes)) return false;
            const had = countRef(before.likes, me);
            const has = countRef(after.likes, me);
            if (!((had === 0 && has === 1) || (had === 1 && has === 0))) return false;
            return same(withoutRef(after.likes, me), withoutRef(before.likes, me));
          }
          if (key === 'numComments') {
            // One more, together with the comment it counts, made in the same batch.
            const was = before.numComments === undefined ? 0 : before.numComments;
            return (
              typeof was === 'number' &&
              after.numComments === was + 1 &&
              changed.includes('lastComment') &&
              isNewCommentOn(after.lastComment, w.path, me, peek, peekAfter)
            );
          }
          // Names the comment that numComments counts; checked with it.
          return key === 'lastComment' && changed.includes('numComments');
        });
      }
      case 'postComments':
        if (kind === 'create') return isRef(after.user, me);
        if (kind === 'delete') return isRef(before.user, me);
        return isRef(before.user, me) && same(before.user, after.user);
      case 'chats':
        return kind === 'create' ? holds(after.users, me) : holds(before.users, me);
      case 'chat_messages':
        if (kind === 'create') return isRef(after.user, me) && isChatMember(after.chat, me, peek);
        // Only what is left of a deleted chat: "Delete Chat" deletes the chat, then its messages.
        return (
          kind === 'delete' &&
          before.chat instanceof DocumentReference &&
          before.chat.parent.path === 'chats' &&
          peek(before.chat.path) === null
        );
      case 'dogs':
        if (kind === 'create') return isRef(after.userAssociation, me);
        if (kind === 'delete') return isRef(before.userAssociation, me);
        return (
          isRef(before.userAssociation, me) && same(before.userAssociation, after.userAssociation)
        );
      case 'friends':
        if (kind === 'create') return isRef(after.follower, me);
        if (kind === 'delete') return isRef(before.follower, me);
        return false;
      case 'kl_user_push_notifications':
        return kind === 'create' && isStaff(caller.uid, peek) && isRef(after.sender, me);
      default:
        return false;
    }
  }

  function checkWrites(caller: Caller | null, planned: PlannedWrite[], given?: Peek) {
    const peekAfter = lookup(given);
    for (const w of planned) {
      if (!canWrite(caller, w, peekAfter)) {
        throw new PlatformError(
          'permission-denied',
          `Missing or insufficient permissions to ${w.kind} ${w.path}`,
        );
      }
    }
  }

  return { isStaff, phoneOf, canRead, readerFor, canQuery, canWrite, checkWrites };
}
