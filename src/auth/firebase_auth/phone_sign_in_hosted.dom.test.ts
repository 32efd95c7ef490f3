// Phone sign-in on the hosted adapter when Google's reCAPTCHA script does not load: the
// sign-in page's message tells the user, instead of the page staying as it was.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/current.ts';
import {
  createFirebaseAuth,
  kRecaptchaUnavailable,
} from '../../platform/firebase/firebase_auth.ts';
import type { Platform } from '../../platform/platform.ts';
import { deleteEmulatedApp, withAuthEmulator } from '../../testing/hosted_auth.ts';
import { setAuthMessages } from '../auth_messages.ts';
import { FirebaseAuthManager } from './firebase_auth_manager.ts';

vi.mock('firebase/auth', async () => {
  const browserBuild = new URL(
    '../../../node_modules/@firebase/auth/dist/esm/index.js',
    import.meta.url,
  );
  return await import(/* @vite-ignore */ browserBuild.pathname);
});

const emulated = withAuthEmulator();
let app: Awaited<ReturnType<typeof emulated.connect>>['app'];
let shown: string | undefined;

beforeEach(async () => {
  const connected = await emulated.connect();
  // The emulator's connection turns the real check off; this page loads Google's script.
  connected.sdkAuth.settings.appVerificationDisabledForTesting = false;
  app = connected.app;
  setPlatform({ auth: createFirebaseAuth(connected.sdkAuth) } as unknown as Platform);
  shown = undefined;
  setAuthMessages({ show: (text) => (shown = text), hide: () => (shown = undefined) });
});
afterEach(async () => {
  setPlatform(null);
  await deleteEmulatedApp(app);
  document.head.replaceChildren();
});

it('says the security check could not load and stays for another try', async () => {
  const manager = new FirebaseAuthManager();
  const context = {};
  manager.handlePhoneAuthStateChanges(context);
  const codeSent = vi.fn();
  const pending = manager.beginPhoneAuth('+61412345670', codeSent);
  const script = await vi.waitFor(() => {
    const found = document.head.querySelector('script[src*="recaptcha"]');
    if (!found) throw new Error('no reCAPTCHA script yet');
    return found;
  });
  script.dispatchEvent(new Event('error'));
  expect(await pending).toBe(false);
  expect(shown).toBe(`Error: ${kRecaptchaUnavailable}`);
  expect(codeSent).not.toHaveBeenCalled();
});
