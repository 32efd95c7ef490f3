import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { holdSignedOutWhileLoggedOut } from './firebase_user_provider.ts';

describe('the user stream hold of a signed-out change', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function follow(loggedIn: boolean) {
    const changes = new Subject<string | null>();
    const seen: (string | null)[] = [];
    changes
      .pipe(
        holdSignedOutWhileLoggedOut(
          (c) => c === null,
          () => loggedIn,
        ),
      )
      .subscribe((c) => seen.push(c));
    return { changes, seen };
  }

  it('drops the first signed-out report when a session is restored within a second', () => {
    const { changes, seen } = follow(false);
    changes.next(null);
    vi.advanceTimersByTime(999);
    changes.next('uid-1');
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(['uid-1']);
  });

  it('passes a signed-out report after a second when nobody comes', () => {
    const { changes, seen } = follow(false);
    changes.next(null);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
  });

  it('passes the sign-out of a signed-in user at once', () => {
    const { changes, seen } = follow(true);
    changes.next(null);
    expect(seen).toEqual([null]);
  });
});
