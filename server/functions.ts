/*
 * Registers push tokens of devices for signed-in users and keeps each token with one user at a
 * time. createCallables binds the store and the registry to addFcmToken, which checks the caller,
 * then the input, then the path, before it changes anything. The registry records the new user and
 * reports the previous one, whose token document is then deleted.
 */
import { createHash } from 'node:crypto';
import { Timestamp, type DocumentData } from '../src/platform/values.ts';
import type { DeviceTokensStore } from './stores/device_tokens_store.ts';
import { bad, PlatformError } from '../src/platform/errors.ts';
import type { Caller } from './identity.ts';

/** The part of the document store the functions write through. */
export interface FunctionsStore {
  get(path: string): DocumentData | null;
  set(path: string, data: DocumentData): unknown;
  delete(path: string): unknown;
}

/** Which user each device token belongs to now: the one who registered it last. */
export interface DeviceRegistry {
  /**
   * Gives the uid that loses the token, or null when the token is new or already belonged to this
   * user.
   */
  register(token: string, uid: string, deviceType: string): string | null;
  forget(token: string, uid: string): void;
  tokensOf(uid: string): string[];
}

export const FCM_TOKEN = /^[A-Za-z0-9_:.-]{16,512}$/;

export function tokenDocId(token: string): string {
  // The same token always gives the same 40 hex digits, so its document can be found under any
  // user from the token alone.
  return createHash('sha256').update(token).digest('hex').slice(0, 40);
}

export function createDeviceRegistry(store: DeviceTokensStore): DeviceRegistry {
  return {
    register(token, uid, deviceType) {
      // Read before put, which records the new uid. A token held by a and registered by b returns
      // a; registered again by b it returns null.
      const before = store.owner(token) ?? null;
      store.put(token, uid, deviceType, Date.now());
      return before && before !== uid ? before : null;
    },
    forget: (token, uid) => store.drop(token, uid),
    tokensOf: (uid) => store.tokensOf(uid),
  };
}

export type Callable = (data: unknown, caller: Caller | null) => Promise<unknown>;

export interface FunctionsDeps {
  store: FunctionsStore;
  devices: DeviceRegistry;
}

export function addFcmToken(deps: FunctionsDeps): Callable {
  return async (data, caller) => {
    if (!caller) throw new PlatformError('unauthenticated', 'Sign in to register this device.');
    // Null or a plain value becomes an empty object, so it ends in the input error below instead
    // of a failed destructuring.
    const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    const { userDocPath, fcmToken, deviceType } = d;
    if (
      typeof userDocPath !== 'string' ||
      typeof fcmToken !== 'string' ||
      !FCM_TOKEN.test(fcmToken)
    ) {
      bad('Expected userDocPath, fcmToken and deviceType.');
    }
    if (userDocPath !== `users/${caller.uid}`) {
      throw new PlatformError('permission-denied', 'Tokens may only be added to your own user.');
    }
    // A missing or overlong device type is not refused but stored as Web.
    const type = typeof deviceType === 'string' && deviceType.length <= 32 ? deviceType : 'Web';
    const path = `${userDocPath}/fcm_tokens/${tokenDocId(fcmToken)}`;
    const previous = deps.devices.register(fcmToken, caller.uid, type);
    // A device follows whoever signed in on it last; the previous user stops receiving there.
    if (previous) deps.store.delete(`users/${previous}/fcm_tokens/${tokenDocId(fcmToken)}`);
    // Registering again leaves an existing document, with its created_at, untouched.
    if (!deps.store.get(path)) {
      deps.store.set(path, { fcm_token: fcmToken, device_type: type, created_at: Timestamp.now() });
    }
    return {};
  };
}

/** The callable functions by name. */
export function createCallables(deps: FunctionsDeps): Record<string, Callable> {
  return { addFcmToken: addFcmToken(deps) };
}
