/*
 * Checks when a change of user reaches the notifier's listeners and when its loading phase ends.
 * The table runs one update per case on a fresh notifier and counts the calls; the later tests
 * cover the shared instance and the splash.
 */
import { describe, expect, it } from 'vitest';
import { AppStateNotifier, prepareAuthEvent } from './app_state_notifier.ts';

const user = (uid: string | null) => ({ uid, loggedIn: uid !== null });

describe('AppStateNotifier.update', () => {
  // held: undefined = no user object yet; null = a signed-out user object.
  it.each([
    { case: 'first user object', held: undefined, next: 'a', armed: true, notified: true },
    { case: 'first object, signed out', held: undefined, next: null, armed: true, notified: true },
    { case: 'same uid', held: 'a', next: 'a', armed: true, notified: false },
    { case: 'other uid', held: 'a', next: 'b', armed: true, notified: true },
    { case: 'sign-out', held: 'a', next: null, armed: true, notified: true },
    { case: 'two signed-out objects', held: null, next: null, armed: true, notified: true },
    {
      case: 'sign-in after prepareAuthEvent',
      held: null,
      next: 'a',
      armed: false,
      notified: false,
    },
    {
      case: 'same uid after prepareAuthEvent',
      held: 'a',
      next: 'a',
      armed: false,
      notified: false,
    },
  ] as const)('$case: notified $notified, armed again after', ({ held, next, armed, notified }) => {
    const notifier = new AppStateNotifier();
    // Seeds the held user before the listener is added, so this update is not counted. It must
    // also come before the flag is set, because every update arms the notifier again.
    if (held !== undefined) notifier.update(user(held));
    notifier.notifyOnAuthChange = armed;
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.update(user(next));
    expect(calls).toBe(notified ? 1 : 0);
    expect(notifier.notifyOnAuthChange).toBe(true);
    expect(notifier.user?.uid ?? null).toBe(next);
    expect(notifier.loggedIn).toBe(next !== null);
  });

  it('prepareAuthEvent disarms the shared instance for exactly one change', () => {
    const notifier = AppStateNotifier.instance;
    let calls = 0;
    notifier.addListener(() => calls++);
    prepareAuthEvent();
    notifier.update(user('x'));
    notifier.update(user('y'));
    // The one call is for 'y': the update to 'x' was silent but armed the notifier again.
    expect(calls).toBe(1);
  });

  it('is loading until a user object has arrived and the splash has ended', () => {
    const notifier = new AppStateNotifier();
    // Ending the splash is not enough while the user is undefined; a signed-out user object then
    // ends loading.
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(true);
    notifier.update(user(null));
    expect(notifier.loading).toBe(false);
  });
});
