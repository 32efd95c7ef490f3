import {
  catchError,
  concat,
  EMPTY,
  merge,
  defer,
  distinctUntilChanged,
  filter,
  from,
  fromEvent,
  map,
  of,
  switchMap,
  take,
  type Observable,
} from 'rxjs';
import { platform } from '../../platform/current.ts';
import { CollectionReference, Timestamp, type DocumentReference } from '../../platform/values.ts';
import { debugLog } from '../../values/debug_log.ts';
import { serializeParameterData } from '../../values/serialization_util.ts';
import {
  authenticatedUserStream,
  currentUserReference,
} from '../../auth/firebase_auth/auth_util.ts';
import { makeCloudCall } from '../cloud_functions/cloud_functions.ts';

export const kUserPushNotificationsCollectionName = 'kl_user_push_notifications';
const FCM_TOKEN_FUNCTION = 'addFcmToken';

/** This device's messaging token for one user's document. */
export class UserTokenInfo {
  constructor(
    readonly userDocumentPath: string,
    readonly deviceToken: string,
  ) {}
}

/**
 * Writes a push request for the recipients; the server turns it into messages that open
 * main_Profile. Resolves to whether a request was written (false for an empty title or text,
 * and for a failed write), so the caller can tell the user.
 */
export async function triggerPushNotification({
  notificationText,
  notificationTitle,
  parameterData,
  userRefs,
}: {
  notificationText: string;
  notificationTitle: string;
  parameterData: Readonly<Record<string, unknown>>;
  userRefs: readonly DocumentReference[];
}): Promise<boolean> {
  if (!notificationTitle || !notificationText) return false;
  try {
    const collection = new CollectionReference(kUserPushNotificationsCollectionName);
    await platform().documents.addDoc(collection, {
      notification_title: notificationTitle,
      notification_text: notificationText,
      notification_sound: 'default',
      user_refs: userRefs.map((ref) => ref.path).join(','),
      initial_page_name: 'main_Profile',
      parameter_data: serializeParameterData(parameterData),
      sender: currentUserReference(),
      timestamp: Timestamp.now(),
    });
    return true;
  } catch (e) {
    debugLog(`Error: ${String(e)}`);
    return false;
  }
}

/**
 * Asks for the notification permission. Some browsers refuse a prompt that no user gesture
 * started (the answer stays "default"): then ask again at the first tap or key press.
 */
function notificationPermission(): Observable<string> {
  const messaging = platform().messaging;
  // Some browsers throw instead of answering when no gesture started the prompt.
  const ask = () =>
    defer(() => from(messaging.requestPermission())).pipe(catchError(() => of('default')));
  return ask().pipe(
    switchMap((answer) => {
      if (answer !== 'default' || typeof window === 'undefined') return of(answer);
      return merge(
        fromEvent(window, 'pointerdown', { capture: true }),
        fromEvent(window, 'keydown', { capture: true }),
      ).pipe(
        take(1),
        switchMap(() => ask()),
      );
    }),
  );
}

/** This device's token for the user (when notifications are allowed), then every refresh. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  const messaging = platform().messaging;
  // A device without push (or a refused token) registers nothing; the stream stays alive.
  const first = notificationPermission().pipe(
    switchMap((answer) =>
      answer === 'granted'
        ? defer(() => from(messaging.getToken())).pipe(catchError(() => of(null)))
        : of(null),
    ),
  );
  const refreshes = messaging.tokenRefreshes().pipe(catchError(() => EMPTY));
  return concat(first, refreshes).pipe(
    filter((token): token is string => typeof token === 'string' && token.length > 0),
    map((token) => new UserTokenInfo(userPath, token)),
  );
}

let tokenUserStream: Observable<Promise<Record<string, unknown>>> | undefined;

/**
 * Registers this device's token for the signed-in user: once per user (not per new version
 * of the document) and again on every token refresh. Start-up keeps it subscribed.
 */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  tokenUserStream ??= authenticatedUserStream().pipe(
    filter((record) => record !== null),
    map((record) => record.reference.path),
    distinctUntilChanged(),
    switchMap((path) => getFcmTokenStream(path)),
    map((info) =>
      makeCloudCall(FCM_TOKEN_FUNCTION, {
        userDocPath: info.userDocumentPath,
        fcmToken: info.deviceToken,
        deviceType: 'Android',
      }),
    ),
  );
  return tokenUserStream;
}

export function resetPushStateForTests(): void {
  tokenUserStream = undefined;
}
