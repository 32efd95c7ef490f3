/*
 * Runs the local auth adapter against a real test server that all tests here share. Each test
 * opens adapters over a store in memory; opening a second one over the same store stands in for a
 * page reload. Because accounts stay on the shared server, addresses are made unique, and the
 * adapters are collected so that their refresh timers can be cleared before the server closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';
import { callerFromToken } from '../../../server/identity.ts';
import { createLocalAuth, SESSION_KEY, type KeyValueStore, type LocalAuth } from './auth.ts';
import { isPlatformError } from '../errors.ts';
import { memoryStore } from '../../testing/test_support.ts';

let server: TestServer;
const opened: LocalAuth[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Disposed before the server closes, so no scheduled refresh fires at a server that is gone.
  opened.forEach((a) => a.dispose());
  await server.close();
});

function open(storage: KeyValueStore, now?: () => number) {
  const auth = createLocalAuth(server.url, { storage, now });
  opened.push(auth);
  return auth;
}

let n = 0;
const email = () => `adapter${++n}.${Date.now()}@example.com`;

describe('local auth adapter', () => {
  it('keeps the session across a reload and ends it on sign-out', async () => {
    const storage = memoryStore();
    const first = open(storage);
    // With an empty store the adapter emits null while it is being created, and the stream replays
    // it, so this resolves instead of waiting.
    expect(await firstValueFrom(first.userChanges())).toBeNull();
    const user = await first.createUserWithEmailAndPassword(email(), 'secret1');
    expect(first.currentUser?.uid).toBe(user.uid);

    const reloaded = open(storage);
    expect((await firstValueFrom(reloaded.userChanges()))?.uid).toBe(user.uid);
    const token = await reloaded.getIdToken();
    expect((await callerFromToken(server.ctx.tokens, token))?.uid).toBe(user.uid);

    await reloaded.signOut();
    expect(reloaded.currentUser).toBeNull();
    expect(await reloaded.getIdToken()).toBeNull();
    expect(await firstValueFrom(open(storage).userChanges())).toBeNull();
  });

  it('refreshes a token close to its expiry and emits the new one', async () => {
    let clock = Date.now();
    const auth = open(memoryStore(), () => clock);
    const user = await auth.signInWithEmailAndPassword(
      (await auth.createUserWithEmailAndPassword(email(), 'secret1')).email!,
      'secret1',
    );
    const before = await user.getIdToken();
    expect(await user.getIdToken()).toBe(before);
    // Leaves less than the adapter's five-minute margin: a token good for 60 minutes would have 2
    // left, so the next call refreshes instead of returning the held one.
    clock += 58 * 60_000;
    const after = await user.getIdToken();
    expect(after).not.toBe(before);
    expect(await firstValueFrom(auth.idTokenChanges())).toBe(after);
  });

  it('signs out a restored session the server no longer knows', async () => {
    const storage = memoryStore();
    const auth = open(storage);
    await auth.createUserWithEmailAndPassword(email(), 'secret1');
    // Clears the refresh tokens of the whole shared server, so sessions from earlier tests can't
    // be renewed either.
    await server.ctx.db.prepare('DELETE FROM refresh_tokens').run();
    const restored = open(storage);
    // The stored session is adopted at once; the server's refusal arrives later. The stream
    // therefore replays the user first, and the filter waits for the null.
    expect(restored.currentUser).not.toBeNull();
    await firstValueFrom(restored.userChanges().pipe(filter((u) => u === null)));
    expect(storage.getItem(SESSION_KEY)).toBeNull();
  });

  it.each([
    ['signInWithEmailAndPassword', ['nobody@example.com', 'secret1'], 'auth/invalid-credential'],
    ['createUserWithEmailAndPassword', ['bad-address', 'secret1'], 'auth/invalid-email'],
    ['signInWithPhoneCode', ['no-such-id', '123456'], 'auth/invalid-verification-id'],
    ['verifyPhoneNumber', ['0491570156'], 'auth/invalid-phone-number'],
  ] as const)('%s rejects with %s', async (method, args, code) => {
    const auth = open(memoryStore());
    const call = (auth[method] as (...a: string[]) => Promise<unknown>)(...args);
    await expect(call).rejects.toSatisfy((e) => isPlatformError(e, code));
  });

  it('signs in by phone with the code from the outbox', async () => {
    const auth = open(memoryStore());
    const id = await auth.verifyPhoneNumber('+61 400 000 001');
    const res = await fetch(`${server.url}/__/local/outbox?format=json`);
    const sms = ((await res.json()) as { entries: { subject: string }[] }).entries[0]!;
    const user = await auth.signInWithPhoneCode(id, sms.subject.slice(0, 6));
    expect(user.phoneNumber).toBe('+61400000001');
    // An email would put a `password` entry first, so `phone` at index 0 also shows the account
    // has none.
    expect(user.providerData[0]?.providerId).toBe('phone');
  });
});
