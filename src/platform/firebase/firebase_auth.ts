// The auth service over Firebase Authentication.
import { EMPTY, Observable, catchError, concatMap, from, of } from 'rxjs';
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePhoneNumber,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AuthService, PhoneVerificationOptions, PlatformUser } from '../auth.ts';
import { PlatformError } from '../errors.ts';
import { mapErrors, toPlatformError, toSignInError } from './firebase_errors.ts';

class HostedUser implements PlatformUser {
  constructor(private readonly user: User) {}
  get uid() {
    return this.user.uid;
  }
  get email() {
    return this.user.email;
  }
  get displayName() {
    return this.user.displayName;
  }
  get photoURL() {
    return this.user.photoURL;
  }
  get phoneNumber() {
    return this.user.phoneNumber;
  }
  get emailVerified() {
    return this.user.emailVerified;
  }
  get providerData() {
    return this.user.providerData.map((p) => ({
      providerId: p.providerId,
      uid: p.uid,
      email: p.email,
      displayName: p.displayName,
      phoneNumber: p.phoneNumber,
      photoURL: p.photoURL,
    }));
  }
  get createdAt() {
    const at = this.user.metadata.creationTime;
    const ms = at ? Date.parse(at) : NaN;
    return Number.isNaN(ms) ? null : ms;
  }
  getIdToken(forceRefresh?: boolean) {
    return mapErrors(() => this.user.getIdToken(forceRefresh));
  }
}

// One wrapper per SDK user object, so a page comparing users by identity sees no change
// where the SDK made none.
const wrappers = new WeakMap<User, PlatformUser>();
function wrap(user: User | null): PlatformUser | null {
  if (!user) return null;
  let wrapped = wrappers.get(user);
  if (!wrapped) {
    wrapped = new HostedUser(user);
    wrappers.set(user, wrapped);
  }
  return wrapped;
}

export interface FirebaseAuthOptions {
  /** Deletes the account's own documents (users document, device tokens) while it may. */
  deleteUserDocuments?: (uid: string) => Promise<void>;
}

export const kRecaptchaUnavailable =
  'The security check (reCAPTCHA) could not load. Check your connection and try again.';

/**
 * Loads the invisible check before any code is asked for. The SDK reports a script that did
 * not load (or took too long) as an internal or network error; the page says what it was.
 */
async function loadCheck(verifier: RecaptchaVerifier): Promise<void> {
  try {
    await verifier.render();
  } catch (e) {
    const error = toPlatformError(e);
    if (error.code === 'auth/internal-error' || error.code === 'auth/network-request-failed') {
      throw new PlatformError('auth/recaptcha-unavailable', kRecaptchaUnavailable);
    }
    throw error;
  }
}

export function createFirebaseAuth(auth: Auth, options: FirebaseAuthOptions = {}): AuthService {
  async function signIn(call: () => Promise<{ user: User }>): Promise<PlatformUser> {
    try {
      return wrap((await call()).user)!;
    } catch (e) {
      throw toSignInError(e);
    }
  }

  function pageVerifier(container: HTMLElement | string | undefined) {
    let element = container;
    let own: HTMLElement | null = null;
    if (element === undefined) {
      // The invisible check still needs an element of its own in the page.
      own = document.createElement('div');
      own.style.display = 'none';
      document.body.appendChild(own);
      element = own;
    }
    const verifier = new RecaptchaVerifier(auth, element, { size: 'invisible' });
    return {
      verifier,
      dispose: () => {
        verifier.clear();
        own?.remove();
      },
    };
  }

  return {
    get currentUser() {
      return wrap(auth.currentUser);
    },

    userChanges: () =>
      new Observable<PlatformUser | null>((subscriber) =>
        onAuthStateChanged(
          auth,
          (user) => subscriber.next(wrap(user)),
          (e) => subscriber.error(toPlatformError(e)),
        ),
      ),

    idTokenChanges: () =>
      new Observable<User | null>((subscriber) =>
        onIdTokenChanged(
          auth,
          (user) => subscriber.next(user),
          (e) => subscriber.error(toPlatformError(e)),
        ),
      ).pipe(
        // A token that cannot be fetched now (offline) is skipped; the next change brings one.
        concatMap((user) =>
          user ? from(wrap(user)!.getIdToken()).pipe(catchError(() => EMPTY)) : of(null),
        ),
      ),

    createUserWithEmailAndPassword: (email, password) =>
      signIn(() => createUserWithEmailAndPassword(auth, email, password)),

    signInWithEmailAndPassword: (email, password) =>
      signIn(() => signInWithEmailAndPassword(auth, email, password)),

    sendPasswordResetEmail: (email) => mapErrors(() => sendPasswordResetEmail(auth, email)),

    verifyPhoneNumber: (phoneNumber: string, verification?: PhoneVerificationOptions) =>
      mapErrors(async () => {
        const page = pageVerifier(verification?.recaptchaContainer);
        try {
          await loadCheck(page.verifier);
          return await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, page.verifier);
        } finally {
          page.dispose();
        }
      }),

    signInWithPhoneCode: (verificationId, code) =>
      signIn(() => signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code))),

    // Links the phone to the account, or puts it in place of one linked before; the SDK
    // takes the new ID token, which carries the phone.
    confirmPhoneNumber: async (verificationId, code) => {
      const user = auth.currentUser;
      if (!user) throw new PlatformError('auth/no-current-user', 'No user is signed in.');
      try {
        await updatePhoneNumber(user, PhoneAuthProvider.credential(verificationId, code));
      } catch (e) {
        throw toSignInError(e);
      }
      return wrap(user)!;
    },

    signOut: () => mapErrors(() => signOut(auth)),

    // The documents go first: once the account is gone, the rules let nobody delete them. The
    // service may then ask for a recent sign-in; its message says so.
    deleteAccount: () =>
      mapErrors(async () => {
        const user = auth.currentUser;
        if (!user) throw new PlatformError('auth/no-current-user', 'No user is signed in.');
        await options.deleteUserDocuments?.(user.uid);
        await deleteUser(user);
      }),
  };
}
