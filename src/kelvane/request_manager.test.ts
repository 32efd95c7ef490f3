import { Observable, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FutureRequestManager, StreamRequestManager } from './request_manager.ts';

/**
 * k0 to k10 is one key more than the cache holds, so inserting them in order evicts exactly k0.
 */
const keys = Array.from({ length: 11 }, (_, i) => `k${i}`);

describe('FutureRequestManager', () => {
  it('drops the first key when an eleventh arrives, and asks it anew after', async () => {
    const cache = new FutureRequestManager<string>();
    const fn = vi.fn(async () => 'v');
    // Awaiting in turn fixes the insertion order. When k10 arrives the map already holds ten, so
    // k0 is deleted first and k1 to k10 remain.
    for (const key of keys) await cache.performRequest(fn, key);
    expect(cache.keys).toEqual(keys.slice(1));
    await cache.performRequest(fn, 'k0');
    // Eleven first lookups plus one more for k0 make twelve. The map is full again at that point,
    // so k1 goes and k0 joins at the end.
    expect(fn).toHaveBeenCalledTimes(12);
    expect(cache.keys).toEqual([...keys.slice(2), 'k0']);
  });

  it('hands the same pending future to a second caller and runs the lookup once', () => {
    const cache = new FutureRequestManager<number>();
    // The promise never settles, so the second call must be answered from the map while the lookup
    // is still pending. The identity check would fail if performRequest were async, since that
    // wraps the held promise in a new one.
    const fn = vi.fn(() => new Promise<number>(() => {}));
    expect(cache.performRequest(fn, 'a')).toBe(cache.performRequest(fn, 'a'));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed lookup until the key is cleared', async () => {
    const cache = new FutureRequestManager<number>();
    // A second run would resolve to 7, so seeing 'offline' twice proves that the rejected promise
    // itself is held.
    const fn = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(7);
    await expect(cache.performRequest(fn, 'a')).rejects.toThrow('offline');
    await expect(cache.performRequest(fn, 'a')).rejects.toThrow('offline');
    cache.clearRequest('a');
    await expect(cache.performRequest(fn, 'a')).resolves.toBe(7);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  // The key is tested for truthiness, so an empty string lands on the default key just as null and
  // undefined do, and the later call without a key finds that entry.
  it.each([undefined, null, ''])('files the key %j under the default key', async (key) => {
    const cache = new FutureRequestManager<number>();
    const fn = vi.fn(async () => 1);
    await cache.performRequest(fn, key);
    await cache.performRequest(fn);
    expect(cache.keys).toEqual(['__DEFAULT_KEY__']);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

/** A live query standing in for the database: it counts its open subscriptions. */
function liveQuery() {
  // One Subject feeds every Observable the request makes. The counter rises on subscribe and falls
  // in the teardown, which RxJS runs on unsubscribe, completion or error alike. It is returned as
  // a function so that a test reads the present count and not the zero it started with.
  const source = new Subject<number>();
  let open = 0;
  const request = vi.fn(
    () =>
      new Observable<number>((subscriber) => {
        open++;
        const inner = source.subscribe(subscriber);
        return () => {
          open--;
          inner.unsubscribe();
        };
      }),
  );
  return { source, request, open: () => open };
}

describe('StreamRequestManager', () => {
  it('gives a later listener the latest value at once, from one subscription', () => {
    const cache = new StreamRequestManager<number>();
    const q = liveQuery();
    const first: number[] = [];
    const second: number[] = [];
    cache.performRequest(q.request, 'orders').subscribe((v) => first.push(v));
    q.source.next(1);
    // This listener joins after 1 was sent. The replay buffer of one hands it that value during
    // subscribe, so both lists end as [1, 2].
    cache.performRequest(q.request, 'orders').subscribe((v) => second.push(v));
    q.source.next(2);
    expect([first, second]).toEqual([
      [1, 2],
      [1, 2],
    ]);
    expect(q.request).toHaveBeenCalledTimes(1);
    expect(q.open()).toBe(1);
  });

  it('stays subscribed while listeners come and go', () => {
    const cache = new StreamRequestManager<number>();
    const q = liveQuery();
    // The listener leaves at once, but the manager holds its own subscription to the query, so the
    // 5 is still received and buffered with nobody listening.
    cache.performRequest(q.request).subscribe().unsubscribe();
    q.source.next(5);
    expect(q.open()).toBe(1);
    const seen: number[] = [];
    cache.performRequest(q.request, '').subscribe((v) => seen.push(v));
    expect(seen).toEqual([5]);
  });

  it('ends every stream and cancels every query on clear, then asks anew', () => {
    const cache = new StreamRequestManager<number>();
    const q = liveQuery();
    const ended = vi.fn();
    cache.performRequest(q.request, 'a').subscribe({ complete: ended });
    cache.performRequest(q.request, 'b').subscribe({ complete: ended });
    cache.clear();
    expect(ended).toHaveBeenCalledTimes(2);
    expect(q.open()).toBe(0);
    cache.performRequest(q.request, 'a');
    // Two requests before the clear and one after it: 'a' left the map, so it has to be asked
    // again.
    expect(q.request).toHaveBeenCalledTimes(3);
  });

  it('evicts the first key when an eleventh arrives, closing its stream and query', () => {
    const cache = new StreamRequestManager<number>();
    const q = liveQuery();
    const ended = vi.fn();
    for (const key of keys) {
      const stream = cache.performRequest(q.request, key);
      // Only k0 gets a listener because its stream is the one evicted; its completion shows that
      // listeners are told, not just cut off.
      if (key === 'k0') stream.subscribe({ complete: ended });
    }
    expect(cache.keys).toEqual(keys.slice(1));
    expect(ended).toHaveBeenCalledTimes(1);
    // Eleven queries were opened and one was closed with k0.
    expect(q.open()).toBe(10);
  });

  it('keeps the last value when the query fails', () => {
    const cache = new StreamRequestManager<number>();
    const q = liveQuery();
    const seen: number[] = [];
    const failed = vi.fn();
    cache.performRequest(q.request).subscribe({ next: (v) => seen.push(v), error: failed });
    q.source.next(1);
    q.source.error(new Error('permission-denied'));
    // The manager swallows the query's error, so the subject neither fails nor completes. The
    // entry stays under its key and replays 1 to this second listener, which gives [1, 1].
    cache.performRequest(q.request).subscribe((v) => seen.push(v));
    expect(seen).toEqual([1, 1]);
    expect(failed).not.toHaveBeenCalled();
  });
});
