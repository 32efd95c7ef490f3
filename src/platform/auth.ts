import type { Observable } from 'rxjs';

export interface PlatformUserInfo {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
}

/** The signed-in account as the auth service sees it. */
export interface PlatformUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly providerData: PlatformUserInfo[];
  /** When the account was created (ms since the epoch), if known. */
  readonly createdAt: number | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface PhoneVerificationOptions {
  /** The hosted service's invisible check needs an element; the local one needs none. */
  recaptchaContainer?: HTMLElement | string;
}

export interface AuthService {
  readonly currentUser: PlatformUser | null;
  /** Emits once the session is restored (null when nobody is signed in), then on every sign-in or out. */
  userChanges(): Observable<PlatformUser | null>;
  /** Emits the current ID token (null when signed out) and every refreshed one. */
  idTokenChanges(): Observable<string | null>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<PlatformUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<PlatformUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sends an SMS code; gives the verification id to sign in with. */
  verifyPhoneNumber(phoneNumber: string, options?: PhoneVerificationOptions): Promise<string>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<PlatformUser>;
  /**
   * Makes the phone an SMS code was sent to (by `verifyPhoneNumber`) the verified phone of the
   * signed-in account; from then on its ID token carries it (`phone_number`).
   */
  confirmPhoneNumber(verificationId: string, code: string): Promise<PlatformUser>;
  signOut(): Promise<void>;
  /**
   * Deletes the signed-in account for good: its users document, its device tokens and the
   * sign-in itself; then nobody is signed in. The hosted service may ask for a recent sign-in
   * first (`auth/requires-recent-login`).
   */
  deleteAccount(): Promise<void>;
}
