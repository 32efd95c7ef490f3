/*
 * Checks the keyed promise cache through its public methods, with a mocked lookup whose call count
 * tells a held answer from a new one. Each case builds its own manager, so no key carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { FutureRequestManager } from './request_manager.ts';

const keys = Array.from({ length: 11 }, (_, i) => `k${i}`);

describe('FutureRequestManager', () => {
  it('drops the first key when an eleventh arrives, and asks it anew after', async () => {
    const cache = new FutureRequestManager<string>();
    const fn = vi.fn(async () => 'v');
    // The keys go in as k0 to k10; the eleventh finds ten held and pushes out k0.
    for (const key of keys) await cache.performRequest(fn, key);
    expect(cache.keys).toEqual(keys.slice(1));
    // Now the twelfth lookup, as k0 is gone; storing it drops k1 in turn.
    await cache.performRequest(fn, 'k0');
    expect(fn).toHaveBeenCalledTimes(12);
    expect(cache.keys).toEqual([...keys.slice(2), 'k0']);
  });

  it('hands the same pending future to a second caller and runs the lookup once', () => {
    const cache = new FutureRequestManager<number>();
    const fn = vi.fn(() => new Promise<number>(() => {}));
    expect(cache.performRequest(fn, 'a')).toBe(cache.performRequest(fn, 'a'));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed lookup until the key is cleared', async () => {
    const cache = new FutureRequestManager<number>();
    const fn = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(7);
    await expect(cache.performRequest(fn, 'a')).rejects.toThrow('offline');
    // The held promise rejects again; a second lookup would have resolved to 7.
    await expect(cache.performRequest(fn, 'a')).rejects.toThrow('offline');
    cache.clearRequest('a');
    await expect(cache.performRequest(fn, 'a')).resolves.toBe(7);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it.each([undefined, null, ''])('files the key %j under the default key', async (key) => {
    const cache = new FutureRequestManager<number>();
    const fn = vi.fn(async () => 1);
    await cache.performRequest(fn, key);
    // A call without a key finds the entry the first call stored.
    await cache.performRequest(fn);
    expect(cache.keys).toEqual(['__DEFAULT_KEY__']);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
