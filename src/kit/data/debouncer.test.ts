/*
 * Checks on a fake clock which actions the debouncer runs and when. The registry of pending timers
 * belongs to the module and outlasts a test, so each test ends with its keys run or dropped; 'k'
 * is used by two of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, isDebouncePending } from './debouncer.ts';

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last action given for a key, once, after the delay', () => {
    const ran: number[] = [];
    // Each call comes 399 ms after the one before, a millisecond ahead of its firing. The last is
    // given at 798 ms and so runs at 1198 ms.
    for (const v of [30, 50, 60]) {
      debounce('k', 400, () => ran.push(v));
      vi.advanceTimersByTime(399);
    }
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([60]);
    expect(isDebouncePending('k')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual([60]);
  });

  it('keeps two keys apart: a second key does not cancel the first one', () => {
    const ran: string[] = [];
    debounce('orders/a', 400, () => ran.push('a'));
    vi.advanceTimersByTime(200);
    debounce('orders/b', 400, () => ran.push('b'));
    // The clock is now at 400 ms: 'a' is due, while 'b', given at 200 ms, waits until 600 ms.
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['a']);
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs at once with a zero delay and drops what waited under the key', () => {
    const ran: string[] = [];
    debounce('k', 400, () => ran.push('late'));
    // A zero delay runs the action inside the call, with no clock step. The waiting timer is
    // cleared first, so 'late' does not follow even after 1000 ms.
    debounce('k', 0, () => ran.push('now'));
    expect(ran).toEqual(['now']);
    expect(isDebouncePending('k')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['now']);
  });
});
