// Mapping details of the hosted documents adapter against the real SDK on its local cache;
// the shared contract runs in documents_contract.test.ts.
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Query, and, or, where, type DocumentSnapshot, type QuerySnapshot } from '../documents.ts';
import { isPlatformError } from '../errors.ts';
import {
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  type DocumentData,
} from '../values.ts';
import { openOfflineDocuments, type OfflineDocuments } from '../../testing/offline_documents.ts';

/**
 * The tests share this one environment, which is opened anew before each test and closed after it,
 * and they both write and read back through its documents port. The expectations need an empty
 * store at the start: the live test counts on finding only o1 with progress 0, although the query
 * cases seed orders/a with that same value.
 */
let env: OfflineDocuments;
beforeEach(async () => {
  env = await openOfflineDocuments();
});
afterEach(async () => {
  await env.close();
});

const ref = (path: string) => new DocumentReference(path);
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/**
 * The keys of docs become document ids, and the writes run one after another through the adapter
 * under test, so a refused write fails the test before any query is judged.
 */
async function seed(collection: string, docs: Record<string, DocumentData>) {
  for (const [id, data] of Object.entries(docs)) {
    await env.documents.setDoc(ref(`${collection}/${id}`), data);
  }
}

describe('values', () => {
  it('reads back every kind as the port type it was written as', async () => {
    const data: DocumentData = {
      none: null,
      flag: true,
      whole: 100,
      real: 2.5,
      text: 'Premium - Full Detail',
      when: new Timestamp(1_700_000_000, 123_000_000),
      where: new GeoPoint(-33.87, 151.21),
      user: ref('users/abc'),
      bytes: new Uint8Array([0, 1, 255]),
      list: [1, 'two', ref('orders/x'), { nested: [false] }],
      map: { inner: { when: Timestamp.fromMillis(5000) } },
    };
    await env.documents.setDoc(ref('kinds/one'), data);
    const snap = await env.documents.getDoc(ref('kinds/one'));
    expect(snap.exists).toBe(true);
    // Strict equality also compares classes, so a value left as the SDK's own type would fail even
    // with equal contents.
    expect(snap.data()).toStrictEqual(data);
    // A dotted path steps into nested maps, and a missing last step gives undefined rather than an
    // error.
    expect(snap.get('map.inner.when')).toStrictEqual(Timestamp.fromMillis(5000));
    expect(snap.get('map.missing')).toBeUndefined();
  });

  it('keeps timestamps to the microsecond, as the hosted database stores them', async () => {
    await env.documents.setDoc(ref('kinds/t'), { at: new Timestamp(1_700_000_000, 999_999_999) });
    const at = (await env.documents.getDoc(ref('kinds/t'))).get('at');
    // The last three digits are cut off, not rounded: rounding up would have carried into second
    // 1,700,000,001.
    expect(at).toStrictEqual(new Timestamp(1_700_000_000, 999_999_000));
  });

  it('drops keys whose value is absent instead of refusing the write', async () => {
    await env.documents.setDoc(ref('kinds/two'), { a: 1, b: undefined, m: { c: undefined } });
    // Strict equality tells an absent key from one holding undefined, so b must really be gone.
    // The map m stays, emptied, because only its inner key had no value.
    expect((await env.documents.getDoc(ref('kinds/two'))).data()).toStrictEqual({ a: 1, m: {} });
  });
});

describe('queries', () => {
  const t = (s: number) => new Timestamp(s, 0);
  // The gaps matter: b, e and g have no plate, f and g have no owner, and g holds its progress as
  // text. By date the order is d, f, b, g, a, e, c.
  const orders: Record<string, DocumentData> = {
    a: { progress: 0, created_date: t(5), tags: ['wash'], owner: ref('users/u1'), plate: 'AAA' },
    b: { progress: 10, created_date: t(3), tags: ['wash', 'tint'], owner: ref('users/u2') },
    c: { progress: 50, created_date: t(9), tags: ['ppf'], owner: ref('users/u1'), plate: 'CCC' },
    d: { progress: 90, created_date: t(1), tags: [], owner: ref('users/u2'), plate: 'DDD' },
    e: { progress: 100, created_date: t(7), tags: ['tint'], owner: ref('users/u1') },
    f: { progress: 55, created_date: t(2), tags: ['wash'], plate: 'AAA' },
    g: { progress: '50', created_date: t(4) },
  };
  // These are equalities, not a range, so f with progress 55 does not match though it lies between
  // 10 and 90.
  const inProgress = or(
    ...[10, 20, 30, 40, 50, 60, 70, 80, 90].map((p) => where('progress', '==', p)),
  );
  const q = () => Query.of('orders');

  // Each row is a name, a query and the expected ids, whose order counts only if the query sets
  // one. The rows are built while tests are collected, before env exists, so they may use port
  // values only. For example, ordering by plate and then by date descending puts a (date 5) before
  // f (date 2), both AAA, then c and d; b, e and g drop out.
  it.each<[string, Query, string[]]>([
    ['==', q().where('progress', '==', 50), ['c']],
    ['== on a text never matches a number', q().where('progress', '==', '50'), ['g']],
    ['!= leaves out documents without the field', q().where('plate', '!=', 'AAA'), ['c', 'd']],
    ['<', q().where('progress', '<', 50), ['a', 'b']],
    ['<=', q().where('progress', '<=', 50), ['a', 'b', 'c']],
    ['>', q().where('progress', '>', 55), ['d', 'e']],
    ['>=', q().where('progress', '>=', 55), ['f', 'd', 'e']],
    ['array-contains', q().where('tags', 'array-contains', 'tint'), ['b', 'e']],
    [
      'array-contains-any',
      q().where('tags', 'array-contains-any', ['ppf', 'tint']),
      ['b', 'c', 'e'],
    ],
    ['in', q().where('progress', 'in', [0, 100]), ['a', 'e']],
    ['not-in', q().where('plate', 'not-in', ['AAA', 'DDD']), ['c']],
    ['a reference operand', q().where('owner', '==', ref('users/u1')), ['a', 'c', 'e']],
    [
      'a timestamp range',
      q().where('created_date', '>=', t(5)).orderBy('created_date'),
      ['a', 'e', 'c'],
    ],
    ['"In Progress": or of nine equalities', q().where(inProgress), ['b', 'c', 'd']],
    [
      'or of nine, ordered by date descending',
      q().where(inProgress).orderBy('created_date', 'desc'),
      ['c', 'b', 'd'],
    ],
    [
      'and of an or with a field filter',
      q().where(and(inProgress, where('owner', '==', ref('users/u2')))),
      ['b', 'd'],
    ],
    [
      'or next to a plain filter',
      q()
        .where(or(where('progress', '==', 0), where('progress', '==', 100)))
        .where('owner', '==', ref('users/u1')),
      ['a', 'e'],
    ],
    [
      'several orders; a document missing an order field is left out',
      q().orderBy('plate').orderBy('created_date', 'desc'),
      ['a', 'f', 'c', 'd'],
    ],
    ['limit', q().orderBy('created_date').limit(2), ['d', 'f']],
    ['a missing equality value matches nothing', q().where('progress', '==', undefined), []],
  ])('%s', async (_name, query, expected) => {
    await seed('orders', orders);
    const snap = await env.documents.getDocs(query);
    // Sorting works in place, which is fine for this new array; the expected ids are copied first
    // so that the table's row stays as written.
    const got = ids(snap);
    // Without an order the database gives ascending ids; compare as sets there.
    if (query.orders.length === 0) expect(got.sort()).toEqual([...expected].sort());
    else expect(got).toEqual(expected);
    expect(snap.size).toBe(expected.length);
    expect(snap.empty).toBe(expected.length === 0);
  });

  it('pages after a marker it did not make, breaking ties by id', async () => {
    // Three documents tie at n = 2, so the value alone cannot say where the page after c begins.
    await seed('users', { a: { n: 1 }, b: { n: 2 }, c: { n: 2 }, d: { n: 2 }, e: { n: 3 } });
    // A snapshot built elsewhere (a restored page key): only its id and fields are known.
    const marker: DocumentSnapshot = {
      ref: ref('users/c'),
      id: 'c',
      exists: true,
      data: () => ({ n: 2 }),
      // This must agree with data() on n, the one field the queries below order by.
      get: (f) => (f === 'n' ? 2 : undefined),
    };
    const after = Query.of('users').orderBy('n').startAfter(marker);
    // After the position (2, c) come d, tied but with a higher id, and then e with 3.
    expect(ids(await env.documents.getDocs(after))).toEqual(['d', 'e']);
    const down = Query.of('users').orderBy('n', 'desc').startAfter(marker);
    // The id tie-break turns round with the descending order, so b follows c, and a with 1 comes
    // last.
    expect(ids(await env.documents.getDocs(down))).toEqual(['b', 'a']);
  });

  it('reports a query the database refuses as a PlatformError', async () => {
    // Building the query must not throw; the refusal is expected only once it is run.
    const bad = Query.of('orders').where('progress', 'in', []);
    await expect(env.documents.getDocs(bad)).rejects.toSatisfy((e) =>
      isPlatformError(e, 'invalid-argument'),
    );
    // The watch has to deliver the refusal as an error of the stream, which firstValueFrom turns
    // into a rejection. A throw from watchQuery itself would fail the test.
    await expect(firstValueFrom(env.documents.watchQuery(bad))).rejects.toSatisfy((e) =>
      isPlatformError(e, 'invalid-argument'),
    );
  });
});

describe('writes', () => {
  it('applies the field transforms on top of the stored document', async () => {
    const post = ref('userPosts/p1');
    await env.documents.setDoc(post, { numComments: 2, likes: [ref('users/a')], stale: 'x' });
    // The count goes from 2 to 3, and the union adds only users/b, as users/a is already in the
    // list.
    await env.documents.updateDoc(post, {
      numComments: FieldValue.increment(1),
      likes: FieldValue.arrayUnion(ref('users/b'), ref('users/a')),
      stale: FieldValue.delete(),
      edited: FieldValue.serverTimestamp(),
    });
    // This needs a second update because a field can carry just one transform in each.
    await env.documents.updateDoc(post, { likes: FieldValue.arrayRemove(ref('users/a')) });
    const data = (await env.documents.getDoc(post)).data()!;
    expect(data.numComments).toBe(3);
    expect(data.likes).toStrictEqual([ref('users/b')]);
    // Checking for the key itself tells a deleted field from one that reads as undefined.
    expect('stale' in data).toBe(false);
    // By default the SDK reads null for a server timestamp still pending, so this asks for a real
    // value; the clock sets it, so only the type is checked.
    expect(data.edited).toBeInstanceOf(Timestamp);
  });

  it('writes a batch whole, and a batch with one bad write not at all', async () => {
    await env.documents
      .batch()
      .set(ref('friends/a'), { n: 1 })
      .set(ref('friends/b'), { n: 2 })
      .commit();
    await env.documents
      .batch()
      .update(ref('friends/a'), { n: 3 })
      .delete(ref('friends/b'))
      .commit();
    // The empty step in the path makes the update invalid, while the set before it is good. The
    // error has to surface from commit, since a throw from the chained calls would escape the
    // check below.
    const failing = env.documents
      .batch()
      .set(ref('friends/c'), { n: 4 })
      .update(ref('friends/a'), { 'bad..path': 5 })
      .commit();
    await expect(failing).rejects.toSatisfy((e) => isPlatformError(e, 'invalid-argument'));
    const left = await env.documents.getDocs(Query.of('friends'));
    // The good write of friends/c must be missing, and a keeps the 3 from the second batch.
    expect(left.docs.map((d) => [d.id, d.data()])).toEqual([['a', { n: 3 }]]);
  });
});

describe('live results', () => {
  it('follows a query: added, modified and a document leaving the filter removed', async () => {
    const pending = Query.of('orders').where('progress', '==', 0);
    await env.documents.setDoc(ref('orders/o1'), { progress: 0 });
    // Subscribing happens here, before the later writes, and the promise is awaited only after
    // them, because it settles once four results have arrived.
    const snaps = firstValueFrom(env.documents.watchQuery(pending).pipe(take(4), toArray()));
    await env.documents.setDoc(ref('orders/o2'), { progress: 0 });
    // The note leaves the filter's field alone, so the ids stay the same and only the change list
    // shows the update.
    await env.documents.updateDoc(ref('orders/o2'), { note: 'x' });
    // The document still exists, but with progress 10 it no longer matches, which the query
    // reports as a removal.
    await env.documents.updateDoc(ref('orders/o1'), { progress: 10 });
    const seen = await snaps;
    expect(seen.map(ids)).toEqual([['o1'], ['o1', 'o2'], ['o1', 'o2'], ['o2']]);
    // Changes are relative to the result before, so the first result lists o1, already stored, as
    // added.
    expect(seen.map((s) => s.changes.map((c) => `${c.type} ${c.doc.id}`))).toEqual([
      ['added o1'],
      ['added o2'],
      ['modified o2'],
      ['removed o1'],
    ]);
    // The old index is o1's place in the previous result, [o1, o2]; -1 means it has no place in
    // the new one.
    expect(seen[3].changes[0]).toMatchObject({ oldIndex: 0, newIndex: -1 });
  });
});
