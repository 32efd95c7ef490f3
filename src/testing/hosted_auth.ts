// The hosted adapter's auth tests: one auth emulator per test file, and a fresh SDK app on it
// for each test, with no accounts left from the one before.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';
import { afterAll, beforeAll } from 'vitest';
import { emulatorProject, startAuthEmulator, type AuthEmulator } from './auth_emulator.ts';

export interface EmulatedAuth {
  readonly emulator: AuthEmulator;
  /** A new app on the emptied emulator; `phone` lets the invisible reCAPTCHA answer itself. */
  connect(options?: { phone?: boolean }): Promise<{ app: FirebaseApp; sdkAuth: Auth }>;
}

let apps = 0;

/** Ends an app made by `connect`, for tests outside the adapter that may not reach the SDK. */
export const deleteEmulatedApp = (app: FirebaseApp): Promise<void> => deleteApp(app);

export function withAuthEmulator(): EmulatedAuth {
  let emulator: AuthEmulator | undefined;
  beforeAll(async () => {
    emulator = await startAuthEmulator();
  }, 90_000);
  afterAll(async () => {
    await emulator?.stop();
  });
  const started = () => {
    if (!emulator) throw new Error('The auth emulator starts before the tests');
    return emulator;
  };
  return {
    get emulator() {
      return started();
    },
    async connect(options = {}) {
      await started().clearAccounts();
      const app = initializeApp(
        { projectId: emulatorProject, apiKey: 'emulator' },
        `emulated-${++apps}`,
      );
      const sdkAuth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(sdkAuth, started().url, { disableWarnings: true });
      // Instead of loading Google's script.
      if (options.phone) sdkAuth.settings.appVerificationDisabledForTesting = true;
      return { app, sdkAuth };
    },
  };
}
