/*
 * Runs the query, paging, count, account-creation and upload helpers against a test backend that
 * is started anew for each test. A test signs up an account, puts documents straight into the
 * server's store, then calls a helper and checks both its result and what the server holds. The
 * captured debug log is shared state too: failed reads must leave a line there as well as reach
 * the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { Query } from '../platform/documents.ts';
import { captureDebugLog } from '../values/debug_log.ts';
import { Timestamp } from '../platform/values.ts';
import { currentUserDocument } from '../auth/firebase_auth/auth_util.ts';
import {
  maybeCreateUser,
  queryCollection,
  queryOrdersRecordCount,
  queryUserPostsRecord,
  queryUsersRecord,
  queryUsersRecordPage,
  type PagingController,
} from './backend.ts';
import { uploadData } from './firebase_storage/storage.ts';
import { UsersRecord } from './schema/users_record.ts';
import { OrdersRecord } from './schema/orders_record.ts';
import { startTestBackend, type TestBackend } from '../testing/backend_test_support.ts';
import { movieBytes } from '../testing/test_support.ts';

let backend: TestBackend;
let log: ReturnType<typeof captureDebugLog>;

// The capture starts once the backend is up, so lines logged during start-up don't count in the
// exact checks of `log.lines`.
beforeEach(async () => {
  backend = await startTestBackend();
  log = captureDebugLog();
});
afterEach(async () => {
  log.restore();
  await backend.close();
});

const seed = (path: string, data: Record<string, unknown>) =>
  backend.server.ctx.documents.set(path, data as never);

describe('live queries', () => {
  it('skip an undecodable document and keep the others', async () => {
    await backend.signUp();
    seed('users/a', { display_name: 'Ann', role: 'x' });
    // A number where the record expects text makes decoding fail for this document alone;
    // `decodeDocs` logs it and goes on to the next.
    seed('users/b', { display_name: 42, role: 'x' });
    seed('users/c', { display_name: 'Cid', role: 'x' });
    const list = await firstValueFrom(
      queryCollection(UsersRecord.collection, UsersRecord.fromSnapshot, {
        queryBuilder: (q) => q.where('role', '==', 'x').orderBy('display_name'),
      }),
    );
    // Numbers sort before texts, so b comes first and is the one left out.
    expect(list.map((u) => u.displayName)).toEqual(['Ann', 'Cid']);
    expect(log.lines).toEqual([
      expect.stringMatching(/^Error serializing doc users\/b:\n.*display_name/),
    ]);
  });

  it('limit queryUsersRecord to one user whatever the builder asks', async () => {
    await backend.signUp();
    for (const id of ['a', 'b', 'c']) seed(`users/${id}`, { phone_number: '+61400' });
    // The builder's `limit(3)` is applied first, then `singleRecord` puts `limit(1)` on top, and
    // the later limit decides.
    const list = await firstValueFrom(
      queryUsersRecord({ queryBuilder: (q) => q.where('phone_number', '==', '+61400').limit(3) }),
    );
    expect(list).toHaveLength(1);
  });

  it('follow writes', async () => {
    const me = await backend.signUp();
    const lists = queryUserPostsRecord({ queryBuilder: (q) => q.orderBy('postDescription') });
    const seen: string[][] = [];
    const subscription = lists.subscribe((l) => seen.push(l.map((p) => p.postDescription)));
    try {
      // The first list must arrive before anything is written, or it could already contain the new
      // posts and prove nothing about following writes.
      await expect.poll(() => seen.length).toBe(1);
      seed('userPosts/p1', {
        postDescription: 'first',
        postUser: UsersRecord.collection.doc(me.uid),
      });
      seed('userPosts/p2', { postDescription: 'second' });
      // Only the newest list is compared, because the two writes may show up in separate lists.
      // The second post has no `postUser` and is still listed.
      await expect.poll(() => seen.at(-1)).toEqual(['first', 'second']);
    } finally {
      // Runs even when a poll fails, so the live query is not left open when the backend closes.
      subscription.unsubscribe();
    }
  });

  it('logs a refused query and passes the refusal on, with no list', async () => {
    await backend.signUp();
    seed('orders/o1', { phoneNumber: '+61999' });
    const lists: unknown[] = [];
    const errors: unknown[] = [];
    const sub = queryCollection(OrdersRecord.collection, OrdersRecord.fromSnapshot).subscribe({
      next: (l) => lists.push(l),
      error: (e: unknown) => errors.push(e),
    });
    // The refusal arrives later through the stream's error callback, so the test polls for it.
    await expect.poll(() => errors).toHaveLength(1);
    sub.unsubscribe();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error querying CollectionReference\(orders\): .*/);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
    // An empty list here would make a refusal look like a collection without orders.
    expect(lists).toEqual([]);
  });
});

describe('paging and counts', () => {
  it('pages 25 users by 10 and ends after the first empty page', async () => {
    await backend.signUp();
    for (let i = 0; i < 25; i++) seed(`users/u${String(i).padStart(2, '0')}`, { role: 'client' });
    const appended: [number, boolean][] = [];
    const controller: PagingController<UsersRecord> = {
      appendPage: (records, next) => appended.push([records.length, next !== null]),
    };
    // All 25 users have the same role, so the sort value can't tell where a page stopped; the
    // marker has to separate equal values by document.
    const queryBuilder = (q: Query) => q.where('role', '==', 'client').orderBy('role');
    let marker = null;
    const ids: string[] = [];
    // A null marker means both the start and the end, so the loop must read once before testing
    // it.
    do {
      const page = await queryUsersRecordPage({
        queryBuilder,
        pageSize: 10,
        nextPageMarker: marker,
        controller,
      });
      ids.push(...page.records.map((r) => r.reference.id));
      marker = page.lastDocument;
    } while (marker);
    // 25 users give 10, 10 and 5. The short third page still has a last document and so a marker,
    // which costs a fourth read that returns 0 records and null.
    expect(appended).toEqual([
      [10, true],
      [10, true],
      [5, true],
      [0, false],
    ]);
    expect(new Set(ids).size).toBe(25);
  });

  it('counts orders for staff and fails with a log line for a client', async () => {
    const me = await backend.signUp();
    for (const id of ['o1', 'o2', 'o3']) seed(`orders/${id}`, { progress: 0 });
    await expect(queryOrdersRecordCount()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(log.lines).toEqual([
      expect.stringMatching(/^Error querying CollectionReference\(orders\): /),
    ]);
    // The same account asks again with only its role changed, so the role alone accounts for the
    // different outcome.
    backend.makeStaff(me.uid);
    await expect(queryOrdersRecordCount()).resolves.toBe(3);
  });
});

describe('maybeCreateUser', () => {
  it('creates the document of a new account with what a new account may write', async () => {
    const me = await backend.signUp();
    await maybeCreateUser(me);
    const stored = backend.server.ctx.documents.get(`users/${me.uid}`)!;
    // `maybeCreateUser` also passes a display name, photo and phone number, but for this account
    // they leave no keys.
    expect(Object.keys(stored).sort()).toEqual(['created_time', 'email', 'uid']);
    expect(stored.created_time).toBeInstanceOf(Timestamp);
    expect(currentUserDocument?.email).toBe(me.email);
    expect(currentUserDocument?.isOwner).toBe(false);
  });

  it('leaves an existing document as it is and caches it', async () => {
    const me = await backend.signUp();
    seed(`users/${me.uid}`, { display_name: 'Kept', isOwner: true });
    await maybeCreateUser(me);
    // Comparing the whole document shows that no email, uid or creation time was merged in.
    expect(backend.server.ctx.documents.get(`users/${me.uid}`)).toEqual({
      display_name: 'Kept',
      isOwner: true,
    });
    expect(currentUserDocument?.displayName).toBe('Kept');
    expect(currentUserDocument?.isOwner).toBe(true);
  });
});

describe('uploadData', () => {
  it.each([
    ['photo.png', 'image/png'],
    ['clip.mp4', 'video/mp4'],
  ])('uploads %s as %s and gives a working link', async (name, type) => {
    const me = await backend.signUp();
    const bytes =
      type === 'image/png'
        ? new Uint8Array(
            Buffer.from(
              'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
              'base64',
            ),
          )
        : movieBytes();
    // No content type is passed, so it comes from the path's extension: `photo.png` becomes
    // `uploads/1.png`, hence `image/png`.
    const url = await uploadData(
      `users/${me.uid}/uploads/1${name.slice(name.indexOf('.'))}`,
      bytes,
    );
    expect(url).toMatch(/^http/);
    const res = await fetch(url!);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('fails when the file store refuses the write', async () => {
    await backend.signUp();
    // The folder belongs to another user id. `uploadData` turns only an exceeded retry limit into
    // null and rethrows a refusal.
    await expect(
      uploadData('users/someone-else/uploads/1.png', new Uint8Array([1])),
    ).rejects.toMatchObject({
      code: expect.stringMatching(/^storage\//),
    });
  });
});
