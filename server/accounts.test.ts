/*
 * Drives the local server's account endpoints the way clients do, over HTTP and a WebSocket, and
 * checks sign-in, password reset, phone codes, deletion, rate limits and token revocation. Nearly
 * all tests share one server, started before them and closed after, so accounts, outbox entries
 * and attempt counts pile up from test to test. Tests therefore make new e-mail addresses and
 * phone numbers and look up messages by recipient. Where HTTP can't set a scene, they reach into
 * the server's context to sign a token, write a document or age a database row.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { importJWK, SignJWT } from 'jose';
import { WebSocket } from 'ws';
import { SOCKET_PATH } from '../src/platform/wire_paths.ts';
import { lastSmsCode, startTestServer, type TestServer } from './testing/test_server.ts';
import { callerFromToken } from './identity.ts';
import type { OutboxEntry } from './outbox.ts';
import { tokenDocId } from './functions.ts';
import { encodeWriteData } from '../src/platform/wire_writes.ts';
import { DocumentReference } from '../src/platform/values.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Every field any answer may carry; each test reads the ones its call gives. */
interface AuthReply {
  user: { uid: string; email: string | null; phoneNumber: string | null };
  idToken: string;
  refreshToken: string;
  verificationId: string;
  error: { code: string; message: string };
}

/**
 * Sends no credentials. An error status comes back as an ordinary result, because fetch rejects
 * only when the request itself fails, so a test can read the error code from the body.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${server.url}/__/local/auth/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as AuthReply };
}

/**
 * The entries include messages of earlier tests, so a caller filters by recipient or relies on the
 * order in which the server lists them.
 */
async function outbox(): Promise<OutboxEntry[]> {
  const res = await fetch(`${server.url}/__/local/outbox?format=json`);
  return ((await res.json()) as { entries: OutboxEntry[] }).entries;
}

let n = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart. The address is all lower
 * case, so it already equals its normalised form and can be compared with what the server answers.
 */
const freshEmail = () => `user${++n}.${Date.now()}@example.com`;

/** Reads the account's users document with the token: the HTTP status. */
const readAs = (uid: string, token: string) =>
  fetch(`${server.url}/__/local/documents/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ path: `users/${uid}` }),
  }).then((r) => r.status);

/** A new account whose socket, signed in with its first ID token, watches its users document. */
async function watchingAccount() {
  const email = freshEmail();
  const session = (await post('signUp', { email, password: 'old-pass' })).body;
  const uid = session.user.uid;
  // Written straight into the store, before the watch starts, so that the watch has a document to
  // report.
  server.ctx.documents.set(`users/${uid}`, { display_name: 'A' });
  const inbox: { type: string; id?: string; code?: string; doc?: { data: unknown } }[] = [];
  const ws = new WebSocket(server.url.replace('http', 'ws') + SOCKET_PATH);
  ws.on('message', (data) => inbox.push(JSON.parse(String(data))));
  // A send on a socket that is still connecting throws, so the messages below wait for it to open.
  await new Promise((resolve) => ws.once('open', resolve));
  const auth = (token: string | null) => ws.send(JSON.stringify({ type: 'auth', token }));
  // The token goes ahead of the watch. A socket delivers messages in order, so the server has the
  // caller's token before it reads the request for their document.
  auth(session.idToken);
  ws.send(JSON.stringify({ type: 'watch', id: 'me', doc: `users/${uid}` }));
  // Returns only once the document has arrived, so a test that revokes the account does it to a
  // running watch and not to one still being set up.
  await vi.waitFor(() => expect(inbox.some((m) => m.type === 'doc')).toBe(true));
  // The socket is still open here; the test that asked for it closes it in its finally block.
  return { email, session, uid, inbox, ws, auth };
}

describe('e-mail accounts', () => {
  it('creates an account with a normalised e-mail, signs in and verifies its ID token', async () => {
    const email = freshEmail();
    // Signs up with two leading blanks, capitals and a trailing blank; the answer must hold the
    // plain lower-case address, and the sign-in below must find the same account by that form.
    const created = await post('signUp', {
      email: `  ${email.toUpperCase()} `,
      password: 'secret1',
    });
    expect(created.status).toBe(200);
    expect(created.body.user.email).toBe(email);
    const signedIn = await post('signIn', { email, password: 'secret1' });
    expect(signedIn.body.user.uid).toBe(created.body.user.uid);
    const caller = await callerFromToken(server.ctx.tokens, signedIn.body.idToken);
    expect(caller).toMatchObject({ uid: created.body.user.uid, email });
  });

  // The second column picks the address: "taken" uses the one registered in the test, "new" makes
  // another, and any other text is itself the address. Five characters are too short for a
  // password, while the seven of "secret1" pass.
  it.each([
    ['an address in use', 'taken', 'secret1', 'auth/email-already-in-use'],
    ['a short password', 'new', '12345', 'auth/weak-password'],
    ['a malformed address', 'not-an-email', 'secret1', 'auth/invalid-email'],
  ])('refuses to create %s', async (_name, which, password, code) => {
    const taken = freshEmail();
    await post('signUp', { email: taken, password: 'secret1' });
    const email = which === 'taken' ? taken : which === 'new' ? freshEmail() : which;
    const res = await post('signUp', { email, password });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
  });

  it('refuses an address whose bytes are not UTF-8, making no account of it', async () => {
    const email = freshEmail();
    const [name, domain] = email.split('@') as [string, string];
    // Built from pieces because post() would encode a string as valid UTF-8. The byte 0xff never
    // occurs in UTF-8, so this body can't be decoded without loss.
    const body = new Blob([
      `{"email":"${name}`,
      new Uint8Array([0xff]),
      `@${domain}","password":"secret1"}`,
    ]);
    const res = await fetch(`${server.url}/__/local/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as AuthReply).error.code).toBe('auth/invalid-argument');
    // Not kept as the text the bytes would decode to either.
    const signIn = await post('signIn', { email: `${name}\ufffd@${domain}`, password: 'secret1' });
    // Had the sign-up stored the replacement character, this sign-in would succeed, since the
    // password is the same.
    expect(signIn.body.error.code).toBe('auth/invalid-credential');
  });

  it('gives one error for a wrong password and an unknown address', async () => {
    const email = freshEmail();
    await post('signUp', { email, password: 'secret1' });
    const wrong = await post('signIn', { email, password: 'wrong-one' });
    const unknown = await post('signIn', { email: freshEmail(), password: 'secret1' });
    // Compares the whole error, message included, so the answer doesn't tell a caller which
    // addresses have accounts.
    expect(wrong.body.error).toEqual(unknown.body.error);
    expect(wrong.body.error.code).toBe('auth/invalid-credential');
  });

  it('slows down repeated failed sign-ins from one address, not the owner elsewhere', async () => {
    const email = freshEmail();
    await post('signUp', { email, password: 'secret1' });
    // An injected request can claim any remote address, whereas fetch would always come from this
    // machine.
    const signInFrom = async (remoteAddress: string, password: string) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/__/local/auth/signIn',
        remoteAddress,
        payload: { email, password },
      });
      // A successful answer has no error, hence the optional access.
      return { status: res.statusCode, code: (res.json() as AuthReply).error?.code };
    };
    // Five misses use up the allowance, so the sixth attempt from this address is refused whatever
    // password it carries.
    for (let i = 0; i < 5; i++) await signInFrom('203.0.113.9', 'wrong-one');
    // The stranger's address waits, even with the right password...
    expect(await signInFrom('203.0.113.9', 'secret1')).toEqual({
      status: 429,
      code: 'auth/too-many-requests',
    });
    // ...while the owner's does not.
    expect((await signInFrom('198.51.100.7', 'secret1')).status).toBe(200);
  });

  it('refreshes the ID token until sign-out ends the session', async () => {
    const created = await post('signUp', { email: freshEmail(), password: 'secret1' });
    // The answer must be a different ID token for the same user; the refresh token goes on working
    // until the sign-out below.
    const refreshed = await post('token', { refreshToken: created.body.refreshToken });
    expect(refreshed.body.user.uid).toBe(created.body.user.uid);
    expect(refreshed.body.idToken).not.toBe(created.body.idToken);
    await post('signOut', { refreshToken: created.body.refreshToken });
    const after = await post('token', { refreshToken: created.body.refreshToken });
    expect(after.body.error.code).toBe('auth/user-token-expired');
  });

  it('refuses an expired ID token', async () => {
    // A lifetime of 0 makes the token expired from the moment it is signed, so the test needs no
    // waiting.
    const token = await server.ctx.tokens.signIdToken({ uid: 'someone' }, 0);
    expect(await callerFromToken(server.ctx.tokens, token)).toBeNull();
  });
});

describe('password reset', () => {
  it('mails a link whose page sets a new password; the old one stops working', async () => {
    const email = freshEmail();
    const created = await post('signUp', { email, password: 'old-pass' });
    expect((await post('sendPasswordReset', { email })).status).toBe(200);
    const mail = (await outbox()).find((e) => e.kind === 'mail' && e.recipient === email);
    // The link is a path without a host, which is why the server's URL is put in front of it
    // wherever it is opened.
    expect(mail?.link).toMatch(/^\/__\/local\/auth\/reset\?code=/);
    const page = await fetch(server.url + mail!.link!);
    expect(await page.text()).toContain('name="password"');
    const code = new URL(server.url + mail!.link!).searchParams.get('code')!;
    // Posts the form encoded as a browser would send it. The same endpoint also takes JSON, as the
    // second use of the code below does.
    const form = await fetch(`${server.url}/__/local/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code, password: 'new-pass' }),
    });
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('Your password has been changed');
    expect((await post('signIn', { email, password: 'old-pass' })).status).toBe(400);
    const fresh = await post('signIn', { email, password: 'new-pass' });
    expect(fresh.status).toBe(200);
    // ID tokens issued before the reset are refused; the new session's are not.
    expect(await callerFromToken(server.ctx.tokens, created.body.idToken)).toBeNull();
    expect(await readAs(created.body.user.uid, created.body.idToken)).toBe(401);
    // The same read with the new token shows that the 401 above came from the token and not from
    // the document's rules.
    expect(await readAs(created.body.user.uid, fresh.body.idToken)).toBe(200);
    // Old sessions end with the old password; the link works once.
    expect((await post('token', { refreshToken: created.body.refreshToken })).status).toBe(400);
    expect((await post('reset', { code, password: 'third-pass' })).body.error.code).toBe(
      'auth/invalid-action-code',
    );
  });

  it('signs out a connection opened with a token from before the reset', async () => {
    const { email, session, uid, inbox, ws, auth } = await watchingAccount();
    try {
      await post('sendPasswordReset', { email });
      const mail = (await outbox()).find((e) => e.kind === 'mail' && e.recipient === email);
      const code = new URL(server.url + mail!.link!).searchParams.get('code')!;
      // The reset is sent while the socket is idle, so the notice awaited next is pushed by the
      // server and answers nothing the client sent.
      expect((await post('reset', { code, password: 'new-pass' })).status).toBe(200);
      // Told, its watch waits for the next token; the session has none to get.
      await vi.waitFor(() => expect(inbox.at(-1)?.type).toBe('auth-revoked'));
      // The refresh token ended with the reset, so this client can't get a newer ID token to
      // resume the watch with.
      expect((await post('token', { refreshToken: session.refreshToken })).status).toBe(400);
      // An old token changes nothing; signing out ends the watch.
      auth(session.idToken);
      // The last message must be the refusal of the token, which also shows that the watch has not
      // yet been ended with an error.
      await vi.waitFor(() => expect(inbox.at(-1)?.type).toBe('auth-error'));
      // A null token signs the connection out. The watch is then judged without a caller, and the
      // users document is refused to it.
      auth(null);
      await vi.waitFor(() => expect(inbox.some((m) => m.type === 'watch-error')).toBe(true));
      expect(inbox.find((m) => m.type === 'watch-error')).toMatchObject({
        id: 'me',
        code: 'permission-denied',
      });
      expect(await readAs(uid, session.idToken)).toBe(401);
    } finally {
      // Closed in a finally block, so a failed expectation doesn't leave a socket open on the
      // shared server.
      ws.close();
    }
  });

  it('answers alike for an unknown address and sends nothing', async () => {
    const email = freshEmail();
    expect((await post('sendPasswordReset', { email })).status).toBe(200);
    expect((await outbox()).some((e) => e.recipient === email)).toBe(false);
    // A malformed address is still reported as such: that depends only on how it is written, not
    // on whether an account exists.
    expect((await post('sendPasswordReset', { email: 'nope' })).body.error.code).toBe(
      'auth/invalid-email',
    );
  });

  it('escapes the code it echoes into the page', async () => {
    const res = await fetch(
      `${server.url}/__/local/auth/reset?code=${encodeURIComponent('"><script>x</script>')}`,
    );
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    // A quote and a bracket left as they are would close the attribute that holds the code and
    // start a script element. The input "><script> must come out as the entities checked below.
    expect(html).not.toContain('<script>x');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });
});

describe('phone sign-in', () => {
  async function sendCode(phoneNumber: string) {
    const start = await post('phone/start', { phoneNumber });
    // Takes the first text listed, whoever it was for, so it relies on the newest entry coming
    // first and on no other text being sent in between.
    const sms = (await outbox()).find((e) => e.kind === 'sms');
    // The code is the first six characters of the message's subject.
    return { verificationId: start.body.verificationId as string, code: sms!.subject.slice(0, 6) };
  }

  it('signs in with the six-digit code once, and again as the same account', async () => {
    // The number is given with blanks; the account must hold it without them, and the second
    // sign-in, typed without blanks, must reach the same account.
    const first = await sendCode('+61 491 570 156');
    expect(first.code).toMatch(/^\d{6}$/);
    const signedIn = await post('phone/verify', first);
    expect(signedIn.body.user.phoneNumber).toBe('+61491570156');
    // The attempt is spent by its first success, so the same pair is now refused for its id and
    // not for its code.
    expect((await post('phone/verify', first)).body.error.code).toBe(
      'auth/invalid-verification-id',
    );
    const second = await post('phone/verify', await sendCode('+61491570156'));
    expect(second.body.user.uid).toBe(signedIn.body.user.uid);
  });

  it('refuses wrong codes and spends the code after five misses', async () => {
    const { verificationId, code } = await sendCode('+61491570157');
    // Picks a code that is sure to differ: if the one sent happens to be 000000, the wrong guess
    // is 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await post('phone/verify', { verificationId, code: wrong });
      expect(res.body.error.code).toBe('auth/invalid-verification-code');
    }
    // The right code as the sixth try gets 400, not 429: five misses spend the code itself, while
    // the limit on guesses for the phone is reached only after ten.
    expect((await post('phone/verify', { verificationId, code })).status).toBe(400);
  });

  it('refuses an expired code', async () => {
    const { verificationId, code } = await sendCode('+61491570158');
    // Moves the expiry to the start of the epoch in the database, so the code is out of date
    // without a wait.
    server.ctx.db
      .prepare('UPDATE phone_verifications SET expires_at = 0 WHERE id = ?')
      .run(verificationId);
    expect((await post('phone/verify', { verificationId, code })).body.error.code).toBe(
      'auth/code-expired',
    );
  });

  // The cases are a plus sign without digits, a national number without its country code, letters,
  // and nothing at all. The %j in the title quotes the value, so the empty one stays visible.
  it.each(['+', '0491570156', '+61 abc', ''])('refuses the number %j', async (phoneNumber) => {
    expect((await post('phone/start', { phoneNumber })).body.error.code).toBe(
      'auth/invalid-phone-number',
    );
  });
});

describe('phone confirmation', () => {
  // Like post(), but with the account's token when there is one. Without a token the header is
  // left out altogether, not sent empty.
  const confirm = async (body: unknown, idToken?: string) => {
    const res = await fetch(`${server.url}/__/local/auth/phone/confirm`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as AuthReply };
  };

  it('puts the confirmed phone in this and every later ID token, refusing a caller without one', async () => {
    const account = (await post('signUp', { email: freshEmail(), password: 'secret1' })).body;
    const start = await post('phone/start', { phoneNumber: '+61491570160' });
    // Looked up by recipient, so texts sent to other numbers by earlier tests don't matter.
    const sms = (await outbox()).find((e) => e.recipient === '+61491570160');
    const attempt = { verificationId: start.body.verificationId, code: sms!.subject.slice(0, 6) };

    // Tries a missing token and one that can't be parsed. Both use the real code, so only the
    // caller can be the reason for the refusal.
    for (const token of [undefined, 'not-a-token']) {
      const refused = await confirm(attempt, token);
      expect([refused.status, refused.body.error.code]).toEqual([401, 'auth/no-current-user']);
    }
    // The refused calls did not spend the code.
    const confirmed = await confirm(attempt, account.idToken);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.user).toMatchObject({
      uid: account.user.uid,
      phoneNumber: '+61491570160',
    });
    // Uses the refresh token from before the confirmation, which must survive it and yield a token
    // that carries the phone too.
    const refreshed = await post('token', { refreshToken: account.refreshToken });
    for (const idToken of [confirmed.body.idToken, refreshed.body.idToken]) {
      expect(await callerFromToken(server.ctx.tokens, idToken)).toMatchObject({
        uid: account.user.uid,
        phone_number: '+61491570160',
      });
    }
  });
});

describe('phone confirmation', () => {
  it('ends the ID tokens issued before it, and the connection resumes with a fresh one', async () => {
    // This client holds an ID token from sign-up, without a phone, and a running watch on its own
    // document.
    const { session, uid, inbox, ws, auth } = await watchingAccount();
    try {
      const phoneNumber = '+61491570161';
      const start = await post('phone/start', { phoneNumber });
      const code = (await lastSmsCode(server.url, phoneNumber))!;
      const res = await fetch(`${server.url}/__/local/auth/phone/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
        body: JSON.stringify({ verificationId: start.body.verificationId, code }),
      });
      const confirmed = (await res.json()) as AuthReply;
      // The notice must be the last message, so the watch is paused here and not ended with an
      // error.
      await vi.waitFor(() => expect(inbox.at(-1)?.type).toBe('auth-revoked'));
      // The old token carries no phone: refused; the answered one and a refreshed one are taken.
      expect(await readAs(uid, session.idToken)).toBe(401);
      expect(await readAs(uid, confirmed.idToken)).toBe(200);
      const refreshed = await post('token', { refreshToken: session.refreshToken });
      expect(await readAs(uid, refreshed.body.idToken)).toBe(200);

      // The waiting watch goes on as the fresh token's caller, with no error in between.
      auth(refreshed.body.idToken);
      // The name changes from A to B, so a message with B can't be the snapshot that the watch
      // delivered at its start.
      server.ctx.documents.set(`users/${uid}`, { display_name: 'B' });
      await vi.waitFor(() => expect(inbox.at(-1)?.doc?.data).toMatchObject({ display_name: 'B' }));
      // Matches both auth-error and watch-error, so neither the token change nor the watch may
      // have failed on the way.
      expect(inbox.filter((m) => m.type.endsWith('error'))).toEqual([]);
    } finally {
      ws.close();
    }
  });
});

/** Calls the account's documents or functions endpoint with the token: the HTTP status. */
const api = (path: string, token: string, body: unknown) =>
  fetch(`${server.url}/__/local/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  }).then((r) => r.status);

describe('account deletion', () => {
  // Counts the rows queued for one device. With pluck, get returns the bare number and not a row
  // object.
  const pushesTo = (device: string) =>
    server.ctx.db
      .prepare('SELECT COUNT(*) FROM push_queue WHERE device_token = ?')
      .pluck()
      .get(device) as number;

  it('ends the sign-in, its sessions, codes, users document and devices; what others see stays', async () => {
    const email = freshEmail();
    const phoneNumber = '+61491570170';
    const account = (await post('signUp', { email, password: 'secret1' })).body;
    const uid = account.user.uid;
    const started = await post('phone/start', { phoneNumber });
    const code = (await lastSmsCode(server.url, phoneNumber))!;
    const confirm = { verificationId: started.body.verificationId, code };
    expect(await api('auth/phone/confirm', account.idToken, confirm)).toBe(200);
    // The confirmation ended the ID token from sign-up, so the calls that follow need one issued
    // after it.
    const session = (await post('token', { refreshToken: account.refreshToken })).body;
    // Starts a second code and leaves it unused, so that the deletion has a pending attempt to
    // remove.
    const pending = (await post('phone/start', { phoneNumber })).body.verificationId;
    server.ctx.documents.set(`users/${uid}`, { display_name: 'Ana' });
    // A document outside the account that refers to it; this one must still be there after the
    // deletion.
    server.ctx.documents.set('userPosts/ana', { postUser: new DocumentReference(`users/${uid}`) });
    const device = `device-${uid}-xxxxxxxxxxxxxxxx`;
    const registration = { userDocPath: `users/${uid}`, fcmToken: device, deviceType: 'Android' };
    expect(await api('functions/addFcmToken', session.idToken, { data: registration })).toBe(200);
    server.ctx.documents.set('users/boss', { isOwner: true });
    // The token is signed directly for a uid that never signed up. Its users document, written
    // just above, marks it as an owner for the commits below.
    const boss = await server.ctx.tokens.signIdToken({ uid: 'boss' });
    // A function, because the same push is made before and after the deletion. Each call needs its
    // own id, so that it creates a new document and doesn't overwrite the earlier one.
    const push = (id: string) =>
      api('documents/commit', boss, {
        writes: [
          {
            op: 'set',
            path: `kl_user_push_notifications/${id}`,
            data: encodeWriteData({
              notification_title: 'Done',
              notification_text: 'Your car is ready',
              user_refs: `users/${uid}`,
              sender: new DocumentReference('users/boss'),
            }),
          },
        ],
      });
    expect(await push(`before-${uid}`)).toBe(200);
    // One row here gives the zero after the deletion its meaning: the device was registered and
    // pushes did reach its queue.
    expect(pushesTo(device)).toBe(1);

    // Without a token the deletion is refused, and the account stays as it is for the real call
    // below.
    const refused = await fetch(`${server.url}/__/local/auth/delete`, { method: 'POST' });
    expect(refused.status).toBe(401);
    expect(await api('auth/delete', session.idToken, {})).toBe(200);

    const signIn = await post('signIn', { email, password: 'secret1' });
    expect([signIn.status, signIn.body.error.code]).toEqual([400, 'auth/invalid-credential']);
    // Tries the refresh token from sign-up and the one from the later refresh answer, so neither
    // may outlive the account.
    for (const refreshToken of [account.refreshToken, session.refreshToken]) {
      expect((await post('token', { refreshToken })).body.error.code).toBe(
        'auth/user-token-expired',
      );
    }
    expect(await readAs(uid, session.idToken)).toBe(401);
    // The token names a uid that would be allowed to write this document, so it must be refused as
    // a token; otherwise its holder could create the deleted profile again.
    const write = { writes: [{ op: 'set', path: `users/${uid}`, data: {} }] };
    expect(await api('documents/commit', session.idToken, write)).toBe(401);
    expect(await api('auth/delete', session.idToken, {})).toBe(401);
    const verify = await post('phone/verify', { verificationId: pending, code });
    // The code belongs to the earlier text, yet the error is about the id: the pending attempt is
    // gone, and no code is compared any more.
    expect(verify.body.error.code).toBe('auth/invalid-verification-id');
    expect(server.ctx.documents.get(`users/${uid}`)).toBeNull();
    // The device's document id is derived from its token by the function imported from the server,
    // so the test looks where the registration was stored.
    expect(server.ctx.documents.get(`users/${uid}/fcm_tokens/${tokenDocId(device)}`)).toBeNull();
    expect(server.ctx.documents.get('userPosts/ana')).not.toBeNull();
    // What waited for its device went with it, and no push is kept for it any more.
    expect(pushesTo(device)).toBe(0);
    // The commit itself still succeeds although the user it addresses is gone; only the queueing
    // for the old device must stop.
    expect(await push(`after-${uid}`)).toBe(200);
    expect(pushesTo(device)).toBe(0);
    // The address is free for a new account.
    const again = await post('signUp', { email, password: 'secret2' });
    expect(again.status).toBe(200);
    // The new account gets another uid, so references left by the deleted one, such as the post's,
    // don't point to it.
    expect(again.body.user.uid).not.toBe(uid);
  });
});

describe('SMS code limits', () => {
  let seq = 0;
  // The first call gives +61491573001. These numbers end in 3001 and up, apart from the 0156 to
  // 0170 used above and the 6001 and up used below, so counts kept per phone don't mix.
  const newPhone = () => `+6149157${String(3000 + ++seq)}`;

  /** The fields of a code check, from what `start` gave. */
  const sent = (s: { verificationId: string; code: string }) => ({
    verificationId: s.verificationId,
    code: s.code,
  });

  /** Calls from one caller address; `wrong` is a code other than the one sent. */
  function caller(target: TestServer, remoteAddress: string, idToken?: string) {
    // The request is injected, so limits that count by caller address see the one chosen here.
    const call = async (path: string, payload: object) => {
      const res = await target.app.inject({
        method: 'POST',
        url: `/__/local/auth/${path}`,
        remoteAddress,
        headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
        payload,
      });
      return { status: res.statusCode, body: res.json() as AuthReply };
    };
    return {
      call,
      async start(phoneNumber: string) {
        const res = await call('phone/start', { phoneNumber });
        // A refused send gives empty strings in place of the id and codes, so callers can read the
        // same fields either way and tell the outcome by the status.
        if (res.status !== 200) return { ...res, verificationId: '', code: '', wrong: '' };
        const code = (await lastSmsCode(target.url, phoneNumber))!;
        const wrong = code === '000000' ? '111111' : '000000';
        return { ...res, verificationId: res.body.verificationId, code, wrong };
      },
    };
  }

  // The last column says whether the phone already has an account; the path says whether the
  // guesses try to sign in or to attach the phone to another account.
  it.each([
    ['signs in a phone with no account', 'phone/verify', 'none'],
    ["signs in to a phone's account", 'phone/verify', 'account'],
    ['confirms a phone for another account', 'phone/confirm', 'account'],
  ])(
    'refuses a loop of a new code and five wrong guesses by its sixth round, when it %s',
    async (_name, path, holder) => {
      const phone = newPhone();
      // Read after newPhone() has raised the counter, so each case has an address of its own: the
      // first uses 203.0.113.1.
      const address = `203.0.113.${seq}`;
      if (holder === 'account') {
        const owner = caller(server, '198.51.100.1');
        const first = await owner.start(phone);
        // Signing in once creates the phone's account. It also uses up one send and one attempt,
        // which is why the counts are moved back below.
        expect((await owner.call('phone/verify', sent(first))).status).toBe(200);
        // An hour later: that code no longer counts.
        server.ctx.db.prepare('UPDATE sms_attempts SET at = at - 3600000 WHERE key = ?').run(phone);
      }
      // Confirming needs a signed-in account, so that case signs up a new one; the other cases
      // guess without a token.
      const idToken =
        path === 'phone/confirm'
          ? (await post('signUp', { email: freshEmail(), password: 'secret1' })).body.idToken
          : undefined;
      const attacker = caller(server, address, idToken);
      const rounds: number[][] = [];
      // Keeps the last round whose code was sent. The sixth round's send is refused, so after the
      // loop this holds the fifth round's code.
      let last: { verificationId: string; code?: string } = { verificationId: '' };
      for (let round = 0; round < 6; round++) {
        const started = await attacker.start(phone);
        const statuses = [started.status];
        // A refused send leaves nothing to guess, so that round holds a single status.
        if (started.status === 200) {
          last = started;
          for (let guess = 0; guess < 5; guess++) {
            const { verificationId, wrong } = started;
            statuses.push((await attacker.call(path, { verificationId, code: wrong })).status);
          }
        }
        rounds.push(statuses);
      }
      const missed = [200, 400, 400, 400, 400, 400];
      const held = [200, 429, 429, 429, 429, 429];
      // Two rounds of five misses make ten, and from then on guesses get 429 while new codes still
      // go out. The sixth send is over the five an hour for this phone and address, so its round
      // is just 429.
      expect(rounds).toEqual([missed, missed, held, held, held, [429]]);
      // The right code of the last one sent is refused too, with the hosted service's words.
      const right = await attacker.call(path, {
        verificationId: last.verificationId,
        code: last.code,
      });
      expect([right.status, right.body.error]).toEqual([
        429,
        {
          code: 'auth/too-many-requests',
          message:
            'We have blocked all requests from this device due to unusual activity. Try again later.',
        },
      ]);
      // Another phone, from the same address, is not held up.
      const other = await attacker.start(newPhone());
      expect((await attacker.call('phone/verify', sent(other))).status).toBe(200);
    },
  );

  it('signs in with the right code after nine wrong guesses over two codes', async () => {
    const phone = newPhone();
    const client = caller(server, '203.0.113.200');
    const first = await client.start(phone);
    // Five misses spend the first code, so the client has to ask for a second one to go on.
    for (let i = 0; i < 5; i++) {
      const res = await client.call('phone/verify', sent({ ...first, code: first.wrong }));
      expect(res.status).toBe(400);
    }
    const second = await client.start(phone);
    for (let i = 0; i < 4; i++) {
      const res = await client.call('phone/verify', sent({ ...second, code: second.wrong }));
      expect(res.status).toBe(400);
    }
    // Five and four misses make nine, one short of the ten that block further tries, so the right
    // code still works.
    const signedIn = await client.call('phone/verify', sent(second));
    expect([signedIn.status, signedIn.body.user.phoneNumber]).toEqual([200, phone]);
  });

  it('sends an address twenty codes an hour, other addresses theirs', async () => {
    const flooder = caller(server, '192.0.2.50');
    // Each phone gets one code from this address, so the limit per phone is never near and only
    // the count per address can refuse the last one.
    const phones = Array.from({ length: 21 }, newPhone);
    const statuses = [];
    // Sends one after the other, so that the refused send is certain to be the twenty-first.
    for (const phone of phones) statuses.push((await flooder.start(phone)).status);
    expect(statuses).toEqual([...Array<number>(20).fill(200), 429]);
    // Index 20 is the twenty-first phone: its refused request must not have sent a text. The next
    // line shows that the phone itself isn't blocked.
    expect((await outbox()).some((e) => e.recipient === phones[20])).toBe(false);
    expect((await caller(server, '192.0.2.51').start(phones[20]!)).status).toBe(200);
  });

  it("leaves the owner their code sends when a stranger spent theirs, under the phone's ceiling", async () => {
    const phone = newPhone();
    // Returns the statuses in the order of the sends, so a test sees at which one the refusals
    // begin.
    const sendsFrom = async (address: string, times: number) => {
      const who = caller(server, address);
      const statuses = [];
      for (let i = 0; i < times; i++) statuses.push((await who.start(phone)).status);
      return statuses;
    };
    // Five an hour for the phone from one address...
    expect(await sendsFrom('198.51.100.60', 6)).toEqual([200, 200, 200, 200, 200, 429]);
    // ...the owner's own are theirs...
    const owner = caller(server, '198.51.100.61');
    const code = await owner.start(phone);
    expect((await owner.call('phone/verify', sent(code))).status).toBe(200);
    // ...and fifteen an hour for the phone in all, from however many addresses.
    expect(await sendsFrom('198.51.100.62', 5)).toEqual([200, 200, 200, 200, 200]);
    // The sends that went out so far are five, the owner's one and five, which is eleven; the
    // refused one doesn't count. Four more make fifteen, so the fifth here is refused, and so is
    // the first from the next address.
    expect(await sendsFrom('198.51.100.63', 5)).toEqual([200, 200, 200, 200, 429]);
    expect(await sendsFrom('198.51.100.64', 1)).toEqual([429]);
  });

  // The last column is the status of the sixth send: 429 when the six addresses count as one
  // caller, 200 when they are counted apart. The first row varies only the fifth group, inside the
  // /64; the third varies the fourth group, from 10 to 15 in hexadecimal.
  it.each([
    ['IPv6 addresses of one /64', (i: number) => `2001:db8:5:6:${i.toString(16)}::1`, 429],
    [
      'an IPv4 address written IPv4-mapped',
      (i: number) => (i % 2 ? '::ffff:192.0.2.77' : '192.0.2.77'),
      429,
    ],
    [
      'IPv6 addresses of different /64s',
      (i: number) => `2001:db8:5:${(i + 16).toString(16)}::1`,
      200,
    ],
    ['different IPv4 addresses', (i: number) => `192.0.2.${100 + i}`, 200],
  ])('counts %s as one caller', async (_name, addressOf, sixth) => {
    const phone = newPhone();
    const statuses = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await caller(server, addressOf(i)).start(phone)).status);
    // Five sends are the limit for one phone and caller. Six in all stay far below the phone's
    // ceiling of fifteen, so a 429 can only mean that the addresses were taken as one.
    expect(statuses).toEqual([200, 200, 200, 200, 200, sixth]);
  });

  it('keeps its counts across a restart', async () => {
    // Uses servers of its own, because a restart of the shared one would break the other tests.
    const first = await startTestServer();
    const phone = newPhone();
    let last = { verificationId: '', code: '' };
    try {
      const client = caller(first, '203.0.113.201');
      // Five sends with two misses each reach both limits at once: five codes for this phone and
      // address, and ten wrong guesses. No code is spent, since that takes five misses on one
      // code.
      for (let i = 0; i < 5; i++) {
        const started = await client.start(phone);
        for (let guess = 0; guess < 2; guess++) {
          await client.call('phone/verify', sent({ ...started, code: started.wrong }));
        }
        last = { verificationId: started.verificationId, code: started.code };
      }
    } finally {
      // The next server opens this one's data folder, so the folder has to outlast the close.
      await first.close(true);
    }
    const again = await startTestServer(first.dataDir);
    try {
      const client = caller(again, '203.0.113.201');
      expect((await client.start(phone)).status).toBe(429);
      // This is the right code with only two misses against it, so the refusal comes from the
      // stored count of guesses and not from the code.
      expect((await client.call('phone/verify', last)).status).toBe(429);
    } finally {
      await again.close();
    }
  });
});

describe('outbox', () => {
  // Both the client's address and the requested host must be this machine. The last row starts
  // with a loopback address but is another site's name, so comparing only the start of the host
  // would let it through.
  it.each([
    ['127.0.0.1', 'localhost:8080', 200],
    ['127.0.0.1', '127.0.0.1:8080', 200],
    ['::1', '[::1]:8080', 200],
    ['::1', 'localhost', 200],
    ['192.168.1.20', 'localhost:8080', 403],
    // A page of another site whose name was rebound to this machine.
    ['127.0.0.1', 'attacker.example:8080', 403],
    ['127.0.0.1', '127.0.0.1.attacker.example', 403],
  ])('answers a client at %s asking for host %j with %i', async (remoteAddress, host, status) => {
    // Injected, so that the remote address and the Host header can be set independently of each
    // other.
    const res = await server.app.inject({
      url: '/__/local/outbox?format=json',
      remoteAddress,
      headers: { host },
    });
    expect(res.statusCode).toBe(status);
    // A refusal must not carry the list in its body, since the outbox holds reset links and
    // sign-in codes.
    if (status === 403) expect(res.body).not.toContain('entries');
  });
});

describe('ID tokens of an earlier version', () => {
  it('are taken, without a revocation count, until the account is next revoked', async () => {
    const account = (await post('signUp', { email: freshEmail(), password: 'secret1' })).body;
    const uid = account.user.uid;
    // The server's own signing key, read from its data folder, so the token made by hand below has
    // a valid signature and differs only in its claims.
    const stored = JSON.parse(readFileSync(join(server.dataDir, 'signing-key.json'), 'utf8'));
    const legacy = await new SignJWT({ email: account.user.email, iat_ms: Date.now() })
      .setProtectedHeader({ alg: 'ES256' })
      .setSubject(uid)
      .setIssuer('zelvor-local')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(await importJWK(stored.private, 'ES256'));
    expect(await readAs(uid, legacy)).toBe(200);
    // Deletes with the account's current token; the hand-made one must then be refused although it
    // has most of its hour left.
    const deleted = await fetch(`${server.url}/__/local/auth/delete`, {
      method: 'POST',
      headers: { authorization: `Bearer ${account.idToken}` },
    });
    expect(deleted.status).toBe(200);
    expect(await readAs(uid, legacy)).toBe(401);
  });
});

describe('a revocation raced by refreshes', () => {
  let phones = 0;

  /** Starts the revocation for a new account; answers which of the account's tokens may still work. */
  type Revocation = (account: AuthReply) => Promise<{
    /**
     * The preparation is done before this is returned, so calling revoke sends only the request
     * that takes part in the race.
     */
    revoke: () => Promise<unknown>;
    /**
     * Gets the claims the server reads from a token, or null for a refused one, and says whether
     * such a token is allowed to work after the revocation.
     */
    mayWork: (claims: { phone_number?: string } | null) => boolean;
  }>;
  const cases: [string, Revocation][] = [
    [
      'account deletion',
      async (account) => ({
        revoke: () => api('auth/delete', account.idToken, {}),
        // No session survives a deletion, so not even a token from a refresh that ran during the
        // race may work.
        mayWork: () => false,
      }),
    ],
    [
      'a password reset',
      async (account) => {
        // The reset code is requested ahead of the race; only its use revokes the tokens.
        await post('sendPasswordReset', { email: account.user.email });
        const mail = (await outbox()).find((e) => e.recipient === account.user.email)!;
        const code = new URL(server.url + mail.link!).searchParams.get('code')!;
        return {
          revoke: () => post('reset', { code, password: 'new-pass' }),
          mayWork: () => false,
        };
      },
    ],
    [
      'a phone confirmation',
      async (account) => {
        const phoneNumber = `+6149157${String(6000 + ++phones)}`;
        const start = await server.app.inject({
          method: 'POST',
          url: '/__/local/auth/phone/start',
          remoteAddress: `10.0.${phones}.1`,
          payload: { phoneNumber },
        });
        const verificationId = (start.json() as AuthReply).verificationId;
        const code = (await lastSmsCode(server.url, phoneNumber))!;
        return {
          revoke: () => api('auth/phone/confirm', account.idToken, { verificationId, code }),
          // Tokens signed after it carry the phone; none from before may work.
          mayWork: (claims) => claims?.phone_number === phoneNumber,
        };
      },
    ],
  ];

  it.each(cases)('leaves no working token from before %s', async (_name, revocation) => {
    // The socket signs in with each refused token too.
    const ws = new WebSocket(server.url.replace('http', 'ws') + SOCKET_PATH);
    // Counts the refusals the socket reports, to be compared at the end with the number of tokens
    // sent to it.
    let socketRefusals = 0;
    let refused = 0;
    ws.on('message', (data) => {
      if ((JSON.parse(String(data)) as { type: string }).type === 'auth-error') socketRefusals++;
    });
    await new Promise((resolve) => ws.once('open', resolve));
    // The order in which the server handles simultaneous requests can vary, so the race is run
    // five times, each with a new account.
    for (let trial = 0; trial < 5; trial++) {
      const account = (await post('signUp', { email: freshEmail(), password: 'old-pass' })).body;
      const uid = account.user.uid;
      const { revoke, mayWork } = await revocation(account);
      const refresh = () => post('token', { refreshToken: account.refreshToken });
      // All in one millisecond, as a fast machine serves them.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now());
      // Six refreshes are sent ahead of the revocation and six behind it without waiting, so some
      // may be signed on either side. With the clock held still, issue times can't tell those
      // tokens apart.
      const answers = await Promise.all([
        ...Array.from({ length: 6 }, refresh),
        revoke(),
        ...Array.from({ length: 6 }, refresh),
      ]);
      // The real clock is back before the tokens are checked, so expiry is judged by the actual
      // time.
      clock.mockRestore();
      const tokens = [account.idToken];
      for (const a of answers) {
        // The answers differ in shape: api() gives a bare status, on which body reads as
        // undefined, and a refused refresh has a body without an ID token. Neither adds a token.
        const body = (a as { body?: AuthReply }).body;
        if (body?.idToken) tokens.push(body.idToken);
      }
      for (const token of tokens) {
        const claims = await callerFromToken(server.ctx.tokens, token);
        // A token the revocation permits is skipped. Any other must give null claims: after a
        // phone confirmation, for example, a token that is still accepted but lacks the phone
        // fails the next line.
        if (mayWork(claims)) continue;
        expect(claims).toBeNull();
        // The same token is tried on a read, a commit and the socket, so every one of these ways
        // in must refuse it.
        expect(await readAs(uid, token)).toBe(401);
        const write = { writes: [{ op: 'set', path: `users/${uid}`, data: {} }] };
        expect(await api('documents/commit', token, write)).toBe(401);
        ws.send(JSON.stringify({ type: 'auth', token }));
        refused++;
      }
    }
    // The replies come back asynchronously, so this waits until there is one auth-error for each
    // refused token sent.
    await vi.waitFor(() => expect(socketRefusals).toBe(refused));
    ws.close();
  });
});
