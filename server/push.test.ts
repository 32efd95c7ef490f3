/*
 * Exercises push delivery from end to end on a running test server. Devices are registered over
 * HTTP, sockets then announce their tokens, and committing a request document sets off the
 * sending. The tests share one server with its users and database, so devices registered by an
 * earlier test still count as recipients in a later one. Random tokens and distinct titles keep
 * the tests' messages apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from './testing/test_server.ts';
import { encodeWriteData } from '../src/platform/wire.ts';
import { DocumentReference, Timestamp, type WriteData } from '../src/platform/values.ts';
import { recipientUids, type WireMessage } from './push.ts';
import { tokenDocId } from './functions.ts';
import { until } from '../src/testing/test_support.ts';

let server: TestServer;
/**
 * ID tokens by uid, filled before the first test; a uid that was not set up there would send
 * "Bearer undefined".
 */
const tokens: Record<string, string> = {};
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  for (const uid of ['staff', 'ana', 'ben', 'cleo']) {
    tokens[uid] = await server.ctx.tokens.signIdToken({ uid });
    // The four user documents differ only in their uid and in isOwner, which is true for staff
    // alone; the tests expect staff's push requests to be accepted and ana's to be refused.
    server.ctx.documents.set(`users/${uid}`, { uid, isOwner: uid === 'staff' });
  }
});
afterAll(async () => {
  // Covers the sockets that tests leave open, before the server itself goes down.
  sockets.forEach((s) => s.close());
  await server.close();
});

/**
 * Without a uid the authorization header is left out altogether, which the "no sign-in" case
 * depends on.
 */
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
 * The server ignores a push:register whose token is shorter than 16 characters. The fixed parts
 * alone give 17 for a one-letter name (7 + 1 + 1 + 8), so the token is long enough however short
 * the random part turns out.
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
  return token;
}

/** A device's socket, collecting the push messages it is sent. */
async function connect(token: string) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/__/local/ws`);
  sockets.push(socket);
  const got: { message: WireMessage; queued: boolean }[] = [];
  let registered: () => void = () => {};
  // The promise runs its callback at once, so the real resolver has replaced the empty function
  // before any message can arrive.
  const isRegistered = new Promise<void>((resolve) => (registered = resolve));
  // Listening starts before the socket opens, so no early message is missed.
  socket.on('message', (raw) => {
    const msg = JSON.parse(raw.toString()) as {
      type: string;
      message: WireMessage;
      queued: boolean;
      deviceToken?: string;
    };
    if (msg.type === 'push:message') got.push(msg);
    if (msg.type === 'push:registered' && msg.deviceToken === token) registered();
  });
  // The socket refuses to send while it is still connecting, so registration waits for the open
  // event.
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'push:register', deviceToken: token }));
  // What is pushed from now on reaches this socket live.
  await isRegistered;
  return {
    got,
    // The server acknowledges ids only for the token this socket registered, so another device's
    // messages stay queued.
    ack: (ids: string[]) => socket.send(JSON.stringify({ type: 'push:ack', ids })),
    close: () => socket.close(),
  };
}

/**
 * Recipients are plain uids, joined into the comma-separated form: ana and ben become
 * "users/ana,users/ben".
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
  // The request is an ordinary document commit under a fresh random id. Delivery runs only for a
  // document that did not exist before, so reusing an id would send nothing.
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
    // A refused call must leave no token document under ben, the user whose path the first case
    // tries to write to.
    expect(
      server.ctx.documents.get(`users/ben/fcm_tokens/${tokenDocId(data.fcmToken)}`),
    ).toBeNull();
  });

  it('moves a device to whoever registers it last', async () => {
    const token = await register('ben', 'shared');
    await register('cleo', 'ignored');
    // Cleo now registers the very token ben holds. Its document must leave ben and appear under
    // cleo, otherwise ben's messages would go on reaching a device that has changed hands.
    await call(
      'addFcmToken',
      { userDocPath: 'users/cleo', fcmToken: token, deviceType: 'Android' },
      'cleo',
    );
    expect(server.ctx.documents.get(`users/ben/fcm_tokens/${tokenDocId(token)}`)).toBeNull();
    expect(server.ctx.documents.get(`users/cleo/fcm_tokens/${tokenDocId(token)}`)).not.toBeNull();
  });
});

describe('push delivery', () => {
  it('delivers a staff request to every device of both recipients, with the route data', async () => {
    const [a1, a2, b1] = [
      await register('ana', 'a1'),
      await register('ana', 'a2'),
      await register('ben', 'b1'),
    ];
    // All three sockets are registered before the request is committed, so the messages come live
    // and not from the queue.
    const devices = await Promise.all([a1, a2, b1].map(connect));
    expect((await pushRequest('staff', ['ana', 'ben'])).status).toBe(200);
    const messages = await Promise.all(devices.map((d) => until(() => d.got[0])));
    // Each device gets a message id of its own; one id shared by the whole request would make this
    // set's size 1.
    expect(new Set(messages.map((m) => m.message.messageId)).size).toBe(3);
    expect(messages[0]!.message).toMatchObject({
      notification: { title: 'Progress update', body: 'Your car is 50% done' },
      data: {
        initialPageName: 'main_Profile',
        parameterData: '{"clientPhone":"+61491570156","nomeClient":"Ana"}',
      },
    });
    const outbox = await (await fetch(`${server.url}/__/local/outbox?format=json`)).json();
    // Any push entry will do, since each links to a stored message. A link has the form
    // /?__kl_push=id, so the part after the question mark is parsed as a query to get the id.
    const link = (outbox as { entries: { kind: string; link: string }[] }).entries.find(
      (e) => e.kind === 'push',
    )!.link;
    const opened = await fetch(
      `${server.url}/__/local/push/messages/${new URLSearchParams(link.split('?')[1]).get('__kl_push')}`,
    );
    expect(opened.status).toBe(200);
  });

  it('refuses a request written by a client and sends nothing', async () => {
    // The device is connected before both requests, so a message from the refused one would show
    // up in its list.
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
    await pushRequest('staff', ['cleo'], 'While you were away');
    const first = await connect(token);
    const waited = await until(() =>
      first.got.find((m) => m.message.notification.title === 'While you were away'),
    );
    // The queued flag tells a message that waited in the store from one sent live.
    expect(waited.queued).toBe(true);
    first.ack([waited.message.messageId]);
    const queued = server.ctx.db.prepare('SELECT 1 FROM push_queue WHERE id = ?');
    // An acknowledgement gets no reply, so the table itself is polled: a row still there gives
    // undefined and the wait goes on, a missing row gives true and ends it.
    await until(() => (queued.get(waited.message.messageId) ? undefined : true));
    first.close();
    // Whatever waited is sent right after the registration; a later message marks its end.
    const second = await connect(token);
    await pushRequest('staff', ['cleo'], 'Back again');
    await until(() => second.got.find((m) => m.message.notification.title === 'Back again'));
    expect(second.got.map((m) => m.message.notification.title)).toEqual(['Back again']);
  });
});

describe('recipientUids', () => {
  // In the second row the space is trimmed and the repeated user collapses into one, while the
  // empty item and orders/x do not match the users pattern, leaving just a. References and paths
  // may be mixed in one list, and a missing value gives no recipients.
  it.each([
    ['users/a,users/b', ['a', 'b']],
    ['users/a, users/a,,orders/x', ['a']],
    [
      [new DocumentReference('users/c'), 'users/d'],
      ['c', 'd'],
    ],
    [undefined, []],
  ])('%j gives %j', (refs, uids) => {
    expect(recipientUids(refs)).toEqual(uids);
  });
});
