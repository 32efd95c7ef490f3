// The phone confirmation contract against the hosted adapter and the auth emulator (offline).
// Phone codes exist only in the SDK's browser build, hence the page-like environment.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { afterAll, beforeAll, vi } from 'vitest';
import { phoneConfirmationContract, tokenClaims } from '../contract/phone_confirmation_contract.ts';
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

let apps = 0;
phoneConfirmationContract('hosted adapter (auth emulator)', async () => {
  await emulator.clearAccounts();
  const app = initializeApp(
    { projectId: emulatorProject, apiKey: 'emulator' },
    `confirm-${++apps}`,
  );
  const sdkAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(sdkAuth, emulator.url, { disableWarnings: true });
  // The invisible reCAPTCHA answers by itself instead of loading Google's script.
  sdkAuth.settings.appVerificationDisabledForTesting = true;
  const auth = createFirebaseAuth(sdkAuth);
  return {
    auth,
    smsCode: (phoneNumber) => emulator.smsCode(phoneNumber),
    // No document database runs offline: the typed phone is kept nowhere the rules look.
    typePhone: async () => undefined,
    // firestore.rules (isClientOf) compares the order's phone with the token's phone_number
    // claim and nothing else, so the claim the emulator signed decides here.
    async readsOrdersOf(phoneNumber) {
      const user = auth.currentUser;
      if (!user) return false;
      return tokenClaims(await user.getIdToken()).phone_number === phoneNumber;
    },
    cleanup: () => deleteApp(app),
  };
});
