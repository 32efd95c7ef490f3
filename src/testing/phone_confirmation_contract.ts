// Confirming a client's phone, as every auth adapter must show it: a phone typed on the name
// page opens nothing; the same account reads that phone's orders once it confirmed the phone
// with the code sent to it. Run by each adapter's own test file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthService } from '../platform/auth.ts';
import { isPlatformError } from '../platform/errors.ts';

export interface PhoneConfirmationEnv {
  auth: AuthService;
  /** The last code sent to the phone, where the backend puts what it would text. */
  smsCode(phoneNumber: string): Promise<string | null>;
  /** Stores the phone as the name page does, in the account's users document. */
  typePhone(uid: string, phoneNumber: string): Promise<void>;
  /** Whether the signed-in account may read the orders of the phone, as the access rules decide. */
  readsOrdersOf(phoneNumber: string): Promise<boolean>;
  cleanup(): Promise<void>;
}

/** The claims of an ID token (its middle part). */
export function tokenClaims(idToken: string): Record<string, unknown> {
  const part = idToken.split('.')[1] ?? '';
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return JSON.parse(text) as Record<string, unknown>;
}

export function phoneConfirmationContract(
  name: string,
  makeEnv: () => Promise<PhoneConfirmationEnv>,
): void {
  describe(`phone confirmation contract: ${name}`, () => {
    const phone = '+61412345678';
    const otherPhone = '+61487654321';
    let env: PhoneConfirmationEnv;
    let auth: AuthService;
    beforeEach(async () => {
      env = await makeEnv();
      auth = env.auth;
    });
    afterEach(() => env.cleanup());

    it('refuses a client whose phone is only typed, and allows them once confirmed by code', async () => {
      const user = await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
      await env.typePhone(user.uid, phone);
      expect(await env.readsOrdersOf(phone)).toBe(false);

      const verificationId = await auth.verifyPhoneNumber(phone);
      const sent = await env.smsCode(phone);
      expect(sent).toMatch(/^\d{6}$/);
      const wrong = sent === '000000' ? '111111' : '000000';
      await expect(auth.confirmPhoneNumber(verificationId, wrong)).rejects.toSatisfy((e) =>
        isPlatformError(e, 'auth/invalid-verification-code'),
      );
      expect(await env.readsOrdersOf(phone)).toBe(false);

      const confirmed = await auth.confirmPhoneNumber(verificationId, sent!);
      expect(confirmed).toMatchObject({ uid: user.uid, phoneNumber: phone });
      expect(auth.currentUser?.phoneNumber).toBe(phone);
      const token = await auth.currentUser!.getIdToken();
      expect(tokenClaims(token)).toMatchObject({ phone_number: phone });
      expect(await env.readsOrdersOf(phone)).toBe(true);
      expect(await env.readsOrdersOf(otherPhone)).toBe(false);
    });

    it('refuses a phone already verified for another account, leaving the token without it', async () => {
      const firstId = await auth.verifyPhoneNumber(phone);
      await auth.signInWithPhoneCode(firstId, (await env.smsCode(phone))!);
      await auth.signOut();

      await auth.createUserWithEmailAndPassword('bob@example.com', 'secret1');
      const verificationId = await auth.verifyPhoneNumber(phone);
      const err = await auth
        .confirmPhoneNumber(verificationId, (await env.smsCode(phone))!)
        .catch((e: unknown) => e);
      expect(isPlatformError(err, 'auth/account-exists-with-different-credential')).toBe(true);
      expect((err as Error).message).toBe(
        'This phone number is already verified for another account.',
      );
      expect(tokenClaims(await auth.currentUser!.getIdToken())).not.toHaveProperty('phone_number');
      expect(await env.readsOrdersOf(phone)).toBe(false);
    });

    it('refuses to confirm when nobody is signed in', async () => {
      const verificationId = await auth.verifyPhoneNumber(phone);
      const code = (await env.smsCode(phone))!;
      await expect(auth.confirmPhoneNumber(verificationId, code)).rejects.toSatisfy((e) =>
        isPlatformError(e, 'auth/no-current-user'),
      );
    });
  });
}
