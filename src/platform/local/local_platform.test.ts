/*
 * Runs the local adapter against one real server, started once and shared by all the tests here,
 * so they keep apart through fresh e-mail addresses instead of an emptied store. Each test opens
 * one or more platforms as separate devices, and those put in `opened` are closed after it.
 * Changes from elsewhere are written straight into `server.ctx.documents`; the tests then wait
 * with `until` for the effect to come back over a socket. Push tests also follow the adapter's
 * console.debug lines, which tell when a device is registered or a message has arrived.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { WebSocket } from 'ws';
import {
  lastSmsCode,
  startTestServer,
  type TestServer,
} from '../../../server/testing/test_server.ts';
import { createLocalPlatform } from './local_platform.ts';
import {
  debugLines,
  fakeTab,
  memoryStore,
  until,
  type FakeTab,
} from '../../testing/test_support.ts';
import type { Platform } from '../platform.ts';
import { DocumentReference, Timestamp } from '../values.ts';
import { selectPlatform } from '../select_platform.ts';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LocalSocket, type WebSocketConstructor } from './socket.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const opened: Platform[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the platforms over, so none is closed twice and the
  // next test finds its own platform at `opened[0]`.
  await Promise.all(opened.splice(0).map((p) => p.close()));
});

/**
 * Each call passes its own store, so two platforms behave as two devices with separate sessions
 * and device tokens. The platform is listed at once, so it is closed even when the test fails.
 */
const open = (tab: FakeTab, page?: EventTarget) => {
  const p = createLocalPlatform(server.url, {
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    storage: memoryStore(),
    messagingEnv: tab.env,
    page,
  });
  opened.push(p);
  return p;
};

/**
 * Shared by the tests: together with the time it keeps every generated address new on the common
 * server.
 */
let n = 0;
async function signedInDevice(tab: FakeTab, page?: EventTarget) {
  // Taken before `getToken`, which sets off the registration whose debug line is awaited below.
  const debug = debugLines();
  const p = open(tab, page);
  const email = `tab${++n}.${Date.now()}@example.com`;
  const user = await p.auth.createUserWithEmailAndPassword(email, 'secret1');
  // Besides returning a token, this sends `push:register`. If the socket is not open yet, that
  // send is dropped and messaging's `onOpen` listener repeats it after the auth message.
  const token = await p.messaging.getToken();
  await p.functions.call('addFcmToken', {
    userDocPath: `users/${user.uid}`,
    fcmToken: token,
    deviceType: 'Android',
  });
  // Once the server confirms the device, what is pushed reaches this socket live.
  await until(() => debug.lines.includes('push: device registered'));
  return { p, uid: user.uid, email, debug };
}

/** Staff write through the store here: the rules of that write are covered by the server tests. */
function sendPush(to: string[], title: string) {
  // The random id makes each push a new document. Recipients go in as one comma-separated string:
  // ['a', 'b'] becomes 'users/a,users/b'.
  server.ctx.documents.set(`kl_user_push_notifications/${Math.random().toString(36).slice(2)}`, {
    notification_title: title,
    notification_text: 'Body',
    user_refs: to.map((u) => `users/${u}`).join(','),
    initial_page_name: 'main_Profile',
    parameter_data: '{"clientPhone":"+61400000000"}',
    sender: new DocumentReference('users/staffer'),
    timestamp: Timestamp.now(),
  });
}

describe('local messaging', () => {
  it('shows a message only while the page is hidden, and hands a clicked one over as opened', async () => {
    const tab = fakeTab();
    const { p, uid, debug } = await signedInDevice(tab);
    sendPush([uid], 'In front');
    // Waiting for the debug line proves the message was handled; without it, the empty `shown`
    // below could just mean that nothing had arrived yet.
    await until(() => debug.lines.includes('push: message received (in front)'));
    expect(tab.shown).toEqual([]);
    tab.hidden = true;
    sendPush([uid], 'Behind');
    const shown = await until(() => tab.shown[0]);
    expect(shown.title).toBe('Behind');
    // Messaging puts the whole wire message into the notification's data, and a click has to hand
    // back that same object.
    const wire = (shown.options.data as { message: unknown }).message;
    // Subscribe before the click: opened messages come from a plain Subject, which replays
    // nothing, so a later subscriber would wait forever. This `opened` hides the list of platforms
    // within the test.
    const opened = firstValueFrom(p.messaging.openedMessages());
    tab.click(wire);
    expect(await opened).toMatchObject({
      notification: { title: 'Behind' },
      data: { initialPageName: 'main_Profile', parameterData: '{"clientPhone":"+61400000000"}' },
    });
  });

  it('gives the message a page was opened at, once, to its recipient only', async () => {
    const first = fakeTab();
    const { uid, email } = await signedInDevice(first);
    sendPush([uid], 'Open me');
    // Set in the same synchronous run as the push above, so neither message can arrive before it.
    // Which of the two comes first does not matter: the test needs one id addressed to this user.
    first.hidden = true;
    sendPush([uid], 'Open me too');
    const shown = await until(() => first.shown[0]);
    const id = (shown.options.data as { message: { messageId: string } }).message.messageId;
    // Without an ID token the answer is null before any request is made. Each case opens its own
    // platform, because the first `getInitialMessage` call uses up the opened id even when it
    // yields null.
    const signedOut = open(fakeTab({ openedId: id }));
    expect(await signedOut.messaging.getInitialMessage()).toBeNull();
    // Here there is a token, so the server is asked; a refusal comes out as null, not as an error.
    const someoneElse = open(fakeTab({ openedId: id }));
    await someoneElse.auth.createUserWithEmailAndPassword(`else${++n}@example.com`, 'secret1');
    expect(await someoneElse.messaging.getInitialMessage()).toBeNull();
    const reopened = open(fakeTab({ openedId: id }));
    // Signing in has to come first, as asking earlier would spend the only attempt.
    await reopened.auth.signInWithEmailAndPassword(email, 'secret1');
    const initial = await reopened.messaging.getInitialMessage();
    expect(initial?.messageId).toBe(id);
    expect(await reopened.messaging.getInitialMessage()).toBeNull();
  });

  it('gives no token without notification permission', async () => {
    const tab = fakeTab();
    tab.permission = 'denied';
    expect(await open(tab).messaging.getToken()).toBeNull();
  });
});

describe('sessions after a phone is confirmed', () => {
  it('stay signed in on every device, their live watches going on', async () => {
    const email = `both${++n}.${Date.now()}@example.com`;
    const phone = '+61491571001';
    const devices = [open(fakeTab()), open(fakeTab())];
    const user = await devices[0]!.auth.createUserWithEmailAndPassword(email, 'secret1');
    await devices[1]!.auth.signInWithEmailAndPassword(email, 'secret1');
    server.ctx.documents.set(`users/${user.uid}`, { display_name: 'A' });
    const seen = devices.map((d) => {
      const log = { names: [] as unknown[], errors: [] as unknown[], users: [] as unknown[] };
      d.documents.watchDoc(new DocumentReference(`users/${user.uid}`)).subscribe({
        next: (snap) => log.names.push(snap.data()?.display_name),
        error: (e: unknown) => log.errors.push(e),
      });
      // A sign-out would be logged as null, so the single uid expected at the end rules one out.
      d.auth.userChanges().subscribe((u) => log.users.push(u?.uid ?? null));
      return log;
    });
    // Both watches must have delivered 'A' before anything changes, or a slow one might start at
    // 'B'.
    await until(() => seen.every((log) => log.names.length === 1));

    const verificationId = await devices[0]!.auth.verifyPhoneNumber(phone);
    await devices[0]!.auth.confirmPhoneNumber(
      verificationId,
      (await lastSmsCode(server.url, phone))!,
    );
    // The other device's token came before: it gets a fresh one carrying the phone.
    await until(() => devices[1]!.auth.currentUser?.phoneNumber === phone);
    // Written once the second device has its new token, so 'B' must arrive through watches that
    // outlived the change of token.
    server.ctx.documents.set(`users/${user.uid}`, { display_name: 'B' });
    await until(() => seen.every((log) => log.names.includes('B')));
    // The exact lists also fail on a repeated 'A', which a watch that was started again could
    // deliver.
    expect(seen).toEqual(seen.map(() => ({ names: ['A', 'B'], errors: [], users: [user.uid] })));
  });
});

describe('sign-out', () => {
  it("signs the app's own socket out: an open watch gets no later change", async () => {
    const p = open(fakeTab());
    const user = await p.auth.createUserWithEmailAndPassword(
      `out${++n}.${Date.now()}@example.com`,
      'secret1',
    );
    server.ctx.documents.set(`users/${user.uid}`, { display_name: 'A' });
    const names: unknown[] = [];
    const errors: unknown[] = [];
    p.documents.watchDoc(new DocumentReference(`users/${user.uid}`)).subscribe({
      next: (snap) => names.push(snap.data()?.display_name),
      error: (e: unknown) => errors.push(e),
    });
    await until(() => names[0]);
    await p.auth.signOut();
    // The watch's error shows that the server has handled the sign-out, so the write below surely
    // comes after it.
    await until(() => errors[0]);
    server.ctx.documents.set(`users/${user.uid}`, { display_name: 'After sign-out' });
    // A change made after the socket is signed out; a later one by a signed-in writer marks
    // when everything before has been sent.
    const other = open(fakeTab());
    await other.auth.createUserWithEmailAndPassword(
      `out${++n}.${Date.now()}@example.com`,
      'secret1',
    );
    const seen = await firstValueFrom(
      other.documents.watchDoc(new DocumentReference(`users/${user.uid}`)),
    );
    expect(seen.data()?.display_name).toBe('After sign-out');
    expect(names).toEqual(['A']);
    expect(errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
  });
});

describe('account deletion', () => {
  it('signs the account out on this device and, at once, on every other', async () => {
    const email = `gone${++n}.${Date.now()}@example.com`;
    const devices = [open(fakeTab()), open(fakeTab())];
    const user = await devices[0]!.auth.createUserWithEmailAndPassword(email, 'secret1');
    await devices[1]!.auth.signInWithEmailAndPassword(email, 'secret1');
    server.ctx.documents.set(`users/${user.uid}`, { display_name: 'A' });
    // The other device's open socket is what hears of it.
    const watched = await firstValueFrom(
      devices[1]!.documents.watchDoc(new DocumentReference(`users/${user.uid}`)),
    );
    // `firstValueFrom` has already ended this watch, but the socket stays open without listeners.
    expect(watched.exists).toBe(true);

    await devices[0]!.auth.deleteAccount();
    expect(devices[0]!.auth.currentUser).toBeNull();
    // The first device is signed out when `deleteAccount` resolves; this one has to wait for the
    // news.
    await until(() => devices[1]!.auth.currentUser === null);
    await expect(
      devices[1]!.auth.signInWithEmailAndPassword(email, 'secret1'),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });
});

describe('the back/forward cache', () => {
  // Counts on the server's side, by the uid a connection is signed in with, so one whose token has
  // not been handled yet is left out.
  const connectionsOf = (uid: string) =>
    [...server.ctx.hub.connections()].filter((c) => c.caller?.uid === uid).length;

  it('closes the socket while the page rests there and picks up everything when shown', async () => {
    // Stands in for the window: the platform only needs somewhere to listen for pagehide and
    // pageshow.
    const page = new EventTarget();
    const tab = fakeTab();
    const { p, uid, debug } = await signedInDevice(tab, page);
    const ref = new DocumentReference(`users/${uid}`);
    await p.documents.setDoc(ref, { display_name: 'Ana' });
    const names: unknown[] = [];
    const sub = p.documents.watchDoc(ref).subscribe((s) => names.push(s.get('display_name')));
    try {
      await until(() => names.length === 1);
      // The watch and messaging share one connection.
      expect(connectionsOf(uid)).toBe(1);
      page.dispatchEvent(new Event('pagehide'));
      // The page closes its end at once, but the server notices later. Writing before that could
      // still send 'Bea' over the old connection.
      await until(() => connectionsOf(uid) === 0);
      server.ctx.documents.update(ref.path, { display_name: 'Bea' });
      tab.hidden = true;
      sendPush([uid], 'While away');
      // The socket was in use when paused, so this reconnects it; the watch and the device
      // registration are then sent again.
      page.dispatchEvent(new Event('pageshow'));
      await until(() => names.at(-1) === 'Bea');
      expect((await until(() => tab.shown[0])).title).toBe('While away');
      // One registration from `signedInDevice` and one after the reconnect.
      expect(debug.lines.filter((l) => l === 'push: device registered')).toHaveLength(2);
    } finally {
      sub.unsubscribe();
    }
  });

  it('opens no socket for a page that only listens', () => {
    let made = 0;
    class Counted extends (WebSocket as unknown as WebSocketConstructor) {
      constructor(url: string) {
        super(url);
        made++;
      }
    }
    const socket = new LocalSocket({ origin: server.url, WebSocketImpl: Counted });
    try {
      socket.messages('push:message').subscribe();
      socket.onOpen(() => undefined);
      expect(made).toBe(0);
      // `send` constructs the socket synchronously, so the count is already 1 on the next line,
      // although this message itself is not sent.
      socket.send({ type: 'unwatch', id: 'w1' });
      expect(made).toBe(1);
    } finally {
      socket.close();
    }
  });
});

describe('selectPlatform', () => {
  it('picks the local adapter where the local server answers', async () => {
    // The page has a WebSocket of its own; Node 20 has none.
    const g = globalThis as { WebSocket?: unknown };
    const before = g.WebSocket;
    // Must be in place before `selectPlatform` builds the adapter, since `LocalSocket` throws when
    // it finds no implementation.
    g.WebSocket = WebSocket;
    // The spy still lets the real requests through; `afterEach` restores fetch.
    const asked = vi.spyOn(globalThis, 'fetch');
    try {
      opened.push(await selectPlatform(server.url));
      expect(opened[0]!.kind).toBe('local');
      // The hosted path's answer names the local server: one round trip decides.
      expect(asked.mock.calls.map(([url]) => String(url))).toEqual([
        `${server.url}/__/firebase/init.json`,
      ]);
    } finally {
      g.WebSocket = before;
    }
  });

  it('tells an unreachable server from one that offers no backend', async () => {
    // Nothing is expected to listen on this port, so the request itself fails.
    await expect(selectPlatform('http://127.0.0.1:9')).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Reachable, but answers 404 to everything.
    const plain = createServer((_req, res) => res.writeHead(404).end());
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = plain.address() as AddressInfo;
      await expect(selectPlatform(`http://127.0.0.1:${port}`)).rejects.toMatchObject({
        code: 'failed-precondition',
        message: expect.stringMatching(/No backend answers/),
      });
    } finally {
      plain.close();
    }
  });
});
