// Phone sign-in exists only in the SDK's browser build, so this runs in a page-like
// environment with that build in place of the node one, against the auth emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthService } from '../auth.ts';
import { isPlatformError } from '../errors.ts';
import {
  emulatorProject,
  startAuthEmulator,
  type AuthEmulator,
} from '../../testing/auth_emulator.ts';
import { createFirebaseAuth } from './firebase_auth.ts';

vi.mock('firebase/auth', async () => {
  const browserBuild = new URL(
    '../../../node_modules/@firebase/auth/dist/esm/index.js',
    import.meta.url,
  );
  return await import(/* @vite-ignore */ browserBuild.pathname);
});

let emulator: AuthEmulator;
beforeAll(async () => {
  emulator = await startAuthEmulator();
}, 90_000);
afterAll(async () => {
  await emulator?.stop();
});

let app: FirebaseApp;
let auth: AuthService;
beforeEach(async () => {
  await emulator.clearAccounts();
  app = initializeApp({ projectId: emulatorProject, apiKey: 'emulator' }, `phone-${Date.now()}`);
  const sdkAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(sdkAuth, emulator.url, { disableWarnings: true });
  // The invisible reCAPTCHA answers by itself instead of loading Google's script.
  sdkAuth.settings.appVerificationDisabledForTesting = true;
  auth = createFirebaseAuth(sdkAuth);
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
    const sent = await emulator.smsCode(phone);
    expect(sent).toMatch(/^\d{6}$/);
    const wrong = sent === '000000' ? '111111' : '000000';
    await expect(auth.signInWithPhoneCode(verificationId, wrong)).rejects.toSatisfy((e) =>
      isPlatformError(e, 'auth/invalid-verification-code'),
    );
    const user = await auth.signInWithPhoneCode(verificationId, sent!);
    expect(user).toMatchObject({ phoneNumber: phone, email: null });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['phone']);
  });

  it('refuses a number that is not in international form', async () => {
    await expect(auth.verifyPhoneNumber('0412 345')).rejects.toSatisfy((e) =>
      isPlatformError(e, 'auth/invalid-phone-number'),
    );
  });
});
