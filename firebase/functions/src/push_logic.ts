// What the two functions decide, apart from the SDK calls, so it is testable on its own.
import { createHash } from 'node:crypto';

/** A device token as the messaging service issues them. */
const FCM_TOKEN = /^[A-Za-z0-9_:.-]{16,4096}$/;
const USER_PATH = /^users\/[^/]+$/;
/** One multicast carries at most this many tokens. */
export const MULTICAST_LIMIT = 500;

export class RequestError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'permission-denied' | 'unauthenticated',
    message: string,
  ) {
    super(message);
  }
}

/** The id of a token's document under users/{uid}/fcm_tokens, the same on every run. */
export function tokenDocId(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 40);
}

export interface TokenRegistration {
  userDocPath: string;
  fcmToken: string;
  deviceType: string;
}

/** Checks an addFcmToken call: the caller registers a token for their own user path only. */
export function checkTokenRequest(data: unknown, uid: string | null): TokenRegistration {
  if (!uid) throw new RequestError('unauthenticated', 'Sign in to register this device.');
  if (typeof data !== 'object' || data === null) {
    throw new RequestError('invalid-argument', 'Expected userDocPath, fcmToken and deviceType.');
  }
  const { userDocPath, fcmToken, deviceType } = data as Record<string, unknown>;
  if (typeof userDocPath !== 'string' || !USER_PATH.test(userDocPath)) {
    throw new RequestError('invalid-argument', 'userDocPath must be "users/" and a user id.');
  }
  if (userDocPath !== `users/${uid}`) {
    throw new RequestError('permission-denied', 'A device may only be registered for yourself.');
  }
  if (typeof fcmToken !== 'string' || !FCM_TOKEN.test(fcmToken)) {
    throw new RequestError('invalid-argument', 'fcmToken is not a device token.');
  }
  if (typeof deviceType !== 'string' || deviceType.length === 0 || deviceType.length > 32) {
    throw new RequestError('invalid-argument', 'deviceType must be a short text.');
  }
  return { userDocPath, fcmToken, deviceType };
}

/** Whether a token's documents (their paths) show it registered under another user than this one. */
export function heldByAnother(tokenDocPaths: readonly string[], userDocPath: string): boolean {
  return tokenDocPaths.some((path) => !path.startsWith(`${userDocPath}/fcm_tokens/`));
}

/** The recipients of a push request: user document paths, each once, in the order given. */
export function parseRecipients(userRefs: unknown): string[] {
  if (typeof userRefs !== 'string') return [];
  const paths = userRefs
    .split(',')
    .map((p) => p.trim().replace(/^\//, ''))
    .filter((p) => USER_PATH.test(p));
  return [...new Set(paths)];
}

export interface PushContent {
  title: string;
  body: string;
  /** What the app reads when the message is opened. */
  data: { initialPageName: string; parameterData: string };
}

/** The message a push request document asks for, or null when it is not a usable request. */
export function pushContent(doc: Record<string, unknown>): PushContent | null {
  const title = doc.notification_title;
  const body = doc.notification_text;
  if (typeof title !== 'string' || title === '' || typeof body !== 'string' || body === '') {
    return null;
  }
  const page = doc.initial_page_name;
  const params = doc.parameter_data;
  return {
    title,
    body,
    data: {
      initialPageName: typeof page === 'string' ? page : '',
      parameterData: typeof params === 'string' ? params : '',
    },
  };
}

/** Tokens in groups a multicast can carry. */
export function inBatches<T>(items: readonly T[], size = MULTICAST_LIMIT): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Delivery errors that mean the token will never work again. */
export function isDeadToken(code: string | undefined): boolean {
  return (
    code === 'messaging/registration-token-not-registered' ||
    code === 'messaging/invalid-registration-token'
  );
}
