/*
 * Checks when the hold operator delays, drops or passes a signed-out change, with null standing
 * for signed out. Fake timers move the clock by exact amounts, so the tests can look one
 * millisecond before and right at the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { holdSignedOutWhileLoggedOut } from './firebase_user_provider.ts';

describe('the user stream hold of a signed-out change', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const second = () => 1000;

  // `loggedIn` stays fixed for the whole run; leaving out `wait` brings in the operator's default.
  function follow(loggedIn: boolean, wait?: () => number) {
    const changes = new Subject<string | null>();
    const seen: (string | null)[] = [];
    changes
      .pipe(
        holdSignedOutWhileLoggedOut(
          (c) => c === null,
          () => loggedIn,
          wait,
        ),
      )
      .subscribe((c) => seen.push(c));
    return { changes, seen };
  }

  it('drops the first signed-out report when a session is restored within a second', () => {
    const { changes, seen } = follow(false, second);
    changes.next(null);
    vi.advanceTimersByTime(999);
    changes.next('uid-1');
    // Runs well past the limit to prove that the held null was cancelled and does not arrive late.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(['uid-1']);
  });

  it('passes a signed-out report after a second when nobody comes', () => {
    const { changes, seen } = follow(false, second);
    changes.next(null);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
  });

  // At 700 ms, 1000 - 700 leaves 300 to wait. At 1500 ms the difference is negative and is raised
  // to 0, so the report passes without a timer.
  it.each([
    [0, 1000],
    [700, 300],
    [1500, 0],
  ])('counts the second from the page opening: a report at %i ms waits %i ms', (at, left) => {
    // The default wait reads this clock, so it is pinned to the report's time.
    vi.spyOn(performance, 'now').mockReturnValue(at);
    // The default wait: what is left of the second since the page opened.
    const { changes, seen } = follow(false);
    changes.next(null);
    if (left > 0) {
      vi.advanceTimersByTime(left - 1);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
    }
    expect(seen).toEqual([null]);
  });

  it('passes the sign-out of a signed-in user at once', () => {
    const { changes, seen } = follow(true, second);
    changes.next(null);
    expect(seen).toEqual([null]);
  });
});
