// The behaviour every documents adapter must show, run by each adapter's own test file
// with an environment that makes users, roles and fresh data for it.
import { filter, firstValueFrom, lastValueFrom, take, timeout, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Query,
  and,
  or,
  where,
  type DocumentChange,
  type DocumentsService,
  type QuerySnapshot,
} from '../platform/documents.ts';
import { isPlatformError } from '../platform/errors.ts';
import { until } from './test_support.ts';
import {
  CollectionReference,
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type WriteData,
} from '../platform/values.ts';

/**
 * The suite asks a makeEnv callback for one of these before each case, marks a user as staff on
 * it, takes the service that most cases act through, and runs the cleanup afterwards. Cases put
 * starting data in place either with seed, which goes round the access rules, or through a
 * service, whose writes are subject to the rules where the backend enforces them. The table cases
 * are built before any environment exists, so they hold plain data, queries or closures that reach
 * for the service later.
 */
export interface DocumentsContractEnv {
  /** A documents service acting as this signed-in user, with the phone verified for them. */
  documentsFor(uid: string, verifiedPhone?: string): Promise<DocumentsService>;
  /** Marks users/{uid} as staff, with admin rights. */
  makeStaff(uid: string): Promise<void>;
  /** Writes a document with admin rights (no access rules). */
  seed(path: string, data: DocumentData): Promise<void>;
  /**
   * Runs after each case, and the runner waits for its promise before it makes the next
   * environment, so data left by one case cannot leak into the next as long as this clears it.
   */
  cleanup(): Promise<void>;
}

/**
 * These settings decide which cases run, not what a running case expects. A case that needs
 * several clients must pass both multiClient and include.
 */
export interface DocumentsContractOptions {
  /** Whether separate clients (each its own connection) can be made; else the suite skips those cases. */
  multiClient: boolean;
  /** Whether the backend enforces the access rules (permission cases). */
  enforcesRules: boolean;
  /** Picks cases by name, for an adapter that cannot run some of them here. */
  include?: (caseName: string) => boolean;
}

const ref = (path: string) => new DocumentReference(path);
/**
 * Whole seconds with a zero nanosecond part, so fixtures can show their order in small numbers:
 * ts(1) is earlier than ts(2).
 */
const ts = (seconds: number) => new Timestamp(seconds, 0);
/**
 * Keeps the order of the result, so comparing with a list of ids checks the ordering as well as
 * the matches.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
const orders = new CollectionReference('orders');

/** The first snapshot that satisfies `test`, failing after a few seconds. */
function next<T>(source: Observable<T>, test: (v: T) => boolean): Promise<T> {
  // The filter comes before the timeout, so snapshots that do not match don't restart the five
  // seconds. The promise rejects on a timeout, and also if the source completes without a match.
  return firstValueFrom(source.pipe(filter(test), take(1), timeout(5000)));
}

/**
 * Must be called while the test file is being collected, since it registers its suites and cases
 * with the runner at once. makeEnv is not called until a case is about to run.
 */
export function documentsContract(
  name: string,
  makeEnv: () => Promise<DocumentsContractEnv>,
  options: DocumentsContractOptions,
): void {
  // Without an include callback the answer is undefined and becomes true. An explicit false is
  // kept, which an || in place of ?? would turn into true.
  const wanted = (caseName: string) => options.include?.(caseName) ?? true;
  // A case that is not wanted is still registered, as skipped, so it shows in the report. The
  // table cases further down are filtered instead, and their unwanted rows do not appear at all.
  const test = (caseName: string, fn: () => Promise<void>) =>
    (wanted(caseName) ? it : it.skip)(caseName, fn);
  const multi = (caseName: string, fn: () => Promise<void>) =>
    (options.multiClient && wanted(caseName) ? it : it.skip)(caseName, fn);

  describe(`documents contract: ${name}`, () => {
    // Both variables are replaced before each case. Closures in the tables must therefore read
    // them when they run, as at collection time they are still unset.
    let env: DocumentsContractEnv;
    let docs: DocumentsService;

    // Keys are document ids. The writes go one after another with admin rights, so the data may be
    // of a shape or an owner that the acting user could not write.
    async function seedAll(collection: string, data: Record<string, DocumentData>) {
      for (const [id, d] of Object.entries(data)) await env.seed(`${collection}/${id}`, d);
    }

    // The order matters: the user is made staff before a service is opened for them, so the role
    // is already in place when that service is first used.
    beforeEach(async () => {
      env = await makeEnv();
      await env.makeStaff('staff');
      docs = await env.documentsFor('staff');
    });
    afterEach(() => env.cleanup());

    describe('values', () => {
      test('reads back every kind as it was written, nested too', async () => {
        // One document with each kind of value, alone and nested. The empty list and map must not
        // vanish, the double spaces must survive, and keys that begin with a dollar sign must come
        // back as ordinary map data, even one that looks like a marker for a timestamp.
        const data: DocumentData = {
          none: null,
          flag: true,
          whole: 100,
          real: 2.5,
          negative: -7,
          text: 'Deluxe Wash - Inside  &  Outside',
          emoji: '🚗',
          when: new Timestamp(1_700_000_000, 999_999_999),
          where: new GeoPoint(-33.87, 151.21),
          user: ref('users/abc'),
          bytes: new Uint8Array([0, 1, 255]),
          list: [1, 'two', ref('orders/x'), { nested: [false, null] }],
          map: { inner: { when: ts(5) }, $odd: 'dollar key' },
          lonelyDollar: { $ts: 'not a timestamp' },
          empty: { list: [], map: {} },
        };
        await docs.setDoc(ref('orders/kinds'), data);
        const snap = await docs.getDoc(ref('orders/kinds'));
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('kinds');
        // The strict comparison also checks classes, so a Timestamp or DocumentReference that came
        // back as a plain object with the same fields would fail.
        expect(snap.data()).toStrictEqual(data);
        expect(snap.get('map.inner.when')).toStrictEqual(ts(5));
        // A path that leads nowhere gives undefined and does not throw.
        expect(snap.get('map.missing')).toBeUndefined();
        // A query's answer carries the same document, as sent in bulk.
        const [listed] = (await docs.getDocs(Query.of('orders'))).docs;
        expect(listed?.data()).toStrictEqual(data);
      });

      test('reads a missing document as not existing', async () => {
        const snap = await docs.getDoc(ref('orders/nothing'));
        expect([snap.exists, snap.data()]).toEqual([false, undefined]);
      });
    });

    describe('writes', () => {
      test('sets, merges, updates by field path and deletes', async () => {
        const r = ref('orders/w');
        await docs.setDoc(r, { a: 1, m: { x: 1, y: 2 }, keep: true });
        // A merge goes down into nested maps: m.x stays 1 while m.y turns from 2 into 3, and the
        // fields not named, a and keep, are left alone.
        await docs.setDoc(r, { m: { y: 3 }, b: 2 }, { merge: true });
        expect((await docs.getDoc(r)).data()).toStrictEqual({
          a: 1,
          m: { x: 1, y: 3 },
          keep: true,
          b: 2,
        });
        // A dotted key is a path here, so this removes x from inside m and leaves y. Giving m a
        // whole map instead would replace it.
        await docs.updateDoc(r, { 'm.x': FieldValue.delete(), a: FieldValue.delete(), c: 'new' });
        expect((await docs.getDoc(r)).data()).toStrictEqual({
          m: { y: 3 },
          keep: true,
          b: 2,
          c: 'new',
        });
        // Without the merge option the whole document is replaced, so m, keep, b and c all go.
        await docs.setDoc(r, { only: 1 });
        expect((await docs.getDoc(r)).data()).toStrictEqual({ only: 1 });
        await docs.deleteDoc(r);
        expect((await docs.getDoc(r)).exists).toBe(false);
      });

      test('fails an update of a missing document with not-found and writes nothing', async () => {
        // The catch turns the rejection into a value. Should the update succeed, err is undefined
        // and the check for not-found fails the case.
        const err = await docs.updateDoc(ref('orders/ghost'), { progress: 10 }).catch((e) => e);
        expect(isPlatformError(err, 'not-found')).toBe(true);
        expect((await docs.getDoc(ref('orders/ghost'))).exists).toBe(false);
      });

      test('adds under a new 20-character automatic id', async () => {
        const a = await docs.addDoc(orders, { n: 1 });
        const b = await docs.addDoc(orders, { n: 2 });
        expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(a.id).not.toBe(b.id);
        expect((await docs.getDoc(a)).data()).toStrictEqual({ n: 1 });
      });

      test('applies the field transforms on the server', async () => {
        const r = ref('orders/t');
        await docs.setDoc(r, { n: 1, real: 0.5, tags: ['a', 'b'], text: 'x' });
        // Taken from this machine's clock before the write, as the lower bound for the server's
        // timestamp.
        const before = Date.now();
        // Increments add to the stored number (1 + 2 = 3, and 0.5 + 0.25 = 0.75, which floating
        // point holds exactly), and a missing field counts as 0. The union of b, c, c with [a, b]
        // appends c once. An array transform on a text drops the text and starts from an empty
        // list, so removing x leaves []. On a missing field the union makes the list.
        await docs.updateDoc(r, {
          n: FieldValue.increment(2),
          real: FieldValue.increment(0.25),
          fresh: FieldValue.increment(5),
          tags: FieldValue.arrayUnion('b', 'c', 'c'),
          text: FieldValue.arrayRemove('x'),
          gone: FieldValue.arrayUnion(ref('users/u')),
          at: FieldValue.serverTimestamp(),
        });
        const data = (await docs.getDoc(r)).data()!;
        // A partial match, since the server picks the value of at and it cannot be written down
        // beforehand.
        expect(data).toMatchObject({
          n: 3,
          real: 0.75,
          fresh: 5,
          tags: ['a', 'b', 'c'],
          text: [],
          gone: [ref('users/u')],
        });
        expect(data.at).toBeInstanceOf(Timestamp);
        // One second of slack, because the server's clock may run slightly behind the one that
        // gave the lower bound.
        expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
        await docs.updateDoc(r, { tags: FieldValue.arrayRemove('a', 'c') });
        expect((await docs.getDoc(r)).get('tags')).toStrictEqual(['b']);
      });

      test('writes a batch all or nothing', async () => {
        await docs.setDoc(ref('orders/kept'), { v: 1 });
        // The first two writes would succeed alone, and the bad one comes last. An adapter that
        // applied writes one by one would already have made orders/new and changed orders/kept by
        // the time it failed.
        const failing = docs
          .batch()
          .set(ref('orders/new'), { v: 1 })
          .update(ref('orders/kept'), { v: 2 })
          .update(ref('orders/missing'), { v: 3 });
        const err = await failing.commit().catch((e) => e);
        expect(isPlatformError(err, 'not-found')).toBe(true);
        expect((await docs.getDoc(ref('orders/new'))).exists).toBe(false);
        // Still the value from before the batch, so the update that came ahead of the failing one
        // was not kept.
        expect((await docs.getDoc(ref('orders/kept'))).get('v')).toBe(1);

        await docs.batch().set(ref('orders/new'), { v: 1 }).delete(ref('orders/kept')).commit();
        expect((await docs.getDoc(ref('orders/new'))).exists).toBe(true);
        expect((await docs.getDoc(ref('orders/kept'))).exists).toBe(false);
      });
    });

    describe('queries', () => {
      // Orders as the control panel and the client services page see them.
      const fixture: Record<string, DocumentData> = {
        p0: { progress: 0, created_date: ts(50), phoneNumber: '+61400000001' },
        p10: { progress: 10, created_date: ts(40), phoneNumber: '+61400000001' },
        p30: { progress: 30.0, created_date: ts(20), phoneNumber: '+61400000002' },
        p50: { progress: 50, created_date: ts(60), phoneNumber: '+61400000001' },
        p50b: { progress: 50, created_date: ts(60), phoneNumber: '+61400000003' },
        p90: { progress: 90, created_date: ts(10), phoneNumber: '+61400000002' },
        p15: { progress: 15, created_date: ts(30), phoneNumber: '+61400000001' },
        p100: { progress: 100, created_date: ts(70), phoneNumber: '+61400000001' },
        noDate: { progress: 20, phoneNumber: '+61400000001' },
        textProgress: { progress: '50', created_date: ts(5) },
        nullPhone: { progress: 100, created_date: ts(1), phoneNumber: null },
      };
      // Nine equalities joined by or. Progress 15 is not among them, so p15 stays out. noDate,
      // with progress 20, does match and is dropped only where a query orders by created_date.
      const inProgress = or(
        ...[10, 20, 30, 40, 50, 60, 70, 80, 90].map((p) => where('progress', '==', p)),
      );
      // The rows below all build on this one query, so where, orderBy and limit have to return a
      // new query and leave q as it was.
      const q = Query.of(orders);

      // p50 and p50b share a date, so their order comes from the id and turns round with the
      // direction. An inequality also orders the result by its field: in the row with two fields,
      // p50 comes before p100 because 50 is less than 100, while by id p100 would be first. Plain
      // equalities and in leave the order to the id, hence nullPhone, p0, p100. Comparisons stay
      // within one kind of value, so the text '50' is not found by a number.
      const table: [string, Query, string[]][] = [
        [
          '"In Progress" newest first',
          q.where(inProgress).orderBy('created_date', 'desc'),
          ['p50b', 'p50', 'p10', 'p30', 'p90'],
        ],
        [
          '"In Progress" oldest first',
          q.where(inProgress).orderBy('created_date'),
          ['p90', 'p30', 'p10', 'p50', 'p50b'],
        ],
        [
          'equality on a phone, ordered',
          q.where('phoneNumber', '==', '+61400000001').orderBy('created_date', 'desc'),
          ['p100', 'p50', 'p0', 'p10', 'p15'],
        ],
        ['== on a number matches numbers only', q.where('progress', '==', 50), ['p50', 'p50b']],
        [
          '!= leaves out missing and null',
          q.where('phoneNumber', '!=', '+61400000001'),
          ['p30', 'p90', 'p50b'],
        ],
        ['< stays within numbers', q.where('progress', '<', 20), ['p0', 'p10', 'p15']],
        [
          '>= with <= as a range',
          q.where('progress', '>=', 50).where('progress', '<=', 90),
          ['p50', 'p50b', 'p90'],
        ],
        ['> on texts', q.where('progress', '>', '1'), ['textProgress']],
        ['in', q.where('progress', 'in', [0, 100]), ['nullPhone', 'p0', 'p100']],
        ['not-in', q.where('phoneNumber', 'not-in', ['+61400000001', '+61400000002']), ['p50b']],
        [
          'and of two fields',
          q.where(and(where('progress', '>=', 30), where('phoneNumber', '==', '+61400000001'))),
          ['p50', 'p100'],
        ],
        [
          'limit after ordering',
          q.orderBy('created_date', 'desc').limit(3),
          ['p100', 'p50b', 'p50'],
        ],
        [
          'an order-by field missing leaves the document out',
          q.where('progress', '==', 20).orderBy('created_date'),
          [],
        ],
      ];
      // The table is filtered by its first column, which is also the title that include receives.
      // Each row seeds the whole fixture again, as the environment is new for each case.
      it.each(table.filter(([caseName]) => wanted(caseName)))('%s', async (_n, query, expected) => {
        await seedAll('orders', fixture);
        expect(ids(await docs.getDocs(query))).toEqual(expected);
      });

      // Each with its own small collection, where the hosted database's answer is easy to miss.
      const edges: [string, Record<string, DocumentData>, Query, string[]][] = [
        [
          'in with arrays as values matches whole arrays',
          {
            a: { regions: ['west_coast'] },
            b: { regions: ['east_coast'] },
            c: { regions: ['west_coast', 'east_coast'] },
          },
          q.where('regions', 'in', [['west_coast'], ['east_coast']]),
          ['a', 'b'],
        ],
        [
          'not-in with arrays as values leaves out whole arrays',
          {
            a: { regions: ['west_coast'] },
            b: { regions: ['east_coast'] },
            c: { regions: ['west_coast', 'east_coast'] },
          },
          q.where('regions', 'not-in', [['west_coast'], ['east_coast']]),
          ['c'],
        ],
        [
          'a document id inequality orders by the other inequality first',
          { a: { p: 3 }, b: { p: 2 }, c: { p: 1 } },
          q.where('__name__', '>=', ref('orders/a')).where('p', '>', 0),
          ['c', 'b', 'a'],
        ],
        [
          'a document id inequality with a limit takes the first of that order',
          { a: { p: 3 }, b: { p: 2 }, c: { p: 1 } },
          q.where('__name__', '>=', ref('orders/a')).where('p', '>', 0).limit(1),
          ['c'],
        ],
        ['< null matches nothing', { a: { x: null }, b: { x: 1 } }, q.where('x', '<', null), []],
        [
          'a range with a NaN bound matches nothing',
          { a: { x: NaN }, b: { x: 1 } },
          q.where('x', '>', NaN),
          [],
        ],
        [
          'a range leaves NaN out, though NaN sorts below -Infinity',
          { a: { x: NaN }, b: { x: -Infinity }, c: { x: 10 } },
          q.where('x', '<', 5),
          ['b'],
        ],
        [
          'two inequality fields are ordered field path by field path',
          {
            a: { price: { net: 1 }, 'price-old': 2 },
            b: { price: { net: 2 }, 'price-old': 1 },
          },
          q.where('price-old', '>', 0).where('price.net', '>', 0),
          ['a', 'b'],
        ],
        ['an empty or matches like no filter', { a: { n: 1 }, b: {} }, q.where(or()), ['a', 'b']],
      ];
      // With the id inequality, all three documents match and p puts them as c, b, a, so a limit
      // of 1 must give c and not a; limiting before sorting would be wrong. For the two price
      // fields, the paths are compared part by part: price comes before price-old, so price.net
      // orders first and gives a, b. Compared as plain text, the hyphen sorts before the dot and
      // the answer would be b, a.
      it.each(edges.filter(([caseName]) => wanted(caseName)))(
        '%s',
        async (_n, data, query, expected) => {
          await seedAll('orders', data);
          expect(ids(await docs.getDocs(query))).toEqual(expected);
        },
      );

      test('orders by several fields in their directions, leaving out documents missing one', async () => {
        await seedAll('orders', {
          s1: { at: ts(2), side: 'BEFORE', service: 'Window Tint' },
          s2: { at: ts(2), side: 'AFTER', service: 'Ceramic Coating' },
          s3: { at: ts(2), side: 'AFTER', service: 'Paint Correction' },
          s4: { at: ts(3), side: 'BEFORE', service: 'Wheel Repair' },
          s5: { at: ts(1), side: 'AFTER' },
          s6: { side: 'AFTER', service: 'Window Tint' },
        });
        // The latest date puts s4 first. The other three share a date: AFTER sorts before BEFORE,
        // and within AFTER the descending service puts Paint Correction ahead of Ceramic Coating.
        // s5 has no service and s6 has no date, so neither appears.
        const query = q.orderBy('at', 'desc').orderBy('side').orderBy('service', 'desc');
        expect(ids(await docs.getDocs(query))).toEqual(['s4', 's3', 's2', 's1']);
      });

      test('orders values of different kinds as the hosted database does', async () => {
        // Listed in the expected order: null, booleans, numbers with NaN lowest, timestamps,
        // texts, references, points, lists, maps. A new kind has to go in at its sorted place,
        // because this list is also the expected result.
        const kinds: DocumentData[] = [
          { v: null },
          { v: false },
          { v: true },
          { v: NaN },
          { v: -Infinity },
          { v: -1 },
          { v: 2.5 },
          { v: 100 },
          { v: ts(1) },
          { v: '' },
          { v: 'a' },
          { v: 'b' },
          { v: ref('users/a') },
          { v: new GeoPoint(0, 0) },
          { v: [1] },
          { v: [1, 2] },
          { v: { a: 1 } },
        ];
        // Ids run against the expected order: the first value gets k16 and the last k00. An
        // adapter that fell back on the id would return the list backwards. The 16 is the last
        // index of the list and has to follow its length.
        const shuffled = kinds.map((d, i) => [`k${String(16 - i).padStart(2, '0')}`, d] as const);
        for (const [id, d] of shuffled) await env.seed(`orders/${id}`, d);
        // Compares the values and not the ids, so a value altered in storage fails too. Strict
        // equality in the runner takes NaN as equal to NaN.
        const got = (await docs.getDocs(q.orderBy('v'))).docs.map((d) => d.get('v'));
        expect(got).toStrictEqual(kinds.map((d) => d.v));
      });

      test('breaks ties by document id, in the direction of the last ordering', async () => {
        await seedAll('orders', { b: { n: 1 }, a: { n: 1 }, c: { n: 1 }, z: { n: 0 } });
        expect(ids(await docs.getDocs(q.orderBy('n')))).toEqual(['z', 'a', 'b', 'c']);
        expect(ids(await docs.getDocs(q.orderBy('n', 'desc')))).toEqual(['c', 'b', 'a', 'z']);
        // With no ordering the id alone decides, so z comes last here although its n is the
        // lowest.
        expect(ids(await docs.getDocs(q))).toEqual(['a', 'b', 'c', 'z']);
      });

      test('matches array members with array-contains and array-contains-any', async () => {
        const me = ref('users/me');
        await seedAll('orders', {
          c1: { users: [me, ref('users/x')] },
          c2: { users: [ref('users/y')] },
          c3: { users: 'not a list' },
        });
        // c3 holds a text and not a list, so it does not match, and it must not make the query
        // fail either.
        expect(ids(await docs.getDocs(q.where('users', 'array-contains', me)))).toEqual(['c1']);
        const any = q.where('users', 'array-contains-any', [ref('users/y'), me]);
        // The result is in id order. The order of the values asked for, which names c2's member
        // first, has no effect.
        expect(ids(await docs.getDocs(any))).toEqual(['c1', 'c2']);
      });

      test('pages 25 documents as 10, 10 and 5, then an empty page', async () => {
        for (let i = 0; i < 25; i++) {
          // The two-digit padding makes id order and time order agree, so the expected list can be
          // worked out from the index.
          await env.seed(`users/u${String(i).padStart(2, '0')}`, { created_time: ts(1000 + i) });
        }
        const base = Query.of('users').orderBy('created_time', 'desc').limit(10);
        const sizes: number[] = [];
        const seen: string[] = [];
        let page = await docs.getDocs(base);
        // An empty page is the way out of the loop. The check comes before the next cursor is
        // taken, since an empty page has no last document to start after.
        for (;;) {
          sizes.push(page.size);
          seen.push(...ids(page));
          if (page.empty) break;
          // The cursor is the last document itself, and the next page begins just past it in the
          // query's order.
          page = await docs.getDocs(base.startAfter(page.docs[page.size - 1]!));
        }
        expect(sizes).toEqual([10, 10, 5, 0]);
        // From u24 down to u00, each once, which shows that no document was repeated or lost where
        // two pages meet.
        expect(seen).toEqual(
          Array.from({ length: 25 }, (_, i) => `u${String(24 - i).padStart(2, '0')}`),
        );
      });

      test('counts what a query matches', async () => {
        await seedAll('orders', fixture);
        expect(await docs.count(q)).toBe(Object.keys(fixture).length);
        // The matches are p10, p30, p50, p50b, p90 and noDate. Nothing orders by date here, so
        // noDate counts, while the ordered lists above leave it out.
        expect(await docs.count(q.where(inProgress))).toBe(6);
        // Two documents have progress 100, p100 and nullPhone, so the answer 1 shows that the
        // count respects the limit.
        expect(await docs.count(q.where('progress', '==', 100).limit(1))).toBe(1);
        // Past a page's last document, as a list's next page starts.
        const ordered = q.where('progress', '>=', 50).orderBy('created_date', 'desc');
        const page = await docs.getDocs(ordered.limit(2));
        // In order the five matches are p100, p50b, p50, p90, nullPhone. The page ends at p50b,
        // which leaves three. p50 has the same date as p50b, so a cursor that compared dates alone
        // would skip it and count 2.
        expect(await docs.count(ordered.startAfter(page.docs[1]!))).toBe(3);
      });

      test('matches nothing for an equality whose value is missing, without failing', async () => {
        await seedAll('orders', fixture);
        // Some documents in the fixture have no phone number or a null one. An undefined value
        // must match neither, and it must not be refused as a bad argument.
        const missing = q.where('phoneNumber', '==', undefined).orderBy('created_date', 'desc');
        expect((await docs.getDocs(missing)).empty).toBe(true);
        expect(await docs.count(missing)).toBe(0);
        // Takes whichever snapshot comes first. The watch has to send an empty one, because
        // staying silent would run into the timeout.
        const live = await next(docs.watchQuery(missing), () => true);
        expect(live.size).toBe(0);
      });
    });

    describe('errors', () => {
      // One value more than the 30 that an in filter may hold.
      const tooMany = Array.from({ length: 31 }, (_, i) => i);
      // Each attempt is a function because the service does not exist yet when the table is built.
      // In the last row both lists are short enough alone, but combined they make 4 × 8 = 32
      // alternatives, over the limit of 30.
      const table: [string, () => Promise<unknown>][] = [
        ['a reserved field name', () => docs.setDoc(ref('orders/bad'), { __x__: 1 })],
        ['an array directly in an array', () => docs.setDoc(ref('orders/bad'), { a: [[1]] })],
        [
          'a field path with an empty part',
          () => docs.updateDoc(ref('orders/kept'), { 'a..b': 1 }),
        ],
        [
          'one bad write in a batch',
          () =>
            docs
              .batch()
              .set(ref('orders/bad'), { v: 1 })
              .update(ref('orders/kept'), { __x__: 1 })
              .commit(),
        ],
        ['31 values in an "in"', () => docs.getDocs(Query.of(orders).where('a', 'in', tooMany))],
        [
          '32 disjunctions once normalised',
          () =>
            docs.count(
              Query.of(orders)
                .where('a', 'in', [1, 2, 3, 4])
                .where('b', 'in', [1, 2, 3, 4, 5, 6, 7, 8]),
            ),
        ],
      ];
      it.each(table.filter(([caseName]) => wanted(caseName)))(
        'refuses %s with invalid-argument, writing nothing',
        async (_n, attempt) => {
          // The document exists beforehand, so the rows that update it are refused for their
          // argument and cannot fail with not-found instead.
          await docs.setDoc(ref('orders/kept'), { v: 1 });
          // The adapter has to reject its promise. An error thrown directly by the call would get
          // past this catch and fail the case.
          const err = await attempt().catch((e) => e);
          expect(isPlatformError(err, 'invalid-argument')).toBe(true);
          expect((await docs.getDoc(ref('orders/bad'))).exists).toBe(false);
          expect((await docs.getDoc(ref('orders/kept'))).data()).toStrictEqual({ v: 1 });
        },
      );
    });

    describe('values at the edge of what the database stores', () => {
      // Serves both as the expected outcome in the table and as the error code that the failures
      // are checked against, so the two must stay the same text.
      const refused = 'invalid-argument';
      const stored = 'stored';
      const firstSecond = -62_135_596_800; // 0001-01-01T00:00:00Z
      const lastSecond = 253_402_300_799; // 9999-12-31T23:59:59Z
      // [case, outcome, document path, data]; each as the Firestore emulator answers it.
      const table: [string, typeof refused | typeof stored, string, WriteData][] = [
        ['a timestamp of 1e20 seconds', refused, 'orders/v', { at: ts(1e20) }],
        ['a timestamp in the year 0', refused, 'orders/v', { at: ts(firstSecond - 1) }],
        ['a timestamp in the year 10000', refused, 'orders/v', { at: ts(lastSecond + 1) }],
        ['a timestamp in a list in a map', refused, 'orders/v', { m: { l: [ts(-1e15)] } }],
        ['the first second of the year 1', stored, 'orders/v', { at: ts(firstSecond) }],
        [
          'the last microsecond of the year 9999',
          stored,
          'orders/v',
          { at: new Timestamp(lastSecond, 999_999_000) },
        ],
        ['a lone high surrogate in a text', refused, 'orders/v', { text: 'a\ud800b' }],
        ['a lone low surrogate in a list', refused, 'orders/v', { list: ['ok', '\udc00'] }],
        ['a lone surrogate in a field name', refused, 'orders/v', { ['k\ud800']: 1 }],
        [
          'a lone surrogate in an array union',
          refused,
          'orders/v',
          { l: FieldValue.arrayUnion('\ud83d') },
        ],
        ['a lone surrogate in a reference', refused, 'orders/v', { r: ref('orders/a\ud800') }],
        ['a lone surrogate in a document id', refused, 'orders/a\ud800', { v: 1 }],
        ['a surrogate pair', stored, 'orders/\ud83d\ude97', { text: '\ud83d\ude97' }],
        ['a NUL in a text', stored, 'orders/v', { text: 'a\u0000b' }],
        ['a NUL in a document id', stored, 'orders/a\u0000b', { v: 1 }],
        ['a document id of 1,500 bytes', stored, `orders/${'x'.repeat(1500)}`, { v: 1 }],
        ['a document id of 1,501 bytes', refused, `orders/${'x'.repeat(1501)}`, { v: 1 }],
        ['the document id __x__', refused, 'orders/__x__', { v: 1 }],
      ];
      // The rows are built during collection, so the constructors of timestamps and references,
      // and arrayUnion, must accept these bad values and leave the refusal to the write. A
      // constructor that threw would stop the whole test file from loading. The title shows the
      // case and its expected outcome.
      it.each(table.filter(([caseName]) => wanted(caseName)))(
        '%s: %s',
        async (_n, outcome, path, data) => {
          // Turns either result into a text. An unexpected error keeps its own message, so the
          // failed comparison shows what really happened.
          const set = await docs.setDoc(ref(path), data).then(
            () => stored,
            (e) => (isPlatformError(e, refused) ? refused : String(e)),
          );
          // The same write again behind a good one. When it is refused, the good write to
          // orders/other must not go through either.
          const batch = await docs
            .batch()
            .set(ref('orders/other'), { v: 1 })
            .set(ref(path), data)
            .commit()
            .then(
              () => stored,
              (e) => (isPlatformError(e, refused) ? refused : String(e)),
            );
          // Compared as a pair, so one failure shows whether the single write, the batch or both
          // went wrong.
          expect({ set, batch }).toEqual({ set: outcome, batch: outcome });
          const back = await docs.getDocs(Query.of(orders));
          if (outcome === refused) {
            expect(ids(back)).toEqual([]);
          } else {
            // Compares with the data as given, so a row marked as stored has to hold plain values
            // and no field transforms.
            expect((await docs.getDoc(ref(path))).data()).toStrictEqual(data);
            // The document of the row and orders/other. The single write and the batch went to the
            // same path, so they count once.
            expect(back.size).toBe(2);
          }
        },
      );
    });

    describe('live', () => {
      test('gives a document watch its current state at once, then every change', async () => {
        const r = ref('orders/live');
        await docs.setDoc(r, { progress: 0 });
        const seen: unknown[] = [];
        // A deleted document has no data and is recorded as 'gone'. With ?? a progress of 0 is
        // kept as 0.
        const watch = docs.watchDoc(r).subscribe((s) => seen.push(s.data()?.progress ?? 'gone'));
        try {
          // Writes only once the watch has answered, so each one is a change it must show.
          await until(() => seen.length === 1);
          await docs.updateDoc(r, { progress: 10 });
          await until(() => seen.length === 2);
          await docs.deleteDoc(r);
          await until(() => seen.length === 3);
          // The exact list also rules out a repeated state, or a missing one between the first and
          // the last.
          expect(seen).toEqual([0, 10, 'gone']);
        } finally {
          watch.unsubscribe();
        }
      });

      multi(
        'shows a live query the writes of another client, and drops what leaves its filter',
        async () => {
          // The second client is staff as well, so its writes are not turned down where the access
          // rules are enforced.
          const other = await documentsFor('staff2', true);
          const query = Query.of(orders)
            .where(or(...[10, 20, 30].map((p) => where('progress', '==', p))))
            .orderBy('created_date', 'desc');
          await docs.setDoc(ref('orders/a'), { progress: 10, created_date: ts(1) });
          const live = docs.watchQuery(query);
          const snaps: QuerySnapshot[] = [];
          const sub = live.subscribe((s) => snaps.push(s));
          // Hides the outer helper of the same name. It searches all snapshots received so far, so
          // one that arrived before the call is still found, and the earliest match is returned.
          const next = (test: (s: QuerySnapshot) => boolean) => until(() => snaps.find(test));
          try {
            const first = await next(() => true);
            expect(first && ids(first)).toEqual(['a']);
            await other.setDoc(ref('orders/b'), { progress: 20, created_date: ts(2) });
            const added = await next((s) => s.size === 2);
            expect(added && ids(added)).toEqual(['b', 'a']);
            // The old index is -1 because b was not in the result before. It is newer than a, so
            // it comes in at index 0.
            expect(added!.changes.map(change)).toEqual([['added', 'b', -1, 0]]);
            await other.updateDoc(ref('orders/a'), { progress: 30 });
            const modified = await next((s) => s.changes.some((c) => c.type === 'modified'));
            // Progress 30 still passes the filter and the date has not changed, so a is reported
            // as modified at the same place.
            expect(modified!.changes.map(change)).toEqual([['modified', 'a', 1, 1]]);
            await other.updateDoc(ref('orders/a'), { created_date: ts(3) });
            const moved = await next((s) => ids(s).join() === 'a,b');
            // The new date puts a ahead of b. The move is reported as a single modification from
            // index 1 to 0, with no entry for b, which was merely pushed along.
            expect(moved!.changes.map(change)).toEqual([['modified', 'a', 1, 0]]);
            await other.updateDoc(ref('orders/b'), { progress: 100 });
            const removed = await next((s) => s.changes.some((c) => c.type === 'removed'));
            expect(ids(removed!)).toEqual(['a']);
            // The document still exists, but progress 100 no longer passes the filter. To the
            // query that is a removal, with the new index -1.
            expect(removed!.changes.map(change)).toEqual([['removed', 'b', 1, -1]]);
          } finally {
            sub.unsubscribe();
          }
        },
      );

      test('keeps a limited live query full: what leaves is refilled from past the limit', async () => {
        const query = Query.of(orders)
          .where('progress', '==', 0)
          .orderBy('created_date', 'asc')
          .limit(3);
        for (const [id, s] of [
          ['a', 1],
          ['b', 2],
          ['c', 3],
          ['d', 4],
          ['e', 5],
        ] as const) {
          await docs.setDoc(ref(`orders/${id}`), { progress: 0, created_date: ts(s) });
        }
        const snaps: QuerySnapshot[] = [];
        const sub = docs.watchQuery(query).subscribe((s) => snaps.push(s));
        // Waits for an exact list of ids, so snapshots in between are allowed. The search starts
        // at the oldest snapshot, which works because each list awaited below differs from the
        // earlier ones.
        const next = (want: string) => until(() => snaps.find((s) => ids(s).join() === want));
        try {
          expect(await next('a,b,c')).toBeTruthy();
          // A move to another state, a deletion: the next ones past the limit come in.
          await docs.updateDoc(ref('orders/b'), { progress: 50 });
          expect(await next('a,c,d')).toBeTruthy();
          // With b already out and a deleted, the first three that remain are c, d and e, so e has
          // to be fetched from past the limit.
          await docs.deleteDoc(ref('orders/a'));
          expect(await next('c,d,e')).toBeTruthy();
          // A new first one pushes the last out.
          await docs.setDoc(ref('orders/f'), { progress: 0, created_date: ts(0) });
          expect(await next('f,c,d')).toBeTruthy();
        } finally {
          sub.unsubscribe();
        }
      });

      multi('applies transforms from 20 clients at once without losing any', async () => {
        const post = ref('userPosts/p');
        await env.seed(post.path, { postUser: ref('users/author'), numComments: 0, likes: [] });
        // All the clients are ready before the first commit, so that the twenty batches run at the
        // same time and really compete for the post.
        const clients = await Promise.all(
          Array.from({ length: 20 }, (_, i) => documentsFor(`member${i}`, false)),
        );
        await Promise.all(
          clients.map((c, i) => {
            // A member counts a comment only together with writing it.
            const comment = ref(`postComments/c${i}`);
            // Each batch adds to the same counter and list. An adapter that read the post, changed
            // it and wrote it back without guarding against the others would end below 20.
            return c
              .batch()
              .set(comment, { user: ref(`users/member${i}`), post, comment: 'hi' })
              .update(post, {
                numComments: FieldValue.increment(1),
                lastComment: comment,
                likes: FieldValue.arrayUnion(ref(`users/member${i}`)),
              })
              .commit();
          }),
        );
        const data = (await docs.getDoc(post)).data()!;
        expect(data.numComments).toBe(20);
        // Commits may land in any order, so both lists are sorted before comparing. Both use the
        // same text sort, which puts member10 ahead of member2 on each side.
        const likes = (data.likes as DocumentReference[]).map((r) => r.path).sort();
        expect(likes).toEqual(Array.from({ length: 20 }, (_, i) => `users/member${i}`).sort());
      });
    });

    describe.skipIf(!options.enforcesRules)('access', () => {
      test('fails a whole query with permission-denied when any document is unreadable', async () => {
        // The number in the user's document is the same as the one verified for the client below,
        // and it is also the one on the order they may read.
        await env.seed('users/client', { phone_number: '+61400000001' });
        await seedAll('orders', {
          mine: { phoneNumber: '+61400000001' },
          theirs: { phoneNumber: '+61400000002' },
        });
        const client = await env.documentsFor('client', '+61400000001');
        const own = Query.of(orders).where('phoneNumber', '==', '+61400000001');
        expect(ids(await client.getDocs(own))).toEqual(['mine']);
        // The query is refused as a whole. Leaving out the unreadable order and returning the
        // other would be a wrong answer here.
        const all = await client.getDocs(Query.of(orders)).catch((e) => e);
        expect(isPlatformError(all, 'permission-denied')).toBe(true);
        // The hosted SDK may first show what it has cached of the query; then it fails.
        const live = await lastValueFrom(client.watchQuery(Query.of(orders)).pipe(timeout(5000)))
          .then(() => 'completed')
          .catch((e) => e);
        expect(isPlatformError(live, 'permission-denied')).toBe(true);
      });

      test('writes nothing of a batch that holds one forbidden write', async () => {
        // The local helper with staff set to false, so this user has no special role and no
        // verified phone.
        const client = await documentsFor('client', false);
        const err = await client
          .batch()
          .set(ref('dogs/mine'), { userAssociation: ref('users/client') })
          .set(ref('orders/forged'), { progress: 100 })
          .commit()
          .catch((e) => e);
        expect(isPlatformError(err, 'permission-denied')).toBe(true);
        // Read back through the staff service, so the answer does not depend on what the client
        // may read.
        expect((await docs.getDoc(ref('dogs/mine'))).exists).toBe(false);
      });
    });

    // Grants the role before opening the service, in the same order as the setup. It is a function
    // declaration, so the cases above can call it, and it passes no verified phone.
    async function documentsFor(uid: string, staff: boolean): Promise<DocumentsService> {
      if (staff) await env.makeStaff(uid);
      return env.documentsFor(uid);
    }
  });
}

/**
 * Cuts a change down to type, id, old index and new index, so a whole list of changes can be
 * compared without the document snapshots in them.
 */
function change(c: DocumentChange): [string, string, number, number] {
  return [c.type, c.doc.id, c.oldIndex, c.newIndex];
}
