/*
 * Tests push messages end to end against one running server: devices register over HTTP or a
 * WebSocket, a committed request document is turned into a message for each device of its
 * recipients, and the sockets, the push_queue table and the outbox show where it went. The server,
 * the accounts and the devices registered so far carry over from test to test, so an account may
 * still hold devices of earlier ones. Tests therefore make new device tokens and tell messages
 * apart by title, id or token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from './testing/test_server.ts';
import { encodeWriteData } from '../src/platform/wire_writes.ts';
import { DocumentReference, Timestamp, type WriteData } from '../src/platform/values.ts';
import { recipientUids, type WireMessage } from './push.ts';
import { tokenDocId } from './functions.ts';
import { until } from '../src/testing/test_support.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
const sockets: WebSocket[] = [];
/** Who registered each device token of the tests. */
const tokenOwner = new Map<string, string>();

beforeAll(async () => {
  server = await startTestServer();
  for (const uid of ['staff', 'ana', 'ben', 'cleo']) {
    tokens[uid] = await server.ctx.tokens.signIdToken({ uid });
    // Only staff is an owner, and below only its push requests are accepted; the same kind of
    // request from ana gets 403.
    server.ctx.documents.set(`users/${uid}`, { uid, isOwner: uid === 'staff' });
  }
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await server.close();
});

function call(name: string, data: unknown, uid?: string) {
  return fetch(`${server.url}/__/local/functions/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(uid ? { authorization: `Bearer ${tokens[uid]}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
}

/**
 * The random part keeps devices apart: a token registered by an earlier test would still belong to
 * that test's account.
 */
const deviceToken = (name: string) =>
  `device-${name}-${Math.random().toString(36).slice(2)}xxxxxxxx`;

async function register(uid: string, name: string) {
  const token = deviceToken(name);
  const res = await call(
    'addFcmToken',
    { userDocPath: `users/${uid}`, fcmToken: token, deviceType: 'Android' },
    uid,
  );
  expect(res.status).toBe(200);
  // By default connect() signs a device in as the account recorded here, so tests that hand a
  // device over update it.
  tokenOwner.set(token, uid);
  return token;
}

/**
 * A device's socket, signed in as `uid` (or never), collecting the push messages it is sent.
 * `settled` waits until the server handled everything sent before it.
 */
async function connect(token: string, uid: string | null = tokenOwner.get(token) ?? null) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/__/local/ws`);
  sockets.push(socket);
  const got: { message: WireMessage; queued: boolean }[] = [];
  const registered: string[] = [];
  let barriers = 0;
  // The listener is attached before the socket opens, so that no message can arrive unheard.
  socket.on('message', (raw) => {
    const msg = JSON.parse(raw.toString()) as {
      type: string;
      message: WireMessage;
      queued: boolean;
      deviceToken?: string;
    };
    if (msg.type === 'push:message') got.push(msg);
    if (msg.type === 'push:registered' && msg.deviceToken) registered.push(msg.deviceToken);
    if (msg.type === 'error') barriers++;
  });
  await new Promise((resolve) => socket.once('open', resolve));
  const send = (obj: object) => socket.send(JSON.stringify(obj));
  // Messages are handled in order: the answer to an unknown one comes after all before it.
  const settled = async () => {
    // The count is taken before sending. If connect's own barrier gave the only error so far,
    // barriers is 1 and this call waits for 2.
    const n = barriers + 1;
    send({ type: 'barrier' });
    await until(() => (barriers >= n ? true : undefined));
  };
  // Signing in goes first because a registration counts for the account signed in on the socket;
  // without one the server does not confirm it.
  if (uid) send({ type: 'auth', token: tokens[uid] });
  send({ type: 'push:register', deviceToken: token });
  await settled();
  // What is pushed from now on reaches this socket live.
  if (uid) expect(registered).toContain(token);
  return {
    got,
    registered,
    settled,
    // Passing null signs the socket out but keeps it open, with the device still named on it.
    signIn: (as: string | null) => send({ type: 'auth', token: as ? tokens[as] : null }),
    ack: (ids: string[]) => send({ type: 'push:ack', ids }),
    close: () => socket.close(),
  };
}

/**
 * Requests a push by committing a document under a random id, so each call is a new request.
 * Recipients ana and ben become the text 'users/ana,users/ben'.
 */
function pushRequest(senderUid: string, recipients: string[], title = 'Progress update') {
  const data: WriteData = {
    notification_title: title,
    notification_text: 'Your car is 50% done',
    notification_sound: 'default',
    user_refs: recipients.map((r) => `users/${r}`).join(','),
    initial_page_name: 'main_Profile',
    parameter_data: '{"clientPhone":"+61491570156","nomeClient":"Ana"}',
    sender: new DocumentReference(`users/${senderUid}`),
    timestamp: Timestamp.now(),
  };
  return fetch(`${server.url}/__/local/documents/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[senderUid]}` },
    body: JSON.stringify({
      writes: [
        {
          op: 'set',
          path: `kl_user_push_notifications/${Math.random().toString(36).slice(2)}`,
          data: encodeWriteData(data),
        },
      ],
    }),
  });
}

describe('addFcmToken', () => {
  it('stores the token under the caller’s own user document', async () => {
    const token = await register('ana', 'own');
    expect(server.ctx.documents.get(`users/ana/fcm_tokens/${tokenDocId(token)}`)).toMatchObject({
      fcm_token: token,
      device_type: 'Android',
    });
  });

  it.each([
    [
      'another user’s path',
      { userDocPath: 'users/ben', fcmToken: deviceToken('x'), deviceType: 'Android' },
      'ana',
      403,
      'PERMISSION_DENIED',
    ],
    [
      'no sign-in',
      { userDocPath: 'users/ana', fcmToken: deviceToken('x'), deviceType: 'Android' },
      undefined,
      401,
      'UNAUTHENTICATED',
    ],
    [
      'an empty token',
      { userDocPath: 'users/ana', fcmToken: '', deviceType: 'Android' },
      'ana',
      400,
      'INVALID_ARGUMENT',
    ],
  ])('refuses %s', async (_name, data, uid, status, code) => {
    const res = await call('addFcmToken', data, uid);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { status: string } }).error.status).toBe(code);
    // Ben's document is the one the first case tries to write while signed in as Ana; a refusal
    // must leave nothing there.
    expect(
      server.ctx.documents.get(`users/ben/fcm_tokens/${tokenDocId(data.fcmToken)}`),
    ).toBeNull();
  });

  it("refuses another account's device until that account is signed in on it", async () => {
    const token = await register('ben', 'shared');
    const asCleo = () =>
      call(
        'addFcmToken',
        { userDocPath: 'users/cleo', fcmToken: token, deviceType: 'Android' },
        'cleo',
      );
    // Knowing a device token is not enough to take the device over: the call is refused with 409,
    // and Ben's registration stays as it was.
    const refused = await asCleo();
    expect(refused.status).toBe(409);
    expect(((await refused.json()) as { error: { status: string } }).error.status).toBe(
      'ALREADY_EXISTS',
    );
    expect(server.ctx.documents.get(`users/ben/fcm_tokens/${tokenDocId(token)}`)).not.toBeNull();
    expect(server.ctx.documents.get(`users/cleo/fcm_tokens/${tokenDocId(token)}`)).toBeNull();

    // Cleo signs in on that device: its socket, signed in as her, names it.
    const device = await connect(token, 'cleo');
    expect(device.registered).toEqual([token]);
    // Registering on the socket moved the device: one document went and the other came, so the
    // call refused before is now accepted.
    expect(server.ctx.documents.get(`users/ben/fcm_tokens/${tokenDocId(token)}`)).toBeNull();
    expect(server.ctx.documents.get(`users/cleo/fcm_tokens/${tokenDocId(token)}`)).not.toBeNull();
    expect((await asCleo()).status).toBe(200);
    tokenOwner.set(token, 'cleo');
    device.close();
  });
});

describe('push delivery', () => {
  it('delivers a staff request to every device of both recipients, with the route data', async () => {
    const [a1, a2, b1] = [
      await register('ana', 'a1'),
      await register('ana', 'a2'),
      await register('ben', 'b1'),
    ];
    const devices = await Promise.all([a1, a2, b1].map((t) => connect(t)));
    expect((await pushRequest('staff', ['ana', 'ben'])).status).toBe(200);
    const messages = await Promise.all(devices.map((d) => until(() => d.got[0])));
    // Each device gets a message with an id of its own, even two devices of one account.
    expect(new Set(messages.map((m) => m.message.messageId)).size).toBe(3);
    expect(messages[0]!.message).toMatchObject({
      notification: { title: 'Progress update', body: 'Your car is 50% done' },
      data: {
        initialPageName: 'main_Profile',
        parameterData: '{"clientPhone":"+61491570156","nomeClient":"Ana"}',
      },
    });
    const outbox = await (await fetch(`${server.url}/__/local/outbox?format=json`)).json();
    // The space after the uid ends it, so that a longer uid starting with ana would not match.
    const link = (
      outbox as { entries: { kind: string; recipient: string; link: string }[] }
    ).entries.find((e) => e.kind === 'push' && e.recipient.startsWith('users/ana '))!.link;
    // The link is a path without a host, which URL would not parse alone, so its query is cut off
    // by hand.
    const id = new URLSearchParams(link.split('?')[1]).get('__kl_push');
    // Only its recipient opens it; to anyone else it is no message.
    for (const [uid, status] of [
      [null, 401],
      ['ben', 404],
      ['ana', 200],
    ] as const) {
      // Ana comes last, so her 200 also shows that the refused attempts did not use the message
      // up.
      const opened = await fetch(`${server.url}/__/local/push/messages/${id}`, {
        headers: uid ? { authorization: `Bearer ${tokens[uid]}` } : {},
      });
      expect(opened.status, String(uid)).toBe(status);
      if (status === 200)
        expect((await opened.json()) as WireMessage).toMatchObject({ messageId: id });
    }
  });

  it('refuses a request written by a client and sends nothing', async () => {
    const device = await connect(await register('ben', 'b2'));
    const res = await pushRequest('ana', ['ben'], 'Not allowed');
    expect(res.status).toBe(403);
    // Staff's request, sent after, arrives: the refused one would have come before it.
    expect((await pushRequest('staff', ['ben'], 'Allowed')).status).toBe(200);
    await until(() => device.got.find((m) => m.message.notification.title === 'Allowed'));
    expect(device.got.map((m) => m.message.notification.title)).toEqual(['Allowed']);
  });

  it('keeps a message for an offline device until it connects, and drops it once acknowledged', async () => {
    const token = await register('cleo', 'offline');
    // Cleo may still hold a device from an earlier test, which gets its own copy; the checks below
    // go by this device's socket and this message's id.
    await pushRequest('staff', ['cleo'], 'While you were away');
    const first = await connect(token);
    const waited = await until(() =>
      first.got.find((m) => m.message.notification.title === 'While you were away'),
    );
    expect(waited.queued).toBe(true);
    first.ack([waited.message.messageId]);
    const queued = server.ctx.db.prepare('SELECT 1 FROM push_queue WHERE id = ?');
    // ack() only sends and does not wait for the server, so the row is polled until it is gone.
    await until(() => (queued.get(waited.message.messageId) ? undefined : true));
    first.close();
    // Whatever waited is sent right after the registration; a later message marks its end.
    const second = await connect(token);
    await pushRequest('staff', ['cleo'], 'Back again');
    await until(() => second.got.find((m) => m.message.notification.title === 'Back again'));
    expect(second.got.map((m) => m.message.notification.title)).toEqual(['Back again']);
  });
});

describe("a device's pushes", () => {
  const titles = (d: { got: { message: WireMessage }[] }) =>
    d.got.map((m) => m.message.notification.title);
  // Counted by device, since every other device of the same account has its own copy.
  const queuedFor = (token: string) =>
    server.ctx.db
      .prepare('SELECT COUNT(*) FROM push_queue WHERE device_token = ?')
      .pluck()
      .get(token);

  it("reach none of the account's messages on a socket never signed in, nor are acknowledged by it", async () => {
    const token = await register('ana', 'named');
    await pushRequest('staff', ['ana'], 'For Ana only');
    // An explicit null keeps connect from signing in as the recorded owner.
    const stranger = await connect(token, null);
    const ids = server.ctx.db
      .prepare('SELECT id FROM push_queue WHERE device_token = ?')
      .pluck()
      .all(token) as string[];
    expect(ids).toHaveLength(1);
    // These are the real ids, so if the rows stay it is because the socket is not signed in, not
    // because the ids are unknown.
    stranger.ack(ids);
    await pushRequest('staff', ['ana'], 'Live for Ana');
    await stranger.settled();
    expect(stranger.got).toEqual([]);
    expect(stranger.registered).toEqual([]);
    // One row survived the acknowledgement; the other was queued although a socket naming this
    // device was open.
    expect(queuedFor(token)).toBe(2);
    // Ana, on her device, gets both.
    const own = await connect(token, 'ana');
    await until(() => (own.got.length === 2 ? true : undefined));
    expect(titles(own)).toEqual(['For Ana only', 'Live for Ana']);
    stranger.close();
    own.close();
  });

  it('follow the account signed in on the device: none while signed out, the next account takes the device without what waited for the one before', async () => {
    const token = await register('ana', 'switch');
    const device = await connect(token, 'ana');
    device.signIn(null);
    // Without this wait the push could be handled before the sign-out and be delivered live.
    await device.settled();
    await pushRequest('staff', ['ana'], 'While signed out');
    await device.settled();
    expect(device.got).toEqual([]);
    // Signing in again is enough to get what waited; the device is not registered anew.
    device.signIn('ana');
    await until(() => device.got[0]);
    expect(titles(device)).toEqual(['While signed out']);

    device.signIn(null);
    await device.settled();
    await pushRequest('staff', ['ana'], 'Waiting for Ana');
    // Ben's sign-in on the open socket moves the device to him, with no new registration message.
    device.signIn('ben');
    await device.settled();
    expect(server.ctx.documents.get(`users/ana/fcm_tokens/${tokenDocId(token)}`)).toBeNull();
    expect(server.ctx.documents.get(`users/ben/fcm_tokens/${tokenDocId(token)}`)).not.toBeNull();
    await pushRequest('staff', ['ana'], 'For Ana, elsewhere');
    await pushRequest('staff', ['ben'], 'For Ben');
    await until(() => device.got[1]);
    expect(titles(device)).toEqual(['While signed out', 'For Ben']);
    // Nothing here is acknowledged, so delivered messages stay queued too. Ana's went when her
    // device document did, and the later one never queued for this device; the row left is 'For
    // Ben'.
    expect(queuedFor(token)).toBe(1);
    tokenOwner.set(token, 'ben');
    device.close();
  });

  it("end with the account's device document (sign-out, account deletion): what waited goes, nothing more queues", async () => {
    const token = await register('ana', 'leaving');
    await pushRequest('staff', ['ana'], 'Before leaving');
    expect(queuedFor(token)).toBe(1);
    server.ctx.documents.delete(`users/ana/fcm_tokens/${tokenDocId(token)}`);
    // Checked without waiting: the queue is cleared before delete returns.
    expect(queuedFor(token)).toBe(0);
    await pushRequest('staff', ['ana'], 'After leaving');
    // With its document gone the device is no longer one of Ana's, so a new request finds nothing
    // to queue for it.
    expect(queuedFor(token)).toBe(0);
    // Free again: whoever registers it next gets it.
    expect(
      (
        await call(
          'addFcmToken',
          { userDocPath: 'users/ben', fcmToken: token, deviceType: 'Android' },
          'ben',
        )
      ).status,
    ).toBe(200);
    tokenOwner.set(token, 'ben');
  });
});

describe('recipientUids', () => {
  it.each([
    ['users/a,users/b', ['a', 'b']],
    ['users/a, users/a,,orders/x', ['a']],
    [
      [new DocumentReference('users/c'), 'users/d'],
      ['c', 'd'],
    ],
    [undefined, []],
  ])('%j gives %j', (refs, uids) => {
    // Order is kept and repeats are dropped. 'users/a, users/a,,orders/x' has four parts between
    // its commas: the second, without its space, repeats the first, the third is empty and the
    // fourth is no user, which leaves a.
    expect(recipientUids(refs)).toEqual(uids);
  });
});
