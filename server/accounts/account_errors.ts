// The refusals of the account endpoints, in the hosted service's codes and words.
import { ServerError } from '../errors.ts';

/**
 * Fixed wording only: a text that depends on the request, such as the name of an unknown field, is
 * built in `refusal` below.
 */
const MESSAGES = {
  invalidEmail: 'The email address is badly formatted.',
  emailInUse: 'The email address is already in use by another account.',
  weakPassword: 'Password should be at least 6 characters',
  invalidCredential: 'The supplied auth credential is incorrect, malformed or has expired.',
  tooManySignIns:
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
  invalidPhone:
    'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format. E.164 phone numbers are written in the format [+][country code][subscriber number including area code].',
  tooManySms:
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  invalidCode:
    'The SMS verification code used to create the phone auth credential is invalid. Please resend the verification code sms and be sure to use the verification code provided by the user.',
  codeExpired: 'The SMS code has expired. Please re-send the verification code to try again.',
  invalidVerificationId: 'The verification ID used to create the phone auth credential is invalid.',
  tokenExpired: "The user's credential is no longer valid. The user must sign in again.",
  noUser: 'No user is signed in.',
  phoneInUse: 'This phone number is already verified for another account.',
  invalidResetLink: 'The reset link is invalid or has expired. Ask for a new one.',
};

/**
 * Each entry is a function that builds a new error and returns it without throwing, so callers
 * must write `throw refusal.x()`; a bare call would let the request carry on.
 */
export const refusal = {
  invalidEmail: () => new ServerError(400, 'auth/invalid-email', MESSAGES.invalidEmail),
  emailInUse: () => new ServerError(400, 'auth/email-already-in-use', MESSAGES.emailInUse),
  weakPassword: () => new ServerError(400, 'auth/weak-password', MESSAGES.weakPassword),
  // Shares its code with the too-short refusal, so a client can tell the two apart only by the
  // message.
  passwordTooLong: () => new ServerError(400, 'auth/weak-password', 'Password is too long'),
  invalidCredential: () =>
    new ServerError(400, 'auth/invalid-credential', MESSAGES.invalidCredential),
  tooManySignIns: () => new ServerError(429, 'auth/too-many-requests', MESSAGES.tooManySignIns),
  invalidPhone: () => new ServerError(400, 'auth/invalid-phone-number', MESSAGES.invalidPhone),
  tooManySms: () => new ServerError(429, 'auth/too-many-requests', MESSAGES.tooManySms),
  invalidCode: () => new ServerError(400, 'auth/invalid-verification-code', MESSAGES.invalidCode),
  codeExpired: () => new ServerError(400, 'auth/code-expired', MESSAGES.codeExpired),
  invalidVerificationId: () =>
    new ServerError(400, 'auth/invalid-verification-id', MESSAGES.invalidVerificationId),
  tokenExpired: () => new ServerError(400, 'auth/user-token-expired', MESSAGES.tokenExpired),
  noUser: () => new ServerError(401, 'auth/no-current-user', MESSAGES.noUser),
  phoneInUse: () =>
    new ServerError(400, 'auth/account-exists-with-different-credential', MESSAGES.phoneInUse),
  invalidResetLink: () =>
    new ServerError(400, 'auth/invalid-action-code', MESSAGES.invalidResetLink),
  // `JSON.stringify` quotes and escapes the caller's name, so a line break in it shows up as \n
  // inside the quotes.
  unknownField: (name: string) =>
    new ServerError(
      400,
      'auth/argument-error',
      `Unknown field ${JSON.stringify(name)} in the request`,
    ),
  tooDeep: (levels: number) =>
    new ServerError(400, 'auth/argument-error', `The request nests deeper than ${levels} levels`),
};

export function normaliseEmail(email: string): string {
  const e = email.trim().toLowerCase();
  if (e.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@.]+$/.test(e)) throw refusal.invalidEmail();
  return e;
}

/** Blanks, dashes and brackets of a typed number are dropped; the rest must be E.164. */
export function normalisePhone(phone: string): string {
  // Dots go too: "+1 (202) 555-0143" becomes "+12025550143".
  const p = phone.replace(/[\s\-().]/g, '');
  // The plus is required, since no country code is assumed; after it come 7 to 15 digits, the
  // first not zero.
  if (!/^\+[1-9]\d{6,14}$/.test(p)) throw refusal.invalidPhone();
  return p;
}

/**
 * Returns the password unchanged, spaces included. It runs before hashing when a password is set;
 * sign-in does not call it.
 */
export function checkPassword(password: string): string {
  if (password.length < 6) throw refusal.weakPassword();
  // Bounds the input given to the hash: 4096 UTF-16 units pass, 4097 do not.
  if (password.length > 4096) throw refusal.passwordTooLong();
  return password;
}
