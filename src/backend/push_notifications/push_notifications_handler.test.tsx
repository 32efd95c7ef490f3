/*
 * Renders PushNotificationsHandler on a test device to check when it navigates and when it
 * listens. The first test carries a request from a staff device to a notification, then starts the
 * client's app anew at that message with two handlers on screen. The second replaces the messaging
 * calls with a subject it can observe and removes the page. Each test sets the current platform
 * before rendering, since the handler picks it up when it mounts.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { Subject, Subscription } from 'rxjs';
import { setPlatform } from '../../platform/current.ts';
import type { PushMessage } from '../../platform/messaging.ts';
import { CollectionReference, DocumentReference, Timestamp } from '../../platform/values.ts';
import { zELVORAutoDetailingFirebaseUserStream } from '../../auth/firebase_auth/firebase_user_provider.ts';
import {
  fakeTab,
  startTestBackend,
  until,
  type TestBackend,
} from '../../testing/backend_test_support.ts';
import { maybeCreateUser } from '../backend.ts';
import { fcmTokenUserStream, resetPushStateForTests } from './push_notifications_util.ts';
import { PushNotificationsHandler, type PushNavigator } from './push_notifications_handler.tsx';

let backend: TestBackend;
/**
 * afterEach closes this for good, and rxjs at once ends whatever is added to a closed
 * Subscription. Only the first test adds to it.
 */
const subscriptions = new Subscription();
beforeEach(() => resetPushStateForTests());
afterEach(async () => {
  subscriptions.unsubscribe();
  await backend.close();
});

it('opens the app at the launch message once, though every page has a handler', async () => {
  const tab = fakeTab({ hidden: true });
  backend = await startTestBackend(tab.env);
  subscriptions.add(zELVORAutoDetailingFirebaseUserStream().subscribe());
  const calls: Promise<unknown>[] = [];
  subscriptions.add(fcmTokenUserStream().subscribe((c) => calls.push(c)));
  const client = await backend.signUp();
  await maybeCreateUser(client);
  await until(() => calls.length === 1);
  // The token must be registered before the request is written, or the server has no device to
  // notify.
  await calls[0];

  const staffDevice = backend.openDevice();
  const staff = await backend.signUp(staffDevice);
  backend.makeStaff(staff.uid);
  await staffDevice.documents.addDoc(new CollectionReference('kl_user_push_notifications'), {
    notification_title: 'Progress',
    notification_text: 'Done',
    notification_sound: 'default',
    user_refs: `users/${client.uid}`,
    initial_page_name: 'main_Profile',
    parameter_data: '{"clientPhone":"+61400","nomeClient":"Ann"}',
    sender: new DocumentReference(`users/${staff.uid}`),
    timestamp: Timestamp.now(),
  });
  const shown = await until(() => tab.shown[0]);
  const message = (shown.options.data as { message: { messageId: string } }).message;

  // The notification's click opens a new page at that message.
  const reopened = backend.openDevice(fakeTab({ openedId: message.messageId, hidden: true }).env);
  // The page opens in the browser the client is signed in on: the message is theirs to read.
  await reopened.auth.signInWithEmailAndPassword(client.email!, 'secret1');
  setPlatform(reopened);
  // A handler listens for further messages only once it is done with the launch message.
  const listening = vi.spyOn(reopened.messaging, 'openedMessages');
  const pushes: [string, unknown][] = [];
  const navigator: PushNavigator = {
    pushRoute: (name, params) => void pushes.push([name, params]),
  };
  // Both handlers ask for the launch message. Whichever comes second finds its id in the shared
  // set and returns without a push.
  render(
    <>
      <PushNotificationsHandler navigator={navigator}>
        <p>Page one</p>
      </PushNotificationsHandler>
      <PushNotificationsHandler navigator={navigator}>
        <p>Page two</p>
      </PushNotificationsHandler>
    </>,
  );
  await waitFor(() => expect(pushes).toHaveLength(1));
  expect(pushes[0]).toEqual(['main_Profile', { clientPhone: '+61400', nomeClient: 'Ann' }]);
  expect(screen.getByText('Page one')).toBeInTheDocument();
  expect(screen.getByText('Page two')).toBeInTheDocument();
  // Two calls mean both handlers are done with the launch message, so the count of one below
  // cannot miss a push still on its way.
  await waitFor(() => expect(listening).toHaveBeenCalledTimes(2));
  expect(pushes).toHaveLength(1);
});

it('stops listening for opened messages when its page goes', async () => {
  backend = await startTestBackend();
  const device = backend.openDevice();
  setPlatform(device);
  const opened = new Subject<PushMessage>();
  // Without a launch message the handler goes straight on to listening.
  vi.spyOn(device.messaging, 'getInitialMessage').mockResolvedValue(null);
  vi.spyOn(device.messaging, 'openedMessages').mockReturnValue(opened);
  const page = render(
    <PushNotificationsHandler>
      <p>Page one</p>
    </PushNotificationsHandler>,
  );
  // The subscription follows an awaited call, so it is not there right after render.
  await waitFor(() => expect(opened.observed).toBe(true));
  page.unmount();
  // Unmounting runs the effect's cleanup before it returns, so no wait is needed.
  expect(opened.observed).toBe(false);
});
