import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { Timestamp, type DocumentData } from '../src/platform/values.ts';
import { FUNCTIONS_PATH } from '../src/platform/wire.ts';
import type { TokenKeys } from './tokens.ts';
import { bad, PlatformError } from '../src/platform/errors.ts';
import { handleErrors } from './errors.ts';
import { callerOf, type Caller } from './identity.ts';

/** The part of the document store the functions write through. */
export interface FunctionsStore {
  get(path: string): DocumentData | null;
  set(path: string, data: DocumentData): unknown;
  delete(path: string): unknown;
}

/** Which user each device token belongs to now: the one who registered it last. */
export interface DeviceRegistry {
  register(token: string, uid: string, deviceType: string): string | null;
  forget(token: string, uid: string): void;
  tokensOf(uid: string): string[];
}

export const FCM_TOKEN = /^[A-Za-z0-9_:.-]{16,512}$/;

export function tokenDocId(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 40);
}

export function createDeviceRegistry(db: Database.Database): DeviceRegistry {
  db.exec(`CREATE TABLE IF NOT EXISTS device_tokens (
    token TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    device_type TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS device_tokens_uid ON device_tokens (uid)`);
  const get = db.prepare('SELECT uid FROM device_tokens WHERE token = ?');
  const put =
    db.prepare(`INSERT INTO device_tokens (token, uid, device_type, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, device_type = excluded.device_type, updated_at = excluded.updated_at`);
  const drop = db.prepare('DELETE FROM device_tokens WHERE token = ? AND uid = ?');
  const of = db.prepare('SELECT token FROM device_tokens WHERE uid = ? ORDER BY updated_at');
  return {
    register(token, uid, deviceType) {
      const before = (get.get(token) as { uid: string } | undefined)?.uid ?? null;
      put.run(token, uid, deviceType, Date.now());
      return before && before !== uid ? before : null;
    },
    forget(token, uid) {
      drop.run(token, uid);
    },
    tokensOf(uid) {
      return (of.all(uid) as { token: string }[]).map((r) => r.token);
    },
  };
}

export type Callable = (data: unknown, caller: Caller | null) => Promise<unknown>;

export interface FunctionsDeps {
  tokens: TokenKeys;
  store: FunctionsStore;
  devices: DeviceRegistry;
}

export function addFcmToken(deps: Omit<FunctionsDeps, 'tokens'>): Callable {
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
    const path = `${userDocPath}/fcm_tokens/${tokenDocId(fcmToken)}`;
    const previous = deps.devices.register(fcmToken, caller.uid, type);
    // A device follows whoever signed in on it last; the previous user stops receiving there.
    if (previous) deps.store.delete(`users/${previous}/fcm_tokens/${tokenDocId(fcmToken)}`);
    if (!deps.store.get(path)) {
      deps.store.set(path, { fcm_token: fcmToken, device_type: type, created_at: Timestamp.now() });
    }
    return {};
  };
}

/** A call: `{ "data": <any JSON> }`. */
const CALL = {
  body: { type: 'object', properties: { data: {} }, additionalProperties: false },
} as const;

/** Callable functions at `/__/local/functions/<name>`, speaking the hosted callable protocol. */
export function registerFunctions(app: FastifyInstance, deps: FunctionsDeps): void {
  const callables: Record<string, Callable> = { addFcmToken: addFcmToken(deps) };
  app.register(async (scope) => {
    handleErrors(scope, { callable: true, internal: 'internal' });
    scope.post(`${FUNCTIONS_PATH}/:name`, { schema: CALL }, async (request) => {
      const name = (request.params as { name: string }).name;
      const fn = Object.hasOwn(callables, name) ? callables[name] : undefined;
      if (!fn) throw new PlatformError('not-found', `No function named ${name}.`);
      const body = request.body as { data?: unknown };
      const caller = await callerOf(request, deps.tokens);
      return { result: (await fn(body.data ?? null, caller)) ?? null };
    });
  });
}
