// A real local server and the local adapter, set as the app's backend, for data-layer tests.
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../server/test_server.ts';
import { setPlatform } from '../platform/current.ts';
import type { Platform } from '../platform/platform.ts';
import type { PlatformUser } from '../platform/auth.ts';
import { createLocalPlatform } from '../platform/local/local_platform.ts';
import type { KeyValueStore } from '../platform/local/auth.ts';
import type { MessagingEnv } from '../platform/local/messaging.ts';
import type { WebSocketConstructor } from '../platform/local/socket.ts';
import { resetAuthStateForTests } from '../auth/firebase_auth/auth_util.ts';

/**
 * Gives each device a key-value store in memory. A missing key reads as null, not undefined, and
 * every call makes its own map, so two devices share no stored state.
 */
export function memoryStore(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

export interface TestBackend {
  server: TestServer;
  platform: Platform;
  /** Another device (browser) on the same server. */
  openDevice(messagingEnv?: MessagingEnv): Platform;
  signUp(platform?: Platform): Promise<PlatformUser>;
  /** Marks an account staff, as the admin command does. */
  makeStaff(uid: string): void;
  close(): Promise<void>;
}

/**
 * Counts over the whole module and is not reset between backends, so sign-ups run member1, member2
 * and so on without a repeat.
 */
let accounts = 0;

export async function startTestBackend(messagingEnv?: MessagingEnv): Promise<TestBackend> {
  const server = await startTestServer();
  // Devices differ in their store but share the server's address, so a document written on one can
  // be read on another.
  const openDevice = (env?: MessagingEnv) =>
    createLocalPlatform(server.url, {
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      storage: memoryStore(),
      messagingEnv: env,
    });
  const platform = openDevice(messagingEnv);
  // The auth state is module-wide, so what an earlier test left is cleared before the new platform
  // is set.
  resetAuthStateForTests();
  setPlatform(platform);
  return {
    server,
    platform,
    openDevice,
    signUp: (p = platform) =>
      p.auth.createUserWithEmailAndPassword(`member${++accounts}@example.com`, 'secret1'),
    makeStaff(uid) {
      // Writes straight into the server's store. Spreading the present fields keeps them through
      // the set; an account without a document gets one holding only the flag.
      const doc = server.ctx.documents.get(`users/${uid}`);
      server.ctx.documents.set(`users/${uid}`, { ...(doc ?? {}), isOwner: true });
    },
    async close() {
      // Sign-out runs while the server still answers, and its failure is ignored so that the rest
      // of the teardown still happens.
      await platform.auth.signOut().catch(() => undefined);
      setPlatform(null);
      resetAuthStateForTests();
      await server.close();
    },
  };
}

/** Waits until `read` gives a value (polling), failing after `ms`. */
export async function until<T>(read: () => T | undefined | null | false, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    // Only undefined, null and false mean "not yet"; 0 and an empty string end the wait as values.
    if (v !== undefined && v !== null && v !== false) return v;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}
