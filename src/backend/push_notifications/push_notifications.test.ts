/*
 * Runs push messages from both ends against a test backend. Opened messages go to
 * handlePushNotification with a recorder in place of the router, and the pushes, log lines and
 * handling flags are compared. Requests go through triggerPushNotification and are read back from
 * the server's store; device tokens are followed through sign-up, sign-out and permission changes.
 * The last test joins the parts: a request written on one device comes up as a notification on
 * another and opens its route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, type Subscription } from 'rxjs';
import type { PushMessage } from '../../platform/messaging.ts';
import { DocumentReference } from '../../platform/values.ts';
import type { Platform } from '../../platform/platform.ts';
import type { MessagingEnv } from '../../platform/local/messaging.ts';
import { captureDebugLog } from '../../values/debug_log.ts';
import { currentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import { zELVORAutoDetailingFirebaseUserStream } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { maybeCreateUser } from '../backend.ts';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { CollectionReference, Timestamp } from '../../platform/values.ts';
import {
  fakeTab,
  startTestBackend,
  until,
  type TestBackend,
} from '../../testing/backend_test_support.ts';
import { UsersRecord } from '../schema/users_record.ts';
import { handlePushNotification, type PushNavigator } from './push_notifications_handler.tsx';
import {
  fcmTokenUserStream,
  resetPushStateForTests,
  triggerPushNotification,
} from './push_notifications_util.ts';

let backend: TestBackend;
let userStream: Subscription;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(async () => {
  backend = await startTestBackend();
  log = captureDebugLog();
  // The token stream and the last registration are module variables. Without the reset,
  // fcmTokenUserStream would hand a later test the stream an earlier one built.
  resetPushStateForTests();
});
afterEach(async () => {
  userStream?.unsubscribe();
  log.restore();
  await backend.close();
});

/** Restarts on a device with the given browser facilities, following the user as start-up does. */
async function restartWith(env: MessagingEnv) {
  // beforeEach has already started a backend without this env. It is closed here because afterEach
  // closes only the one the variable holds by then.
  await backend.close();
  backend = await startTestBackend(env);
  userStream = zELVORAutoDetailingFirebaseUserStream().subscribe();
}

/** An account with its user document, as the sign-in pages make it. */
async function member(device?: Platform) {
  const user = await backend.signUp(device);
  if (!device) await maybeCreateUser(user);
  return user;
}

/**
 * The handler keeps handled ids for the whole run and resetPushStateForTests leaves them, so each
 * message needs an id of its own: m1 with the time, then m2, and so on. A repeated id would be
 * skipped without a push.
 */
let messageIds = 0;
function openedMessage(data: Record<string, string>): PushMessage {
  return { messageId: `m${++messageIds}-${Date.now()}`, data };
}

function recorder() {
  const pushes: { name: string; params: unknown }[] = [];
  const navigator: PushNavigator = {
    pushRoute: (name, params) => void pushes.push({ name, params }),
  };
  const handling: boolean[] = [];
  const hooks = { setHandling: (h: boolean) => handling.push(h), pageNavigator: () => navigator };
  return { pushes, handling, hooks };
}

describe('opening a push message', () => {
  // A row holds its name, the message data, the expected pushes and a pattern for each expected
  // log line. A bad parameter or unreadable parameter data still navigates, with what is left. An
  // unknown route finds no builder and ends silently, while a missing page name or a failed
  // document read throws inside the handler, which logs it and pushes nothing.
  it.each([
    [
      'main_Profile with two texts',
      {
        initialPageName: 'main_Profile',
        parameterData: '{"clientPhone":"+61400","nomeClient":"Ann"}',
      },
      [{ name: 'main_Profile', params: { clientPhone: '+61400', nomeClient: 'Ann' } }],
      [],
    ],
    [
      'editOrder with an order path and no client name',
      { initialPageName: 'editOrder', parameterData: '{"orderRef":"orders/o1"}' },
      [{ name: 'editOrder', params: { orderRef: new DocumentReference('orders/o1') } }],
      [],
    ],
    [
      'storyDetails with the number 2',
      {
        initialPageName: 'storyDetails',
        parameterData: '{"initialStoryIndex":2,"orderNumber":"7"}',
      },
      [{ name: 'storyDetails', params: { initialStoryIndex: 2, orderNumber: '7' } }],
      [],
    ],
    [
      'storyDetails with the text "2"',
      { initialPageName: 'storyDetails', parameterData: '{"initialStoryIndex":"2"}' },
      [{ name: 'storyDetails', params: {} }],
      [/^Error parsing parameter "initialStoryIndex": /],
    ],
    [
      'parameter data that is not JSON',
      { initialPageName: 'main_Profile', parameterData: '{oops' },
      [{ name: 'main_Profile', params: {} }],
      [/^Error parsing parameter data: /],
    ],
    ['an unknown route', { initialPageName: 'nowhere' }, [], []],
    ['no route name', { parameterData: '{}' }, [], [/^Error: /]],
    [
      'a deleted post',
      { initialPageName: 'postDetails_Page', parameterData: '{"postReference":"userPosts/gone"}' },
      [],
      [/^Error: .*userPosts\/gone/],
    ],
  ])('%s', async (_, data, pushes, lines) => {
    await backend.signUp();
    const r = recorder();
    await handlePushNotification(openedMessage(data), r.hooks);
    expect(r.pushes).toEqual(pushes);
    // Comparing whole arrays also fixes the number of lines: a row with an empty list fails on any
    // log output.
    expect(log.lines).toEqual(lines.map((l) => expect.stringMatching(l)));
    // The flag falls back to false in a finally block, so this holds for the failing rows too.
    expect(r.handling).toEqual([true, false]);
  });

  it('reads document parameters before it navigates', async () => {
    const me = await backend.signUp();
    backend.server.ctx.documents.set('userPosts/p1', {
      postDescription: 'Shiny',
      postUser: UsersRecord.collection.doc(me.uid),
    });
    const r = recorder();
    await handlePushNotification(
      openedMessage({
        initialPageName: 'postDetails_Page',
        parameterData: '{"postReference":"userPosts/p1"}',
      }),
      r.hooks,
    );
    // The message carried only a path. The builder reads the document and is awaited before
    // pushRoute, so the page gets the record with its fields, under the same parameter name.
    const params = r.pushes[0]!.params as { postReference: { postDescription: string } };
    expect(Object.keys(params)).toEqual(['postReference']);
    expect(params.postReference.postDescription).toBe('Shiny');
  });

  it('handles the same message once', async () => {
    const r = recorder();
    const message = openedMessage({ initialPageName: 'Login' });
    await handlePushNotification(message, r.hooks);
    await handlePushNotification({ ...message }, recorder().hooks);
    expect(r.pushes).toHaveLength(1);
  });
});

describe('push requests', () => {
  it('writes the request document of a staff member for two recipients', async () => {
    userStream = zELVORAutoDetailingFirebaseUserStream().subscribe();
    const staff = await member();
    backend.makeStaff(staff.uid);
    const a = new DocumentReference('users/a');
    const b = new DocumentReference('users/b');
    // The date and the null show what serializeParameterData does to values: the date is stored as
    // its milliseconds, 1234, and the null entry is dropped.
    const written = await triggerPushNotification({
      notificationTitle: 'Your car',
      notificationText: 'Almost done',
      parameterData: { clientPhone: '+61400', when: new Date(1234), nothing: null },
      userRefs: [a, b],
    });
    expect(written).toBe(true);
    const [doc] = backend.server.ctx.db
      .prepare("SELECT path FROM documents WHERE path LIKE 'kl_user_push_notifications/%'")
      .all() as { path: string }[];
    const stored = backend.server.ctx.documents.get(doc!.path)!;
    // toEqual on the key list checks the order as well as the names, so reordering the fields in
    // triggerPushNotification fails here.
    expect(Object.keys(stored)).toEqual([
      'notification_title',
      'notification_text',
      'notification_sound',
      'user_refs',
      'initial_page_name',
      'parameter_data',
      'sender',
      'timestamp',
    ]);
    expect(stored).toMatchObject({
      notification_sound: 'default',
      user_refs: 'users/a,users/b',
      initial_page_name: 'main_Profile',
      parameter_data: '{"clientPhone":"+61400","when":1234}',
      sender: new DocumentReference(`users/${staff.uid}`),
    });
  });

  // The first two rows return before anything is written; the third gets as far as addDoc, whose
  // rejection is caught and turned into false.
  it.each([
    ['an empty title', '', 'Body', true],
    ['an empty text', 'Title', '', true],
    ['a refused write (signed out)', 'Title', 'Body', false],
  ])('gives false for %s', async (_, title, text, signedIn) => {
    userStream = zELVORAutoDetailingFirebaseUserStream().subscribe();
    // The rows with an empty field run as staff, so a refused write cannot be what makes them
    // false.
    if (signedIn) backend.makeStaff((await member()).uid);
    const written = await triggerPushNotification({
      notificationTitle: title,
      notificationText: text,
      parameterData: {},
      userRefs: [new DocumentReference('users/a')],
    });
    expect(written).toBe(false);
  });
});

/** The device tokens the server holds for a user. */
const storedTokens = (uid: string) =>
  backend.server.ctx.db
    .prepare('SELECT path FROM documents WHERE path LIKE ?')
    .all(`users/${uid}/fcm_tokens/%`);

describe('device tokens', () => {
  let subscription: Subscription | undefined;
  afterEach(() => subscription?.unsubscribe());

  it('registers once per user and again for another user', async () => {
    await restartWith(fakeTab().env);
    const calls: Promise<Record<string, unknown>>[] = [];
    subscription = fcmTokenUserStream().subscribe((call) => calls.push(call));
    const first = await member();
    await until(() => calls.length === 1);
    await expect(calls[0]).resolves.toEqual({});
    // A new version of the same user's document registers nothing: the next user's
    // registration, stored after it, is the second call.
    backend.server.ctx.documents.set(`users/${first.uid}`, { display_name: 'New name' });
    // Waiting here makes sure the new version has reached the app before the sign-out; the path is
    // unchanged, so distinctUntilChanged drops it.
    await until(() => currentUserDocument?.displayName === 'New name');
    // Signing out unregisters the device, so the next account on it may register it.
    await authManager.signOut();
    expect(storedTokens(first.uid)).toEqual([]);
    const second = await member();
    await until(() => storedTokens(second.uid).length === 1);
    expect(calls).toHaveLength(2);
    await expect(calls[1]).resolves.toEqual({});
    expect(log.lines).toEqual([]);
  });

  it('registers the device again when the same user signs in after signing out', async () => {
    await restartWith(fakeTab().env);
    subscription = fcmTokenUserStream().subscribe();
    const email = `again.${Date.now()}@example.com`;
    const me = await backend.platform.auth.createUserWithEmailAndPassword(email, 'secret1');
    await maybeCreateUser(me);
    await until(() => storedTokens(me.uid).length === 1);
    await authManager.signOut();
    expect(storedTokens(me.uid)).toEqual([]);
    // The stream sees the user's path, then null, then the same path. The null in between is what
    // lets distinctUntilChanged pass the second one.
    await backend.platform.auth.signInWithEmailAndPassword(email, 'secret1');
    await until(() => storedTokens(me.uid).length === 1);
    expect(log.lines).toEqual([]);
  });

  it('registers nothing without notification permission', async () => {
    // A denied answer is final: only "default" waits for a tap or key press. The token becomes
    // null and the filter drops it, so no call is made.
    const tab = fakeTab({ permission: 'denied' });
    await restartWith(tab.env);
    const calls: unknown[] = [];
    subscription = fcmTokenUserStream().subscribe((call) => calls.push(call));
    const me = await member();
    // Permission is asked anew for each user. Allowing it before the first user's question has
    // been put would let that user register.
    await until(() => currentUserDocument?.reference.id === me.uid && tab.asked === 1);
    // Once allowed, the next user registers: their call is the first and only one.
    tab.permission = 'granted';
    await authManager.signOut();
    const next = await member();
    await until(() => storedTokens(next.uid).length === 1);
    expect(calls).toHaveLength(1);
    expect(storedTokens(me.uid)).toEqual([]);
  });

  it("brings a staff member's request to the client's device, which opens it at the route", async () => {
    const tab = fakeTab({ hidden: true });
    await restartWith(tab.env);
    const calls: Promise<unknown>[] = [];
    subscription = fcmTokenUserStream().subscribe((call) => calls.push(call));
    await member();
    await until(() => calls.length === 1);
    // The list grows as soon as the cloud call starts. The request below needs the token stored on
    // the server first, or there is no device to send to.
    await calls[0];
    const client = backend.platform.auth.currentUser!;

    const staffDevice = backend.openDevice();
    const staff = await member(staffDevice);
    backend.makeStaff(staff.uid);
    // triggerPushNotification writes through the current platform, which is the client's here, so
    // the staff device adds the same eight fields itself.
    await staffDevice.documents.addDoc(new CollectionReference('kl_user_push_notifications'), {
      notification_title: 'Progress',
      notification_text: 'Half way',
      notification_sound: 'default',
      user_refs: `users/${client.uid}`,
      initial_page_name: 'main_Profile',
      parameter_data: '{"clientPhone":"+61400","nomeClient":"Ann"}',
      sender: new DocumentReference(`users/${staff.uid}`),
      timestamp: new Timestamp(1, 0),
    });
    const shown = await until(() => tab.shown[0]);
    // firstValueFrom subscribes at once, so the listener is in place before the click; its promise
    // is awaited only afterwards.
    const opened = firstValueFrom(backend.platform.messaging.openedMessages());
    tab.click((shown.options.data as { message: unknown }).message);
    const r = recorder();
    await handlePushNotification(await opened, r.hooks);
    expect(r.pushes).toEqual([
      { name: 'main_Profile', params: { clientPhone: '+61400', nomeClient: 'Ann' } },
    ]);
  });
});
