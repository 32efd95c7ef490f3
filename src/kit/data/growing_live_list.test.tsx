/*
 * Runs the growing list hook on a test backend with seeded orders, through paging, live changes
 * and a change of query, then tests keepUnchanged alone on plain objects. Object identity matters
 * as much as content: rows that did not change must stay the same objects across reads, so that
 * what is drawn from them can be left alone. The total comes from a separate count query, so it is
 * awaited apart from the items. A staff user is signed in on a new backend before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  queryOrdersRecord,
  queryOrdersRecordCount,
  type QueryBuilder,
} from '../../backend/backend.ts';
import { createOrdersRecordData, OrdersRecord } from '../../backend/schema/orders_record.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { keepUnchanged, useGrowingLiveList } from './growing_live_list.ts';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  const me = await backend.signUp();
  backend.makeStaff(me.uid);
});
afterEach(() => backend.close());

/**
 * Order n is created on day n of January 2025, so sorting by date is sorting by number. Progress
 * defaults to 0, which the pending query matches.
 */
const seed = (n: number, progress = 0) =>
  backend.platform.documents.setDoc(
    OrdersRecord.collection.doc(`o${String(n).padStart(3, '0')}`),
    createOrdersRecordData({ orderNumber: String(n), progress, createdDate: new Date(2025, 0, n) }),
  );
const pending =
  (direction: 'asc' | 'desc'): QueryBuilder =>
  (q) =>
    q.where('progress', '==', 0).orderBy('created_date', direction);
const numbers = (items: readonly OrdersRecord[]) => items.map((o) => Number(o.orderNumber));
/**
 * Both ends are included: range(3, 11) is nine numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

function renderList(initial: 'asc' | 'desc' = 'asc') {
  return renderHook(
    ({ direction }: { direction: 'asc' | 'desc' }) =>
      useGrowingLiveList(
        (limit) => queryOrdersRecord({ queryBuilder: pending(direction), limit }),
        {
          // The path stays the same when an order's content changes, which lets the old and new
          // versions of a row be matched.
          itemKey: (o) => o.reference.path,
          pageSize: 10,
          count: () => queryOrdersRecordCount({ queryBuilder: pending(direction) }),
        },
      ),
    { initialProps: { direction: initial } },
  );
}

describe('useGrowingLiveList', () => {
  it('reads a first page, then further as asked, keeping what it shows meanwhile', async () => {
    for (const n of range(1, 25)) await seed(n);
    // Progress 100 keeps this order out of the query, so the total must be 25 and not 26.
    await seed(26, 100);
    const { result } = renderList();
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(numbers(result.current.items)).toEqual(range(1, 10));
    expect(result.current.hasMore).toBe(true);
    // While more remain, the count tells how many the whole query holds.
    await waitFor(() => expect(result.current.total).toBe(25));

    const first = result.current.items;
    act(() => result.current.loadMore());
    expect(result.current.growing).toBe(true);
    expect(result.current.status).toBe('ready');
    // While the next page loads, even the array is the same one, so the list neither empties nor
    // redraws.
    expect(result.current.items).toBe(first);
    await waitFor(() => expect(result.current.items).toHaveLength(20));
    // The orders read before are the same objects, so their cards are not drawn again.
    expect(result.current.items.slice(0, 10)).toEqual(first);
    // The equality check above would also pass for copies; this one requires the very same
    // objects.
    result.current.items.slice(0, 10).forEach((o, i) => expect(o).toBe(first[i]));

    // Twenty are shown and only five remain, so this third page comes up short and ends the list.
    act(() => result.current.loadMore());
    await waitFor(() => expect(numbers(result.current.items)).toEqual(range(1, 25)));
    expect(result.current.hasMore).toBe(false);
    expect(result.current.total).toBe(25);
    // At the end, asking for more reads nothing.
    act(() => result.current.loadMore());
    expect(result.current.growing).toBe(false);
  });

  it('shows new, moved and deleted orders at once past the first page', async () => {
    for (const n of range(1, 15)) await seed(n);
    const { result } = renderList();
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(15));
    const before = result.current.items;

    // Two pages have room for twenty and hold fifteen, so the newest order fits at the end without
    // another loadMore.
    await seed(30);
    await waitFor(() => expect(numbers(result.current.items).at(-1)).toBe(30));
    // Progress 50 takes order 12 out of the query although it still exists; order 2 is deleted
    // outright. The list must drop both.
    await backend.platform.documents.updateDoc(OrdersRecord.collection.doc('o012'), {
      progress: 50,
    });
    await backend.platform.documents.deleteDoc(OrdersRecord.collection.doc('o002'));
    await waitFor(() =>
      expect(numbers(result.current.items)).toEqual([1, ...range(3, 11), ...range(13, 15), 30]),
    );
    // Only the changed orders are new objects.
    const kept = result.current.items.filter((o) => before.includes(o));
    // Fifteen rows less orders 2 and 12 leave thirteen; order 30 is not counted because it was not
    // there before.
    expect(kept).toHaveLength(13);
  });

  it('starts a new query at its first page', async () => {
    for (const n of range(1, 25)) await seed(n);
    const { result, rerender } = renderList('asc');
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(20));
    const ascending = result.current.listKey;

    rerender({ direction: 'desc' });
    // Checked straight after the rerender: the new query starts empty and loading, so no ascending
    // rows appear under it.
    expect(result.current.listKey).not.toBe(ascending);
    expect(result.current.status).toBe('loading');
    expect(result.current.items).toEqual([]);
    // Ten rows, 25 down to 16: the list is back to one page and does not carry over the twenty
    // reached before.
    await waitFor(() => expect(numbers(result.current.items)).toEqual(range(16, 25).reverse()));
    expect(result.current.hasMore).toBe(true);
  });
});

describe('keepUnchanged', () => {
  const key = (item: { id: string }) => item.id;
  const a = { id: 'a', v: 1 };
  const b = { id: 'b', v: 1 };
  // The spreads make copies that are equal but never identical, as a new read would. The last
  // column says whether the old array itself must come back.
  it.each([
    ['an equal copy is the old object', [a, b], [{ ...a }, { ...b }], [a, b], true],
    [
      'a changed item is the new one',
      [a, b],
      [{ ...a }, { id: 'b', v: 2 }],
      [a, { id: 'b', v: 2 }],
      false,
    ],
    ['a moved item is the old object', [a, b], [{ ...b }, { ...a }], [b, a], false],
    ['an added item is new', [a], [{ ...a }, { ...b }], [a, b], false],
  ])('%s', (_name, previous, next, expected, sameList) => {
    const out = keepUnchanged(previous, next, key);
    expect(out).toEqual(expected);
    out.forEach((item, i) => {
      // Identity is asked only where the expected item is one of the old objects; for changed or
      // added items the equality check is enough.
      if (previous.includes(expected[i]!)) expect(item).toBe(expected[i]);
    });
    // The old array returns only when the same items stand in the same order. After a move the
    // items are all old objects, but the array must be new or the new order would go unnoticed.
    expect(out === previous).toBe(sameList);
  });
});
