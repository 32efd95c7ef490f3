// The page side of the push handover: the message a click opened the app with, and the
// messages the worker hands to a running app.
import { initializeApp } from 'firebase/app';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFirebaseMessaging } from './firebase_messaging.ts';
import {
  HANDOVER_CACHE,
  HANDOVER_KEY,
  OPENED_MESSAGE,
  onNotificationClick,
} from './push_handover.ts';

const app = initializeApp({ projectId: 'demo-zelvor', apiKey: 'k', appId: '1:1:web:1' }, 'push');
const message = {
  messageId: 'm-1',
  data: { initialPageName: 'main_Profile', parameterData: '{}' },
};

// Cache Storage as the worker and the page share it.
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // Opening an unknown name creates an empty store, and opening it again gives the same entries,
    // which lets the click handler write and the page read through separate open calls.
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      put: async (k: string, r: Response) => void store.set(k, r),
      // A response body can be read only once, so a copy goes out and the stored one stays
      // readable.
      match: async (k: string) => store.get(k)?.clone(),
      delete: async (k: string) => store.delete(k),
    } as unknown as Cache;
  };
  return { open } as unknown as CacheStorage;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('hosted messaging in the page', () => {
  it('gives the message a click opened the app with, once', async () => {
    const caches = fakeCaches();
    vi.stubGlobal('caches', caches);
    // With no open window to post to, the click handler has to leave the message in the cache for
    // the page that starts next.
    const none = { matchAll: async () => [], openWindow: async () => null };
    await onNotificationClick(
      { clients: none, registration: { showNotification: async () => {} }, caches },
      message,
    );
    // The first call takes the message out of the cache; the second gets the same remembered
    // promise, so it still answers although the entry is gone.
    const messaging = createFirebaseMessaging(app);
    expect(await messaging.getInitialMessage()).toEqual(message);
    expect(await messaging.getInitialMessage()).toEqual(message);
    // A second page start finds nothing left.
    expect(await createFirebaseMessaging(app).getInitialMessage()).toBeNull();
    expect(await (await caches.open(HANDOVER_CACHE)).match(HANDOVER_KEY)).toBeUndefined();
  });

  it('passes on the opened messages the worker posts, and nothing else', async () => {
    // A plain event target is enough, since the adapter only listens for "message" events on the
    // container.
    const container = new EventTarget();
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: container });
    // Subscribes at once, so the listener is in place before the first post. It resolves after two
    // messages have passed the filters, which is why exactly two of the four posts below are
    // valid.
    const opened = firstValueFrom(
      createFirebaseMessaging(app).openedMessages().pipe(take(2), toArray()),
    );
    const post = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
    // Carries a valid message under another type. If the type check let it through, the ids would
    // come out as m-1, m-1.
    post({ type: 'push-received', message });
    post({ type: OPENED_MESSAGE, message });
    // Has the right type but a payload that toPushMessage turns into null, so the last filter
    // drops it.
    post({ type: OPENED_MESSAGE, message: 'not a message' });
    post({ type: OPENED_MESSAGE, message: { ...message, messageId: 'm-2' } });
    expect((await opened).map((m) => m.messageId)).toEqual(['m-1', 'm-2']);
  });

  it('asks for no token without permission', async () => {
    vi.stubGlobal('Notification', {
      permission: 'denied',
      requestPermission: async () => 'denied',
    });
    // The permission check comes first in the token path, so a denied page must return null before
    // any worker is registered.
    const registerWorker = vi.fn();
    const messaging = createFirebaseMessaging(app, { registerWorker });
    expect(messaging.permission()).toBe('denied');
    expect(await messaging.getToken()).toBeNull();
    expect(registerWorker).not.toHaveBeenCalled();
  });
});
