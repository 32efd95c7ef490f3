// Confirming the signed-in account's phone: the access rules open a client's orders and
// stories only to a phone verified for the account, never to one merely typed.
import type { PhoneVerificationOptions } from '../../platform/auth.ts';
import { platform } from '../../platform/current.ts';
import { reportActionError } from '../../kelvane/action_errors.ts';

/** Texts a code to the phone; gives the id to confirm it with, or null (its message shown). */
export async function sendPhoneConfirmationCode(
  phoneNumber: string,
  options?: PhoneVerificationOptions,
): Promise<string | null> {
  try {
    return await platform().auth.verifyPhoneNumber(phoneNumber, options);
  } catch (e) {
    reportActionError(e);
    return null;
  }
}

/**
 * Makes the phone the code went to the account's verified phone (the ID token then carries
 * it); false, its message shown, for a wrong or expired code.
 */
export async function confirmPhoneCode(verificationId: string, code: string): Promise<boolean> {
  try {
    await platform().auth.confirmPhoneNumber(verificationId, code);
    return true;
  } catch (e) {
    reportActionError(e);
    return false;
  }
}

/** Whether the signed-in account's verified phone is this one. */
export function isPhoneConfirmed(phoneNumber: string): boolean {
  const verified = platform().auth.currentUser?.phoneNumber ?? null;
  return verified !== null && verified === phoneNumber;
}
