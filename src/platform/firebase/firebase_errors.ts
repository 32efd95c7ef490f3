// Turns the SDK's errors into the port's one error type, keeping the hosted codes.
import { PlatformError, type PlatformErrorCode } from '../errors.ts';

const documentCodes = new Set<string>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'unauthenticated',
]);

// Projects with and without e-mail enumeration protection report a bad login differently;
// the app sees one code from either adapter (sign-in only: a reset keeps user-not-found).
const signInAliases: Record<string, string> = {
  'auth/wrong-password': 'auth/invalid-credential',
  'auth/user-not-found': 'auth/invalid-credential',
  'auth/invalid-login-credentials': 'auth/invalid-credential',
};

// The web SDK's messages are only "Firebase: Error (auth/…)."; pages show the message.
const authMessages: Record<string, string> = {
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': 'Password should be at least 6 characters',
  'auth/missing-password': 'A password is required.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/invalid-phone-number':
    'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
  'auth/missing-phone-number': 'A phone number is required.',
  'auth/invalid-verification-code':
    'The verification code from SMS/TOTP is invalid. Please check and enter the correct verification code again.',
  'auth/invalid-verification-id':
    'The verification ID used to create the phone auth credential is invalid.',
  'auth/code-expired':
    'The SMS code has expired. Please re-send the verification code to try again.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/captcha-check-failed':
    'The reCAPTCHA response token provided is either invalid or expired.',
  'auth/quota-exceeded': 'The SMS quota for this project has been exceeded.',
  'auth/requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  // Confirming a phone that another account signed in with.
  'auth/account-exists-with-different-credential':
    'This phone number is already verified for another account.',
};

function codeOf(e: unknown): string | null {
  if (e && typeof e === 'object' && 'code' in e && typeof e.code === 'string') return e.code;
  return null;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The SDK error as a PlatformError; the functions service's details ride along. */
export function toPlatformError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const code = codeOf(e) ?? 'unknown';
  const message = messageOf(e);
  if (code.startsWith('auth/')) {
    return new PlatformError(code as PlatformErrorCode, authMessages[code] ?? message);
  }
  if (code.startsWith('storage/') || code.startsWith('messaging/')) {
    return new PlatformError(code as PlatformErrorCode, message);
  }
  if (code.startsWith('functions/')) {
    // The SDK appends the HTTP status; the function's own message is what callers print.
    const err = new PlatformError(code as PlatformErrorCode, message.replace(/ \[\d{3}\]$/, ''));
    const details = (e as { details?: unknown }).details;
    if (details !== undefined) Object.assign(err, { details });
    return err;
  }
  if (documentCodes.has(code)) return new PlatformError(code as PlatformErrorCode, message);
  return new PlatformError('unknown', message);
}

/** A failed sign-in, with the codes of a bad e-mail or password folded into one. */
export function toSignInError(e: unknown): PlatformError {
  const err = toPlatformError(e);
  const alias = signInAliases[err.code];
  if (!alias) return err;
  return new PlatformError(alias as PlatformErrorCode, authMessages[alias]);
}

/** Runs an SDK call and rethrows its failure as a PlatformError. */
export async function mapErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toPlatformError(e);
  }
}
