import { map, Observable, type MonoTypeOperatorFunction } from 'rxjs';
import type { PlatformUser } from '../../platform/auth.ts';
import { platform } from '../../platform/current.ts';
import { AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider.ts';
import { loggedIn, setCurrentUser } from './auth_util.ts';

/** Wraps the auth service's user; `user` is null when nobody is signed in. */
export class ZELVORAutoDetailingFirebaseUser extends BaseAuthUser {
  constructor(readonly user: PlatformUser | null) {
    super();
  }

  static fromFirebaseUser(user: PlatformUser | null): ZELVORAutoDetailingFirebaseUser {
    return new ZELVORAutoDetailingFirebaseUser(user);
  }

  static fromUserCredential(user: PlatformUser | null): ZELVORAutoDetailingFirebaseUser {
    return new ZELVORAutoDetailingFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    return new AuthUserInfo(
      u?.uid ?? undefined,
      u?.displayName ?? undefined,
      u?.photoURL ?? undefined,
      u?.phoneNumber ?? undefined,
    );
  }
}

/** How long a signed-out report at start waits for a restored session to replace it. */
export const SIGNED_OUT_HOLD_MS = 1000;

/**
 * The hold's second counts from the page's opening (navigation start), like the splash's, so
 * a signed-out start shows its page when the splash ends. Both adapters report the restored
 * state first, so a report later than that needs no wait.
 */
const holdLeftMs = () => Math.max(0, SIGNED_OUT_HOLD_MS - performance.now());

/**
 * Holds a signed-out change that arrives while nobody is signed in for `wait()` ms; a newer
 * change replaces it. Any other change passes at once.
 */
export function holdSignedOutWhileLoggedOut<T>(
  isSignedOut: (change: T) => boolean,
  loggedIn: () => boolean,
  wait: () => number = holdLeftMs,
): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let held: ReturnType<typeof setTimeout> | undefined;
      const subscription = source.subscribe({
        next(change) {
          clearTimeout(held);
          held = undefined;
          const ms = isSignedOut(change) && !loggedIn() ? wait() : 0;
          if (ms > 0) {
            held = setTimeout(() => subscriber.next(change), ms);
          } else {
            subscriber.next(change);
          }
        },
        error: (e: unknown) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
      return () => {
        clearTimeout(held);
        subscription.unsubscribe();
      };
    });
}

/**
 * Every change of the signed-in account. A signed-out report at start waits until a second
 * after the page opened, so a session restored right after it shows no sign-out first.
 */
export function zELVORAutoDetailingFirebaseUserStream(): Observable<BaseAuthUser> {
  return platform()
    .auth.userChanges()
    .pipe(
      holdSignedOutWhileLoggedOut((user) => user === null, loggedIn),
      map((user) => {
        const wrapped = new ZELVORAutoDetailingFirebaseUser(user);
        setCurrentUser(wrapped);
        return wrapped;
      }),
    );
}
