import { Subject, type Observable } from 'rxjs';
import type { MessagingService, PushMessage, PushPermission } from '../messaging.ts';
import { PUSH_MESSAGES_PATH } from '../wire_paths.ts';
import { defaultStore, type KeyValueStore } from './auth.ts';
import type { LocalSocket, SocketMessage } from './socket.ts';

/** The query parameter of a link that opens the app at a push message. */
export const OPEN_PARAM = '__kl_push';
export const DEVICE_TOKEN_KEY = 'zelvor.local.deviceToken';
/** What the service worker posts to a window when its notification is clicked. */
export const OPENED_EVENT = 'kl-push-opened';

/** The browser facilities messaging uses; tests give their own. */
export interface MessagingEnv {
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
  isHidden(): boolean;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  onWorkerMessage(handler: (data: unknown) => void): void;
  /** The message id the page was opened with; removed from the address so a reload does not repeat it. */
  takeOpenedId(): string | null;
  storage: KeyValueStore;
}

interface WireMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

type PushSocket = Pick<LocalSocket, 'send' | 'messages' | 'onOpen'>;

export function browserMessagingEnv(): MessagingEnv {
  const hasNotification = typeof Notification !== 'undefined';
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return {
    permission: () => (hasNotification ? Notification.permission : 'denied'),
    requestPermission: async () =>
      hasNotification ? await Notification.requestPermission() : 'denied',
    isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    async showNotification(title, options) {
      if (!worker) return;
      const registration = await worker.ready;
      await registration.showNotification(title, options);
    },
    onWorkerMessage(handler) {
      worker?.addEventListener('message', (e) => handler(e.data));
    },
    takeOpenedId() {
      if (typeof location === 'undefined') return null;
      const url = new URL(location.href);
      const id = url.searchParams.get(OPEN_PARAM);
      if (id === null) return null;
      url.searchParams.delete(OPEN_PARAM);
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
      return id || null;
    },
    storage: defaultStore(),
  };
}

function toPushMessage(m: WireMessage): PushMessage {
  return {
    messageId: m.messageId,
    notification: m.notification,
    data: { ...(m.data ?? {}) },
  };
}

function newDeviceToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface LocalMessagingOptions {
  origin: string;
  socket: PushSocket;
  /** The signed-in caller's ID token: a message opens for its recipient only. */
  idToken: () => Promise<string | null>;
  env?: MessagingEnv;
}

/**
 * Push over the app's socket. A message that arrives while the page is in front is not shown
 * (the app ignores foreground messages); while the page is hidden, or when it waited for this
 * device to come back, it is shown through the service worker, whose click hands it back here.
 */
export function createLocalMessaging(options: LocalMessagingOptions): MessagingService {
  const env = options.env ?? browserMessagingEnv();
  const { socket } = options;
  const opened = new Subject<PushMessage>();
  const refreshes = new Subject<string>();
  const openedId = env.takeOpenedId();
  let initialGiven = false;
  let registered: string | null = null;

  const storedToken = () => env.storage.getItem(DEVICE_TOKEN_KEY);

  function register(token: string): void {
    registered = token;
    socket.send({ type: 'push:register', deviceToken: token });
  }
  socket.onOpen(() => {
    if (registered) socket.send({ type: 'push:register', deviceToken: registered });
  });

  socket
    .messages<SocketMessage & { message: WireMessage; queued?: boolean }>('push:message')
    .subscribe((m) => {
      const message = m.message;
      if (!message || typeof message.messageId !== 'string') return;
      socket.send({ type: 'push:ack', ids: [message.messageId] });
      const shown = env.isHidden() || m.queued === true;
      console.debug(`push: message received (${shown ? 'shown' : 'in front'})`);
      if (!shown) return;
      void env
        .showNotification(message.notification?.title ?? '', {
          body: message.notification?.body ?? '',
          icon: '/assets/images/icon-192.png',
          tag: message.messageId,
          data: { message },
        })
        .catch(() => undefined);
    });

  socket.messages('push:registered').subscribe(() => {
    // One line per registration, for whoever follows the device (the browser tests do).
    console.debug('push: device registered');
  });

  env.onWorkerMessage((data) => {
    const d = data as { type?: unknown; message?: WireMessage } | null;
    if (d?.type === OPENED_EVENT && d.message && typeof d.message.messageId === 'string') {
      opened.next(toPushMessage(d.message));
    }
  });

  // A device that already has a token gets what waited for it as soon as the page runs.
  const existing = storedToken();
  if (existing && env.permission() === 'granted') register(existing);

  return {
    permission: () => env.permission(),
    requestPermission: () => env.requestPermission(),
    async getToken() {
      if (env.permission() !== 'granted') return null;
      let token = storedToken();
      if (!token) {
        token = newDeviceToken();
        env.storage.setItem(DEVICE_TOKEN_KEY, token);
        if (registered) refreshes.next(token);
      }
      if (registered !== token) register(token);
      return token;
    },
    tokenRefreshes: (): Observable<string> => refreshes.asObservable(),
    async getInitialMessage() {
      if (initialGiven || !openedId) return null;
      initialGiven = true;
      try {
        const token = await options.idToken();
        if (!token) return null;
        const res = await fetch(
          `${options.origin}${PUSH_MESSAGES_PATH}/${encodeURIComponent(openedId)}`,
          { headers: { authorization: `Bearer ${token}` } },
        );
        if (!res.ok) return null;
        return toPushMessage((await res.json()) as WireMessage);
      } catch {
        return null;
      }
    },
    openedMessages: () => opened.asObservable(),
  };
}
