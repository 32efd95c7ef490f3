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
  /** Where the page's pagehide and pageshow events come from (the window in the browser). */
  page?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** The five services on the local server, sharing one socket and one session. */
export function createLocalPlatform(
  origin: string = location.origin,
  options: LocalPlatformOptions = {},
): Platform {
  const base = origin.replace(/\/$/, '');
  const auth = createLocalAuth(base, { storage: options.storage });
  const socket = new LocalSocket({ origin: base, WebSocketImpl: options.WebSocketImpl });
  // Leaving the page may keep it in the back/forward cache, where an open socket would bar
  // it: close it there, and reopen it (live queries re-subscribe) when the page is back.
  const page = options.page ?? (typeof window === 'undefined' ? undefined : window);
  const pause = () => socket.pause();
  const resume = () => socket.resume();
  page?.addEventListener('pagehide', pause);
  page?.addEventListener('pageshow', resume);
  // The socket is signed in as the session is, also when only messaging uses it: a device
  // receives the pushes of the account signed in on it, and none once it signs out.
  const tokenSync = auth.tokenChanges().subscribe((t) => socket.setToken(t));
  const idToken = () => auth.getIdToken();
  return {
    kind: 'local',
    auth,
    documents: createLocalDocuments({ origin: base, tokenSource: auth, socket }),
    files: createLocalFiles(base, idToken),
    functions: createLocalFunctions(base, idToken),
    messaging: createLocalMessaging({
      origin: base,
      socket,
      idToken,
      env: options.messagingEnv,
    }),
    async close() {
      page?.removeEventListener('pagehide', pause);
      page?.removeEventListener('pageshow', resume);
      tokenSync.unsubscribe();
      auth.dispose();
      socket.close();
    },
  };
}
