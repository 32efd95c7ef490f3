// Confirming the signed-in account's phone: the access rules open a client's orders and
// stories only to a phone verified for the account, never to one merely typed.
import type { PhoneVerificationOptions } from '../../platform/auth.ts';
import { platform } from '../../platform/current.ts';

/** Texts a code to the phone; gives the id to confirm it with. */
export function sendPhoneConfirmationCode(
  phoneNumber: string,
  options?: PhoneVerificationOptions,
): Promise<string> {
  return platform().auth.verifyPhoneNumber(phoneNumber, options);
}

/**
 * Makes the phone the code went to the account's verified phone (the ID token then carries
 * it); rejects for a wrong or expired code.
 */
export async function confirmPhoneCode(verificationId: string, code: string): Promise<void> {
  await platform().auth.confirmPhoneNumber(verificationId, code);
}

/** Whether the signed-in account's verified phone is this one. */
export function isPhoneConfirmed(phoneNumber: string): boolean {
  const verified = platform().auth.currentUser?.phoneNumber ?? null;
  return verified !== null && verified === phoneNumber;
}
