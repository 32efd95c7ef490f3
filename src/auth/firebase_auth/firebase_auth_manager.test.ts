/*
 * Covers the mapping of auth errors to texts, then runs the manager against a local test server
 * for e-mail, password reset and SMS sign-in. Messages go to a one-slot sink, so a test sees what
 * is on show at the end and not what was shown before. Sent mails and SMS texts are read back from
 * the server's outbox, which is how the phone test learns its code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { setAuthMessages } from '../auth_messages.ts';
import { currentUserDocument } from './auth_util.ts';
import { authErrorText, FirebaseAuthManager } from './firebase_auth_manager.ts';

describe('authErrorText', () => {
  // The last row has a code without a text of its own, so the error's message is used: 'Too weak'
  // becomes 'Error: Too weak'.
  it.each([
    ['email-already-in-use', 'Error: The email is already in use by a different account'],
    ['auth/email-already-in-use', 'Error: The email is already in use by a different account'],
    [
      'INVALID_LOGIN_CREDENTIALS',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    [
      'auth/invalid-credential',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    ['auth/weak-password', 'Error: Too weak'],
  ])('%s gives %j', (code, text) => {
    expect(authErrorText({ code, message: 'Too weak' })).toBe(text);
  });
});

describe('the auth manager against the local server', () => {
  let backend: TestBackend;
  let manager: FirebaseAuthManager;
  // With no `mounted` function the context counts as shown, so listeners registered with it react.
  const context = {};
  // The message on show, as the snack bars keep one.
  let shown: string | undefined;
  const snack = () => shown;

  beforeEach(async () => {
    backend = await startTestBackend();
    // The verification id and the listeners live in the manager, so a fresh one keeps the case
    // "before any was sent" independent of the SMS test.
    manager = new FirebaseAuthManager();
    shown = undefined;
    setAuthMessages({ show: (text) => (shown = text), hide: () => (shown = undefined) });
  });
  afterEach(() => backend.close());

  async function outbox(kind: 'mail' | 'sms') {
    const res = await fetch(`${backend.server.url}/__/local/outbox?format=json`);
    const { entries } = (await res.json()) as {
      entries: { kind: string; recipient: string; body: string }[];
    };
    return entries.filter((e) => e.kind === kind);
  }

  it('creates an account with its user document, then signs in with a padded address', async () => {
    const user = await manager.createAccountWithEmail(context, 'new@example.com', 'secret1');
    expect(user?.uid).toBeTruthy();
    expect(backend.server.ctx.documents.get(`users/${user!.uid}`)).toMatchObject({
      email: 'new@example.com',
    });
    await manager.signOut();
    // The padded address must reach the same account, which relies on the trimming in
    // `emailSignInFunc`.
    const again = await manager.signInWithEmail(context, '  new@example.com  ', 'secret1');
    expect(again?.uid).toBe(user!.uid);
    expect(currentUserDocument?.email).toBe('new@example.com');
    // Success hides the message, so nothing may be on show here.
    expect(snack()).toBeUndefined();
  });

  it.each([
    [
      'a wrong password',
      'signIn',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    ['an address in use', 'create', 'Error: The email is already in use by a different account'],
  ] as const)('shows %s as a snack bar and gives null', async (_, action, text) => {
    // The account is made directly through the platform and signed out again, so the manager's
    // call below is the first one that can show a message.
    await backend.platform.auth.createUserWithEmailAndPassword('taken@example.com', 'secret1');
    await backend.platform.auth.signOut();
    const user =
      action === 'signIn'
        ? await manager.signInWithEmail(context, 'taken@example.com', 'wrong-one')
        : await manager.createAccountWithEmail(context, 'taken@example.com', 'secret1');
    expect(user).toBeNull();
    expect(snack()).toBe(text);
  });

  it('sends a password reset and says so', async () => {
    await backend.platform.auth.createUserWithEmailAndPassword('reset@example.com', 'secret1');
    await manager.resetPassword(context, 'reset@example.com');
    expect(snack()).toBe('Password reset email sent');
    expect((await outbox('mail')).map((m) => m.recipient)).toEqual(['reset@example.com']);
  });

  it('signs in by SMS code once the code-sent action ran on the listening page', async () => {
    let codeSentRuns = 0;
    // Three pages listen. The first runs the action and clears the flag, the second is not mounted
    // and does nothing, and the third finds the flag already cleared, so the count stays at 1.
    manager.handlePhoneAuthStateChanges({ mounted: () => true });
    manager.handlePhoneAuthStateChanges({ mounted: () => false });
    manager.handlePhoneAuthStateChanges({ mounted: () => true });
    expect(await manager.beginPhoneAuth('+61400111222', () => codeSentRuns++)).toBe(true);
    expect(codeSentRuns).toBe(1);
    expect(manager.phoneAuthManager.pendingCodeSent).toBe(false);
    const [sms] = await outbox('sms');
    const code = /\d{6}/.exec(sms!.body)![0];

    // Picks a code sure to differ from the one sent: '000000', or '111111' should the real code be
    // '000000'.
    expect(
      await manager.verifySmsCode(context, code === '000000' ? '111111' : '000000'),
    ).toBeNull();
    expect(snack()).toMatch(/^Error: /);
    // The same verification id is used again, so a wrong try must not use it up.
    const user = await manager.verifySmsCode(context, code);
    expect(user?.phoneNumber).toBe('+61400111222');
    // The right code ends the wrong one's error.
    expect(snack()).toBeUndefined();
    // A phone-only account has no e-mail to write.
    const stored = backend.server.ctx.documents.get(`users/${user!.uid}`)!;
    expect(stored).toMatchObject({ phone_number: '+61400111222' });
    expect(stored).not.toHaveProperty('email');
  });

  it('shows a clear error for a code entered before any was sent', async () => {
    expect(await manager.verifySmsCode(context, '123456')).toBeNull();
    expect(snack()).toBe('Error: No SMS code was sent to this device yet. Request a new code.');
  });

  // Showing the error also clears it from the shared state, so a later update does not show it
  // again.
  it('reports a failed verification on the listening page once', async () => {
    manager.handlePhoneAuthStateChanges(context);
    // The failure is reported as false and through the listener; the promise does not reject.
    expect(await manager.beginPhoneAuth('not a number', () => undefined)).toBe(false);
    expect(snack()).toMatch(/^Error: The format of the phone number/);
    expect(manager.phoneAuthManager.verificationError).toBeUndefined();
  });
});
