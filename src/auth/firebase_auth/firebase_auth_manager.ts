/*
 * Carries out email and phone sign-in, password reset, sign-out and account deletion through the
 * platform's auth service. Email and SMS sign-ins share one private method, which turns auth
 * errors into a message and null, and on success runs `maybeCreateUser` before giving the user
 * back. Phone sign-in takes two steps joined by shared state: `beginPhoneAuth` stores the
 * verification id and `verifySmsCode` uses it. Pages learn of the outcome through listeners, which
 * run only on updates made after they were added.
 */
import type { PhoneVerificationOptions, PlatformUser } from '../../platform/auth.ts';
import { platform } from '../../platform/current.ts';
import { isPlatformError, PlatformError } from '../../platform/errors.ts';
import { maybeCreateUser } from '../../backend/backend.ts';
import { unregisterDevice } from '../../backend/push_notifications/push_notifications_util.ts';
import type { AuthContext, AuthManager } from '../auth_manager.ts';
import { authMessages } from '../auth_messages.ts';
import type { BaseAuthUser } from '../base_auth_user_provider.ts';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth.ts';
import { ZELVORAutoDetailingFirebaseUser } from './firebase_user_provider.ts';

/** An error of the auth service (the only kind the sign-in pages turn into a message). */
const isAuthError = (e: unknown): e is PlatformError =>
  isPlatformError(e) && e.code.startsWith('auth/');

/** The message of a failed sign-in or account creation. */
export function authErrorText(error: { code: string; message: string }): string {
  // Within this class only codes starting with `auth/` get here. A code not listed shows the
  // error's own message.
  switch (error.code) {
    case 'email-already-in-use':
    case 'auth/email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'INVALID_LOGIN_CREDENTIALS':
    case 'auth/invalid-credential':
    case 'auth/invalid-login-credentials':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${error.message}`;
  }
}

const isShown = (context: AuthContext) => context.mounted?.() ?? true;

type PhoneAuthListener = () => void;

/** The one phone verification of the run; pages follow it with `handlePhoneAuthStateChanges`. */
export class FirebasePhoneAuthManager {
  pendingCodeSent: boolean | undefined = undefined;
  verificationError: PlatformError | Error | undefined = undefined;
  verificationId: string | undefined = undefined;
  onCodeSent: ((context: AuthContext) => void) | undefined = undefined;

  private readonly listeners = new Set<PhoneAuthListener>();

  /**
   * Applies the whole change before any listener runs, so listeners never see it half made. They
   * run from a copy of the set, so one may add or remove listeners, or call `update` again,
   * without disturbing the current round.
   */
  update(change: (state: this) => void): void {
    change(this);
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: PhoneAuthListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: PhoneAuthListener): void {
    this.listeners.delete(listener);
  }
}

export class FirebaseAuthManager implements AuthManager {
  readonly phoneAuthManager = new FirebasePhoneAuthManager();

  signInWithEmail(context: AuthContext, email: string, password: string) {
    return this.signInOrCreateAccount(context, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(context: AuthContext, email: string, password: string) {
    return this.signInOrCreateAccount(context, () => emailCreateAccountFunc(email, password));
  }

  /** Sends to the address exactly as typed. */
  async resetPassword(_context: AuthContext, email: string): Promise<void> {
    try {
      await platform().auth.sendPasswordResetEmail(email);
    } catch (e) {
      // Other errors go on to the caller, without a message.
      if (!isAuthError(e)) throw e;
      authMessages().hide();
      authMessages().show(`Error: ${e.message}`);
      return;
    }
    authMessages().show('Password reset email sent');
  }

  /** Unregisters this device first, while the user may still remove its token. */
  async signOut(): Promise<void> {
    // If this rejects, the sign-out below is not reached and the user stays signed in.
    await unregisterDevice();
    await platform().auth.signOut();
  }

  deleteAccount(): Promise<void> {
    return platform().auth.deleteAccount();
  }

  /** Sends an SMS code; true when it was sent, false when verification failed. */
  async beginPhoneAuth(
    phoneNumber: string,
    onCodeSent: (context: AuthContext) => void,
    options?: PhoneVerificationOptions,
  ): Promise<boolean> {
    const phone = this.phoneAuthManager;
    // Stored before the request, so the action is in place when the listeners see
    // `pendingCodeSent` turn true.
    phone.update((s) => (s.onCodeSent = onCodeSent));
    try {
      const verificationId = await platform().auth.verifyPhoneNumber(phoneNumber, options);
      // The id and the flag change in one update, because listeners run the code-sent action right
      // away and the id must be there by then.
      phone.update((s) => {
        s.verificationId = verificationId;
        s.pendingCodeSent = true;
        s.verificationError = undefined;
      });
      return true;
    } catch (e) {
      // Every failure ends up here, not only auth errors. A thrown value that is no `Error` is
      // wrapped, since listeners read its `message`; an id from an earlier request stays.
      phone.update((s) => {
        s.pendingCodeSent = false;
        s.verificationError = e instanceof Error ? e : new Error(String(e));
      });
      return false;
    }
  }

  /** A missing id, a wrong or an expired code shows its message and gives null. */
  verifySmsCode(context: AuthContext, smsCode: string): Promise<BaseAuthUser | null> {
    // The id is checked inside the callback so that the missing-id error takes the same road as
    // one from the service: its `auth/` code makes it a message and a null result instead of a
    // rejection.
    return this.signInOrCreateAccount(context, () => {
      const verificationId = this.phoneAuthManager.verificationId;
      if (!verificationId) {
        throw new PlatformError(
          'auth/missing-verification-id',
          'No SMS code was sent to this device yet. Request a new code.',
        );
      }
      return platform().auth.signInWithPhoneCode(verificationId, smsCode);
    });
  }

  /** Follows the phone verification for one page; runs the code-sent action once. */
  handlePhoneAuthStateChanges(context: AuthContext): void {
    const phone = this.phoneAuthManager;
    phone.addListener(() => {
      // A page that is gone leaves the state as it is, so a page still shown can react to it.
      if (!isShown(context)) return;
      if (phone.pendingCodeSent) {
        phone.onCodeSent?.(context);
        // Clearing the flag notifies the listeners again from within this round. They now find it
        // false, so the action does not repeat; the error branch below clears its error for the
        // same reason.
        phone.update((s) => (s.pendingCodeSent = false));
      } else if (phone.verificationError) {
        authMessages().show(`Error: ${phone.verificationError.message}`);
        phone.update((s) => (s.verificationError = undefined));
      }
    });
  }

  private async signInOrCreateAccount(
    _context: AuthContext,
    call: () => Promise<PlatformUser>,
  ): Promise<BaseAuthUser | null> {
    let user: PlatformUser;
    try {
      user = await call();
    } catch (e) {
      // Only auth errors become a message and null; anything else rejects to the page.
      if (!isAuthError(e)) throw e;
      authMessages().hide();
      authMessages().show(authErrorText(e));
      return null;
    }
    // A success ends the error of an earlier try.
    authMessages().hide();
    // Awaited outside the `try`, so a failure here rejects to the caller even though the sign-in
    // itself succeeded.
    await maybeCreateUser(user);
    return ZELVORAutoDetailingFirebaseUser.fromUserCredential(user);
  }
}

/** The app's one auth manager. */
export const authManager = new FirebaseAuthManager();
