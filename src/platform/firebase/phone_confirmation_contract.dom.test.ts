// The phone confirmation contract against the hosted adapter and the auth emulator (offline).
// Phone codes exist only in the SDK's browser build, hence the page-like environment.
import { deleteApp } from 'firebase/app';
import { vi } from 'vitest';
import {
  phoneConfirmationContract,
  tokenClaims,
} from '../../testing/phone_confirmation_contract.ts';
import { withAuthEmulator } from '../../testing/hosted_auth.ts';
import { createFirebaseAuth } from './firebase_auth.ts';

vi.mock('firebase/auth', async () => {
  const browserBuild = new URL(
    '../../../node_modules/@firebase/auth/dist/esm/index.js',
    import.meta.url,
  );
  return await import(/* @vite-ignore */ browserBuild.pathname);
});

const emulated = withAuthEmulator();

phoneConfirmationContract('hosted adapter (auth emulator)', async () => {
  const { app, sdkAuth } = await emulated.connect({ phone: true });
  const auth = createFirebaseAuth(sdkAuth);
  return {
    auth,
    smsCode: (phoneNumber) => emulated.emulator.smsCode(phoneNumber),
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
