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

/** Which account each device token belongs to now. */
export interface DeviceRegistry {
  owner(token: string): string | null;
  register(token: string, uid: string, deviceType: string): void;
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
    owner: (token) => store.owner(token) ?? null,
    register: (token, uid, deviceType) => store.put(token, uid, deviceType, Date.now()),
    forget: (token, uid) => store.drop(token, uid),
    tokensOf: (uid) => store.tokensOf(uid),
  };
}

/**
 * Gives the device token to the account, with its document under the account's user; the
 * account that held it before stops receiving there.
 */
export function giveDevice(
  { store, devices }: Pick<FunctionsDeps, 'store' | 'devices'>,
  token: string,
  uid: string,
  deviceType: string,
): void {
  const id = tokenDocId(token);
  const previous = devices.owner(token);
  devices.register(token, uid, deviceType);
  if (previous && previous !== uid) store.delete(`users/${previous}/fcm_tokens/${id}`);
  const path = `users/${uid}/fcm_tokens/${id}`;
  if (!store.get(path)) {
    store.set(path, { fcm_token: token, device_type: deviceType, created_at: Timestamp.now() });
  }
}

export type Callable = (data: unknown, caller: Caller | null) => Promise<unknown>;

export interface FunctionsDeps {
  store: FunctionsStore;
  devices: DeviceRegistry;
  /** Whether a socket signed in as the account is open on the device: its proof of being there. */
  signedInOn(uid: string, token: string): boolean;
}

export function addFcmToken(deps: FunctionsDeps): Callable {
  return async (data, caller) => {
    if (!caller) throw new PlatformError('unauthenticated', 'Sign in to register this device.');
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
    const type = typeof deviceType === 'string' && deviceType.length <= 32 ? deviceType : 'Web';
    const holder = deps.devices.owner(fcmToken);
    // Another account's device comes to this one only once it is signed in there; that
    // account's sign-out there frees it.
    if (holder && holder !== caller.uid && !deps.signedInOn(caller.uid, fcmToken)) {
      throw new PlatformError('already-exists', 'This device is registered to another account.');
    }
    giveDevice(deps, fcmToken, caller.uid, type);
    return {};
  };
}

/** The callable functions by name. */
export function createCallables(deps: FunctionsDeps): Record<string, Callable> {
  return { addFcmToken: addFcmToken(deps) };
}
