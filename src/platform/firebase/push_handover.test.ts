/*
 * Checks how a push payload becomes a message, then a notification, and how a click hands that
 * message to the app. The handlers run against a fake worker scope that records notifications,
 * opened URLs and cached responses. A click either posts to an existing window or stores the
 * message and opens one, and takeHandedOverMessage then reads it from the same fake cache. Each
 * test of the handlers builds its own scope, so nothing stored carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  HANDOVER_MAX_AGE_MS,
  OPENED_MESSAGE,
  onNotificationClick,
  onPush,
  takeHandedOverMessage,
  toPushMessage,
  type WorkerClient,
  type WorkerScope,
} from './push_handover.ts';

// A progress notification as the hosted messaging delivers it to the worker.
const payload = {
  from: '1234',
  fcmMessageId: 'm-1',
  notification: { title: 'Your car', body: 'Your service is in progress' },
  data: { initialPageName: 'main_Profile', parameterData: '{"clientPhone":"+61412345678"}' },
};
/**
 * The payload has no messageId, so the id 'm-1' comes from fcmMessageId; 'from' is not carried
 * over.
 */
const message = toPushMessage(payload)!;

function fakeScope(windows: (WorkerClient & { log: string[] })[]) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const store = new Map<string, Response>();
  const cache = {
    put: async (key: string, res: Response) => void store.set(key, res),
    // A Response body can be read only once, so a clone is given out and the stored one stays
    // readable.
    match: async (key: string) => store.get(key)?.clone(),
    delete: async (key: string) => store.delete(key),
  };
  const scope: WorkerScope = {
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => void opened.push(url),
    },
    registration: {
      showNotification: async (title, options) => void shown.push({ title, options }),
    },
    caches: { open: async () => cache as unknown as Cache },
  };
  return { scope, shown, opened, store };
}

/**
 * Both calls write to one log, so a test can check their order as well as that they happened.
 */
const window = (visibilityState: string) => {
  const log: string[] = [];
  return {
    visibilityState,
    log,
    focus: async () => void log.push('focus'),
    postMessage: (m: unknown) => void log.push(JSON.stringify(m)),
  };
};

describe('toPushMessage', () => {
  it.each([
    [
      'the delivered payload',
      payload,
      { messageId: 'm-1', data: payload.data, notification: payload.notification },
    ],
    ['a stored message', message, message],
    [
      'non-text data entries dropped',
      { messageId: 'x', data: { a: 'b', n: 1 } },
      { messageId: 'x', data: { a: 'b' } },
    ],
  ])('reads %s', (_name, input, expected) => {
    expect(toPushMessage(input)).toEqual(expected);
  });

  // The array matters here: typeof gives 'object' for it too, so it needs its own refusal.
  it.each([null, 'text', [1], 3])('refuses %j', (input) => {
    expect(toPushMessage(input)).toBeNull();
  });

  // The id becomes the notification's tag, and notifications with equal tags replace each other,
  // so two messages without ids must not share one.
  it('gives a message without an id a fresh one', () => {
    const a = toPushMessage({ data: {} })!;
    const b = toPushMessage({ data: {} })!;
    expect(a.messageId).not.toBe('');
    expect(a.messageId).not.toBe(b.messageId);
  });
});

describe('a push', () => {
  it('is shown as a notification carrying the message while the app is not in front', async () => {
    const { scope, shown } = fakeScope([window('hidden')]);
    await onPush(scope, payload);
    expect(shown).toEqual([
      {
        title: 'Your car',
        options: expect.objectContaining({
          body: 'Your service is in progress',
          data: message,
          tag: 'm-1',
        }),
      },
    ]);
  });

  it('is ignored while the app is in front', async () => {
    // The visible window comes second, so the check has to look past the first.
    const { scope, shown } = fakeScope([window('hidden'), window('visible')]);
    await onPush(scope, payload);
    expect(shown).toEqual([]);
  });
});

describe('a notification click', () => {
  it('hands the message to the running app and brings it to the front', async () => {
    const hidden = window('hidden');
    const { scope, opened, store } = fakeScope([hidden]);
    await onNotificationClick(scope, message);
    // No window is visible, so the first one is taken. It is focused before the message is posted.
    expect(hidden.log).toEqual(['focus', JSON.stringify({ type: OPENED_MESSAGE, message })]);
    expect(opened).toEqual([]);
    expect(store.size).toBe(0);
  });

  it('opens the app, which finds the message once at start-up', async () => {
    const { scope, opened } = fakeScope([]);
    await onNotificationClick(scope, message);
    expect(opened).toEqual(['/']);
    expect(await takeHandedOverMessage(scope.caches)).toEqual(message);
    // Reading removes the entry, so a later start does not open the same message again.
    expect(await takeHandedOverMessage(scope.caches)).toBeNull();
  });

  it('leaves a message nobody picked up in time out of the next start', async () => {
    const { scope } = fakeScope([]);
    await onNotificationClick(scope, message);
    // The click stored its time before this line, so the age is at least 300,001 ms against a
    // limit of 300,000.
    const later = Date.now() + HANDOVER_MAX_AGE_MS + 1;
    expect(await takeHandedOverMessage(scope.caches, later)).toBeNull();
    // With the real clock the entry would still be fresh, so null here shows that the refused read
    // above removed it too.
    expect(await takeHandedOverMessage(scope.caches)).toBeNull();
  });
});
