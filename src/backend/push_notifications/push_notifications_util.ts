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
import { Query } from '../../platform/documents.ts';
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

/** What this device last registered, and the call that did. */
let registered: { info: UserTokenInfo; call: Promise<unknown> } | null = null;

/**
 * Registers this device's token for the signed-in user: once per sign-in (not per new version
 * of the document) and again on every token refresh. Start-up keeps it subscribed.
 */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  tokenUserStream ??= authenticatedUserStream().pipe(
    map((record) => record?.reference.path ?? null),
    // Signing out in between makes the same user's next sign-in register again.
    distinctUntilChanged(),
    switchMap((path) => (path === null ? EMPTY : getFcmTokenStream(path))),
    map((info) => {
      const call = makeCloudCall(FCM_TOKEN_FUNCTION, {
        userDocPath: info.userDocumentPath,
        fcmToken: info.deviceToken,
        deviceType: 'Android',
      });
      registered = { info, call };
      return call;
    }),
  );
  return tokenUserStream;
}

/** The longest sign-out waits for the device to be unregistered (offline it cannot be). */
const UNREGISTER_WAIT_MS = 5000;

/**
 * Removes this device's token document from the signed-in user, while the rules still let
 * them: their pushes stop coming to this device, and the next account signed in here may
 * register it. Never fails; gives up after a few seconds.
 */
export async function unregisterDevice(): Promise<void> {
  const device = registered;
  registered = null;
  const uid = platform().auth.currentUser?.uid;
  if (!device || !uid || device.info.userDocumentPath !== `users/${uid}`) return;
  const documents = platform().documents;
  const work = (async () => {
    await device.call;
    const mine = await documents.getDocs(
      Query.of(`${device.info.userDocumentPath}/fcm_tokens`).where(
        'fcm_token',
        '==',
        device.info.deviceToken,
      ),
    );
    await Promise.all(mine.docs.map((d) => documents.deleteDoc(d.ref)));
  })().catch((e: unknown) => debugLog(`Error: ${String(e)}`));
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    work,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, UNREGISTER_WAIT_MS))),
  ]);
  clearTimeout(timer);
}

export function resetPushStateForTests(): void {
  tokenUserStream = undefined;
  registered = null;
}
