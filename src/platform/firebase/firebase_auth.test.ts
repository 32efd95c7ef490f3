// The hosted auth adapter against the hosted tools' auth emulator (offline). Phone sign-in
// needs the SDK's browser build: firebase_phone_auth.dom.test.ts.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { firstValueFrom, skip, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthService } from '../auth.ts';
import { isPlatformError } from '../errors.ts';
import { withAuthEmulator } from '../../testing/hosted_auth.ts';
import { createFirebaseAuth } from './firebase_auth.ts';

// The SDK keeps the fetch it finds when it loads: this one can answer a call as the service
// would where the emulator never does.
const service = vi.hoisted(() => {
  // Taken before the replacement below, so a call the seam leaves alone goes to the real fetch and
  // does not loop back into the wrapper.
  const passOn = globalThis.fetch;
  // A mutable holder rather than a plain value: the wrapper reads answer on every call, so a test
  // can set it long after the SDK has kept the wrapper.
  const seam = { answer: null as ((url: string) => Response | null) | null };
  // Both a missing answer function and one that returns null fall through the ?? to the real
  // fetch, so a test needs to answer just the URL it cares about.
  globalThis.fetch = (input, init) =>
    Promise.resolve(seam.answer?.(String(input)) ?? passOn(input, init));
  return seam;
});

const emulated = withAuthEmulator();

let app: FirebaseApp;
let auth: AuthService;
/** The accounts whose documents the adapter deleted, each before its sign-in. */
let documentsDeleted: { uid: string; signedIn: boolean }[];
beforeEach(async () => {
  const connected = await emulated.connect();
  app = connected.app;
  const sdkAuth = connected.sdkAuth;
  documentsDeleted = [];
  auth = createFirebaseAuth(sdkAuth, {
    deleteUserDocuments: async (uid) => {
      // Compares at the moment of the call. Once the SDK has dropped the user the entry would say
      // false, so it records the order of the two deletions and not just that both happened.
      documentsDeleted.push({ uid, signedIn: sdkAuth.currentUser?.uid === uid });
    },
  });
});
afterEach(async () => {
  // The seam lives as long as the module, so a canned answer left in place would also reach the
  // tests that follow.
  service.answer = null;
  await deleteApp(app);
});

/**
 * Builds a predicate for toSatisfy. The cast to never lets a plain string, such as one from the
 * table below, pass as the code parameter.
 */
const code = (c: string) => (e: unknown) => isPlatformError(e, c as never);

describe('e-mail accounts', () => {
  it('creates, signs out and signs in again, with the streams following', async () => {
    // Waits until the SDK has settled on "no user". The subscriptions below then start from a
    // known null, which their skip(1) drops.
    expect(await firstValueFrom(auth.userChanges())).toBeNull();
    // firstValueFrom subscribes at once, so this listens before the first account call and is
    // awaited only at the end. The three values taken are the creation, the sign-out and the
    // second sign-in.
    const changes = firstValueFrom(auth.userChanges().pipe(skip(1), take(3), toArray()));
    // Two values are enough here: the token after the creation and the null after the sign-out.
    // The stream is then complete, so the second sign-in adds nothing to it.
    const tokens = firstValueFrom(auth.idTokenChanges().pipe(skip(1), take(2), toArray()));

    const created = await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    expect(created).toMatchObject({ email: 'ann@example.com', phoneNumber: null });
    expect(created.createdAt).toBeGreaterThan(0);
    expect(auth.currentUser?.uid).toBe(created.uid);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    const again = await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    expect(again.uid).toBe(created.uid);

    expect((await changes).map((u) => u?.uid ?? null)).toEqual([created.uid, null, created.uid]);
    const [token, signedOut] = await tokens;
    // Asks for two non-empty parts and the second dot, but nothing after it, because the
    // emulator's tokens are unsigned and their last part may be empty.
    expect(token).toMatch(/^[\w-]+\.[\w-]+\./);
    expect(signedOut).toBeNull();
  });

  it.each([
    ['an address in use', 'create', 'ann@example.com', 'secret1', 'auth/email-already-in-use'],
    ['a short password', 'create', 'bob@example.com', '123', 'auth/weak-password'],
    ['a malformed address', 'create', 'not-an-address', 'secret1', 'auth/invalid-email'],
    ['a wrong password', 'signIn', 'ann@example.com', 'wrong-one', 'auth/invalid-credential'],
    ['an unknown address', 'signIn', 'nobody@example.com', 'secret1', 'auth/invalid-credential'],
  ])('refuses %s with %s', async (_case, op, email, password, expected) => {
    // Each row starts with this account present and signed out. The address in use and the wrong
    // password need it to exist, and the closing null check means something only if nobody was
    // signed in before the call.
    await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await auth.signOut();
    const call =
      op === 'create'
        ? auth.createUserWithEmailAndPassword(email, password)
        : auth.signInWithEmailAndPassword(email, password);
    // Turns the rejection into a value, so its code and its message can both be checked. If the
    // call succeeded, this would be a user and the code check would fail.
    const error = await call.catch((e: unknown) => e);
    expect(error).toSatisfy(code(expected as string));
    // The pages show the message, so it must read as a sentence, not as the SDK's code.
    expect((error as Error).message).not.toMatch(/Firebase|auth\//);
    expect(auth.currentUser).toBeNull();
  });

  it('sends a reset mail to a known address; an unknown one keeps its own code', async () => {
    await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await auth.sendPasswordResetEmail('ann@example.com');
    expect(await emulated.emulator.oobCodes('ann@example.com')).toEqual([
      expect.objectContaining({ requestType: 'PASSWORD_RESET' }),
    ]);
    // Only sign-in folds an unknown address into invalid-credential.
    await expect(auth.sendPasswordResetEmail('nobody@example.com')).rejects.toSatisfy(
      code('auth/user-not-found'),
    );
  });
});

describe('account deletion', () => {
  it('deletes the documents while signed in, then the account: its password signs in no more', async () => {
    const user = await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await auth.deleteAccount();
    // The signedIn flag is the point: the callback ran while the account was still the current
    // user, before the SDK deleted it.
    expect(documentsDeleted).toEqual([{ uid: user.uid, signedIn: true }]);
    expect(auth.currentUser).toBeNull();
    await expect(auth.signInWithEmailAndPassword('ann@example.com', 'secret1')).rejects.toSatisfy(
      code('auth/invalid-credential'),
    );
  });

  it("gives the service's words when it asks for a recent sign-in, and stays signed in", async () => {
    const user = await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    // The service answers so when the last sign-in is too long ago.
    service.answer = (url) =>
      url.includes('accounts:delete')
        ? Response.json(
            { error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } },
            { status: 400 },
          )
        : null;
    // The documents callback has already run when this refusal arrives, because the adapter calls
    // it before it asks the service to delete the account.
    const error = await auth.deleteAccount().catch((e: unknown) => e);
    expect(error).toSatisfy(code('auth/requires-recent-login'));
    expect((error as Error).message).toBe(
      'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
    );
    // A refused deletion must leave the session alone, so that the user can sign in again and
    // retry.
    expect(auth.currentUser?.uid).toBe(user.uid);
  });
});
