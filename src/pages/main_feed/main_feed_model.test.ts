/*
 * Checks the order tabs and the client list at two levels. The first groups look at built queries,
 * sort choices and the viewer decision as plain values. The later ones seed documents in a local
 * test backend and read them back through the same query functions, including a change made by a
 * second device. A new backend is started before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { startTestBackend, until, type TestBackend } from '../../testing/backend_test_support.ts';
import { or, queryOrdersRecord, updateDocument, where } from '../../backend/backend.ts';
import { createOrdersRecordData, OrdersRecord } from '../../backend/schema/orders_record.ts';
import {
  kClientsPageSize,
  kHigherDates,
  kLowerDates,
  kOrderTabs,
  MainFeedModel,
  orderTabQuery,
  panelViewer,
  type OrderTab,
} from './main_feed_model.ts';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record.ts';

const progress = (value: number) => where('progress', '==', value);

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

describe('tab queries', () => {
  // In Progress is a list of exact values, 10 to 90 in tens, and not a range; the seeded test
  // below depends on this.
  it.each([
    ['Pending', kHigherDates, [progress(0)], 'desc'],
    ['Pending', kLowerDates, [progress(0)], 'asc'],
    [
      'In Progress',
      kHigherDates,
      [or(...[10, 20, 30, 40, 50, 60, 70, 80, 90].map(progress))],
      'desc',
    ],
    [
      'In Progress',
      kLowerDates,
      [or(...[10, 20, 30, 40, 50, 60, 70, 80, 90].map(progress))],
      'asc',
    ],
    ['Completed', kHigherDates, [progress(100)], 'desc'],
    ['Completed', kLowerDates, [progress(100)], 'asc'],
  ] as const)('%s by %s', (tab, sort, filters, direction) => {
    let built: unknown;
    // The builder's assignment both keeps the query for inspection and returns it. It is read on
    // the next line, so the builder has to run during this call.
    queryOrdersRecord({ queryBuilder: (q) => (built = orderTabQuery(tab, sort)!(q)) });
    const query = built as { filters: unknown; orders: unknown; limitCount: unknown };
    expect(query.filters).toEqual(filters);
    expect(query.orders).toEqual([{ field: 'created_date', direction }]);
    // The tabs set no limit of their own, unlike the client list.
    expect(query.limitCount).toBeNull();
  });

  it.each([null, undefined, '', 'Newest'])('list nothing for the sort choice %o', (sort) => {
    // Null stands for no query at all, so a cleared or unknown choice does not fall back to some
    // default order.
    expect(orderTabQuery('Pending', sort)).toBeNull();
  });
});

describe('sort choices', () => {
  it('start per tab and change independently', () => {
    const model = new MainFeedModel();
    expect([model.choiceChipsValue1, model.choiceChipsValue2, model.choiceChipsValue3]).toEqual([
      kLowerDates,
      kHigherDates,
      kHigherDates,
    ]);
    // Tabs 1 and 3 change while tab 2 is left alone, which would show up any shared state between
    // them.
    model.choiceChipsValue1 = kHigherDates;
    model.choiceChipsValue3 = null;
    expect([model.choiceChipsValue1, model.choiceChipsValue2, model.choiceChipsValue3]).toEqual([
      kHigherDates,
      kHigherDates,
      null,
    ]);
    // Setting the value to null has to empty the chip controller too, since the controller holds
    // its selection as a list.
    expect(model.choiceChipsValueController3.value).toEqual([]);
  });
});

describe('who sees the panel', () => {
  const user = (isOwner: boolean) =>
    UsersRecord.getDocumentFromData({ isOwner } as never, UsersRecord.collection.doc('u'));
  // The sign-in state is decided first. A signed-in user whose document is still null counts as
  // loading, so staff are not taken for clients while it is read.
  it.each([
    [false, null, 'nobody'],
    [true, null, 'loading'],
    [true, user(false), 'client'],
    [true, user(true), 'staff'],
  ] as const)('signed in %o with %o is %s', (signedIn, doc, viewer) => {
    expect(panelViewer(signedIn, doc)).toBe(viewer);
  });
});

describe('tabs against the local server', () => {
  const seed = (id: string, fields: Parameters<typeof createOrdersRecordData>[0]) =>
    backend.platform.documents.setDoc(
      OrdersRecord.collection.doc(id),
      createOrdersRecordData(fields),
    );
  // Months count from zero, so these are days in January 2025.
  const at = (day: number) => new Date(2025, 0, day, 10);

  const listOf = (tab: OrderTab, sort: string) =>
    queryOrdersRecord({ queryBuilder: orderTabQuery(tab, sort)! });
  const ids = (list: OrdersRecord[]) => list.map((o) => o.reference.id);

  it('put each order in its tab by exact progress, ordered by service date', async () => {
    const me = await backend.signUp();
    backend.makeStaff(me.uid);
    await seed('p0', { progress: 0.0, createdDate: at(5) });
    await seed('p0early', { progress: 0.0, createdDate: at(1) });
    // 15 lies between 10 and 20 but equals neither, so this order is expected in no tab.
    await seed('p15', { progress: 15.0, createdDate: at(2) });
    await seed('p30', { progress: 30.0, createdDate: at(3) });
    await seed('p90', { progress: 90.0, createdDate: at(4) });
    await seed('p100', { progress: 100.0, createdDate: at(6) });
    // Its progress fits Pending, but the query sorts by created_date and the order has none, so it
    // is left out.
    await seed('undated', { progress: 0.0 });
    // Gives six lists, two per tab with the higher dates first, in the order of the expected
    // result below.
    const lists = await Promise.all(
      kOrderTabs.flatMap((tab) =>
        [kHigherDates, kLowerDates].map((sort) => firstValueFrom(listOf(tab, sort)).then(ids)),
      ),
    );
    expect(lists).toEqual([
      ['p0', 'p0early'],
      ['p0early', 'p0'],
      ['p90', 'p30'],
      ['p30', 'p90'],
      ['p100'],
      ['p100'],
    ]);
  });

  it('move an order between tabs live when another client writes its progress', async () => {
    const me = await backend.signUp();
    backend.makeStaff(me.uid);
    await seed('o1', { progress: 0.0, createdDate: at(1) });
    const other = backend.openDevice();
    const pending: string[][] = [];
    const inProgress: string[][] = [];
    // Both lists stay subscribed and record every emission, so the waits below look at the latest
    // entry.
    const subs = [
      listOf('Pending', kLowerDates).subscribe((l) => pending.push(ids(l))),
      listOf('In Progress', kHigherDates).subscribe((l) => inProgress.push(ids(l))),
    ];
    try {
      await until(() => pending.at(-1)?.includes('o1'));
      // Waits for the first In Progress result, even an empty one, so that the order's later
      // arrival is a live change and not part of the first read.
      await until(() => inProgress.length > 0);
      // Another staff device stores the new progress.
      const colleague = await backend.signUp(other);
      // The second device signs in as a user of its own and needs the staff role as well before it
      // writes.
      backend.makeStaff(colleague.uid);
      await other.documents.updateDoc(OrdersRecord.collection.doc('o1'), { progress: 20.0 });
      await until(() => inProgress.at(-1)?.includes('o1'));
      await until(() => pending.at(-1)?.length === 0);
      // This time the first device writes. 100 is outside the In Progress values, so the order has
      // to leave that list.
      await updateDocument(OrdersRecord.collection.doc('o1'), { progress: 100.0 });
      await until(() => inProgress.at(-1)?.length === 0);
    } finally {
      // Runs even when a wait fails, so neither the subscriptions nor the second sign-in outlive
      // the test.
      subs.forEach((s) => s.unsubscribe());
      await other.auth.signOut();
    }
  });
});

describe('registered clients', () => {
  // Writes through the server's own store and not through a device, so many users can exist
  // without signing up.
  const seedUser = (id: string, createdTime: Date | null) =>
    backend.server.ctx.documents.set(
      `users/${id}`,
      createUsersRecordData({ displayName: id, createdTime }) as never,
    );

  it('come newest first, as far as the limit, without the users lacking created_time', async () => {
    await backend.signUp();
    const model = new MainFeedModel();
    const names = async (limit: number) =>
      (await firstValueFrom(model.clientsQuery(limit))).map((u) => u.displayName);
    expect(await names(kClientsPageSize)).toEqual([]);
    // User i is created i minutes after midnight, so u24 is the newest. The padded numbers keep
    // the names equal in length.
    for (let i = 0; i < 25; i++)
      seedUser(`u${String(i).padStart(2, '0')}`, new Date(2025, 0, 1, 0, i));
    seedUser('undated', null);
    const newest = Array.from({ length: 25 }, (_, i) => `u${String(24 - i).padStart(2, '0')}`);
    // The first page is u24 down to u15. The limit of 40 then exceeds the 25 dated users and
    // returns them without the undated one.
    expect(await names(kClientsPageSize)).toEqual(newest.slice(0, 10));
    expect(await names(40)).toEqual(newest);
    // One key per limit: a larger read is a read of its own.
    expect(model.clientsQuery(10).key).not.toBe(model.clientsQuery(20).key);
    // Two models give the same key for the same limit, so the key depends on the query and not on
    // the instance that built it.
    expect(model.clientsQuery(10).key).toBe(new MainFeedModel().clientsQuery(10).key);
  });
});
