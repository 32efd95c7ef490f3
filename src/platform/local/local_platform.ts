import type { Platform } from '../platform.ts';
import { createLocalAuth, type KeyValueStore } from './auth.ts';
import { createLocalDocuments } from './documents.ts';
import { createLocalFiles } from './files.ts';
import { createLocalFunctions } from './functions.ts';
import { createLocalMessaging, type MessagingEnv } from './messaging.ts';
import { LocalSocket, type WebSocketConstructor } from './socket.ts';

export interface LocalPlatformOptions {
  /** Node has no global WebSocket: tests pass the `ws` package's. */
  WebSocketImpl?: WebSocketConstructor;
  storage?: KeyValueStore;
  messagingEnv?: MessagingEnv;
}

/** The five services on the local server, sharing one socket and one session. */
export function createLocalPlatform(
  origin: string = location.origin,
  options: LocalPlatformOptions = {},
): Platform {
  const base = origin.replace(/\/$/, '');
  const auth = createLocalAuth(base, { storage: options.storage });
  const socket = new LocalSocket({ origin: base, WebSocketImpl: options.WebSocketImpl });
  const idToken = () => auth.getIdToken();
  return {
    kind: 'local',
    auth,
    documents: createLocalDocuments({ origin: base, tokenSource: auth, socket }),
    files: createLocalFiles(base, idToken),
    functions: createLocalFunctions(base, idToken),
    messaging: createLocalMessaging({ origin: base, socket, env: options.messagingEnv }),
    async close() {
      auth.dispose();
      socket.close();
    },
  };
}
