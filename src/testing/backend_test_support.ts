// A real local server and the local adapter, set as the app's backend, for data-layer tests.
// Waiting, the in-memory store and the fake tab come from one module, re-offered here to pages.
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../server/testing/test_server.ts';
import { setPlatform } from '../platform/current.ts';
import type { Platform } from '../platform/platform.ts';
import type { PlatformUser } from '../platform/auth.ts';
import { createLocalPlatform } from '../platform/local/local_platform.ts';
import { memoryStore } from './test_support.ts';
import type { MessagingEnv } from '../platform/local/messaging.ts';
import type { WebSocketConstructor } from '../platform/local/socket.ts';
import { resetAuthStateForTests } from '../auth/firebase_auth/auth_util.ts';

export interface TestBackend {
  server: TestServer;
  platform: Platform;
  /** Another device (browser) on the same server. */
  openDevice(messagingEnv?: MessagingEnv): Platform;
  signUp(platform?: Platform): Promise<PlatformUser>;
  /** Marks an account staff, as the admin command does. */
  makeStaff(uid: string): void;
  /** What the app's socket watches on the server now: a document's path, or a query. */
  openWatches(): string[];
  close(): Promise<void>;
}

let accounts = 0;

/** The adapter's socket, keeping the watches it has open by id. */
function recordingSocket(open: Map<string, string>): WebSocketConstructor {
  return class extends WebSocket {
    override send(data: string): void {
      const m = JSON.parse(data) as { type: string; id: string; doc?: string; query?: object };
      if (m.type === 'watch') open.set(m.id, m.doc ?? `query ${JSON.stringify(m.query)}`);
      if (m.type === 'unwatch') open.delete(m.id);
      super.send(data);
    }
  } as unknown as WebSocketConstructor;
}

export async function startTestBackend(messagingEnv?: MessagingEnv): Promise<TestBackend> {
  const server = await startTestServer();
  const devices: Platform[] = [];
  const watches = new Map<string, string>();
  const openDevice = (env?: MessagingEnv) => {
    const device = createLocalPlatform(server.url, {
      WebSocketImpl:
        devices.length === 0
          ? recordingSocket(watches)
          : (WebSocket as unknown as WebSocketConstructor),
      storage: memoryStore(),
      messagingEnv: env,
    });
    devices.push(device);
    return device;
  };
  const platform = openDevice(messagingEnv);
  resetAuthStateForTests();
  setPlatform(platform);
  return {
    server,
    platform,
    openDevice,
    signUp: (p = platform) =>
      p.auth.createUserWithEmailAndPassword(`member${++accounts}@example.com`, 'secret1'),
    makeStaff(uid) {
      const doc = server.ctx.documents.get(`users/${uid}`);
      server.ctx.documents.set(`users/${uid}`, { ...(doc ?? {}), isOwner: true });
    },
    openWatches: () => [...watches.values()],
    async close() {
      await platform.auth.signOut().catch(() => undefined);
      setPlatform(null);
      resetAuthStateForTests();
      await Promise.all(devices.map((d) => d.close()));
      await server.close();
    },
  };
}

export { fakeTab, memoryStore, until } from './test_support.ts';
