// The messaging service over Firebase Cloud Messaging (web push).
import { Observable, Subject, filter, fromEvent, map } from 'rxjs';
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { MessagingService, PushMessage, PushPermission } from '../messaging.ts';
import { mapErrors } from './firebase_errors.ts';
import { OPENED_MESSAGE, takeHandedOverMessage, toPushMessage } from './push_handover.ts';

export interface FirebaseMessagingOptions {
  /** The public key of the project's web push certificate; the SDK's own pair without it. */
  vapidKey?: string;
  /** Where this device's push subscription lives (the app's own worker by default). */
  registerWorker?: () => Promise<ServiceWorkerRegistration>;
}

function hasNotifications(): boolean {
  return typeof Notification !== 'undefined';
}

export function createFirebaseMessaging(
  app: FirebaseApp,
  options: FirebaseMessagingOptions = {},
): MessagingService {
  const refreshes = new Subject<string>();
  let lastToken: string | null = null;
  let initial: Promise<PushMessage | null> | null = null;

  const permission = (): PushPermission =>
    hasNotifications() ? (Notification.permission as PushPermission) : 'denied';

  async function currentToken(): Promise<string | null> {
    if (permission() !== 'granted' || !(await isSupported())) return null;
    const register =
      options.registerWorker ??
      (async () => (await import('./messaging_worker.ts')).registerMessagingWorker());
    const token = await mapErrors(async () =>
      getToken(getMessaging(app), {
        ...(options.vapidKey ? { vapidKey: options.vapidKey } : {}),
        serviceWorkerRegistration: await register(),
      }),
    );
    return token || null;
  }

  // Web push has no refresh event: the SDK renews an old token when asked, so ask again
  // whenever the app comes back to the front and pass on a token that changed.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || lastToken === null) return;
      currentToken().then(
        (token) => {
          if (token && token !== lastToken) {
            lastToken = token;
            refreshes.next(token);
          }
        },
        () => {}, // a failed renewal keeps the old token
      );
    });
  }

  return {
    permission,

    requestPermission: async () =>
      hasNotifications() ? ((await Notification.requestPermission()) as PushPermission) : 'denied',

    getToken: async () => {
      const token = await currentToken();
      if (token) lastToken = token;
      return token;
    },

    tokenRefreshes: () => refreshes.asObservable(),

    getInitialMessage: () => {
      initial ??=
        typeof caches === 'undefined'
          ? Promise.resolve(null)
          : takeHandedOverMessage(caches).catch(() => null);
      return initial;
    },

    openedMessages: (): Observable<PushMessage> => {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) {
        return new Observable<PushMessage>(() => {});
      }
      return fromEvent<MessageEvent>(navigator.serviceWorker, 'message').pipe(
        filter((e) => (e.data as { type?: unknown } | null)?.type === OPENED_MESSAGE),
        map((e) => toPushMessage((e.data as { message?: unknown }).message)),
        filter((m): m is PushMessage => m !== null),
      );
    },
  };
}
