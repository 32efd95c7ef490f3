// Phone sign-in exists only in the SDK's browser build, so this runs in a page-like
// environment with that build in place of the node one, against the auth emulated.emulator.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthService } from '../auth.ts';
import { isPlatformError } from '../errors.ts';
import { withAuthEmulator } from '../../testing/hosted_auth.ts';
import { createFirebaseAuth } from './firebase_auth.ts';

// Vitest hoists this above the imports, so the adapter loaded below also gets the browser build.
vi.mock('firebase/auth', async () => {
  // A file path steps round the package's export conditions, which would pick the node build here.
  const browserBuild = new URL(
    '../../../node_modules/@firebase/auth/dist/esm/index.js',
    import.meta.url,
  );
  return await import(/* @vite-ignore */ browserBuild.pathname);
});

const emulated = withAuthEmulator();

let app: FirebaseApp;
let auth: AuthService;
// A fresh app and auth instance for each test keeps the signed-in user of one from reaching the
// next.
beforeEach(async () => {
  const connected = await emulated.connect({ phone: true });
  app = connected.app;
  auth = createFirebaseAuth(connected.sdkAuth);
});
afterEach(async () => {
  await deleteApp(app);
});

describe('phone verification', () => {
  const phone = '+61412345678';

  it('signs in with the SMS code, refusing a wrong one', async () => {
    const verificationId = await auth.verifyPhoneNumber(phone);
    // The check's own element is gone again.
    expect(document.body.children).toHaveLength(0);
    const sent = await emulated.emulator.smsCode(phone);
    // Also proves that a code was found, which the non-null assertion further down relies on.
    expect(sent).toMatch(/^\d{6}$/);
    // Picks a code sure to differ from the real one: 000000, or 111111 in case 000000 was sent.
    const wrong = sent === '000000' ? '111111' : '000000';
    await expect(auth.signInWithPhoneCode(verificationId, wrong)).rejects.toSatisfy((e) =>
      isPlatformError(e, 'auth/invalid-verification-code'),
    );
    // The same verification id is used again, so one wrong code must not use it up.
    const user = await auth.signInWithPhoneCode(verificationId, sent!);
    expect(user).toMatchObject({ phoneNumber: phone, email: null });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['phone']);
  });

  it('refuses a number that is not in international form', async () => {
    // The number lacks the plus sign and country code, and the refusal must keep the SDK's own
    // code.
    await expect(auth.verifyPhoneNumber('0412 345')).rejects.toSatisfy((e) =>
      isPlatformError(e, 'auth/invalid-phone-number'),
    );
  });
});
