// The hosted adapter: the five services over the Firebase SDK, configured by the serving
// origin's /__/firebase/init.json (no key or project id is written into the app).
import { deleteApp, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import { Query, type DocumentsService } from '../documents.ts';
import { PlatformError } from '../errors.ts';
import type { Platform } from '../platform.ts';
import { DocumentReference } from '../values.ts';
import { createFirebaseAuth } from './firebase_auth.ts';
import { createFirebaseDocuments } from './firebase_documents.ts';
import { createFirebaseFiles } from './firebase_files.ts';
import { createFirebaseFunctions } from './firebase_functions.ts';
import { createFirebaseMessaging } from './firebase_messaging.ts';

/** The callable functions' region. */
export const FUNCTIONS_REGION = 'us-central1';

/** /__/firebase/init.json as the hosting serves it; `vapidKey` where the host adds one. */
export interface FirebaseInitConfig extends FirebaseOptions {
  vapidKey?: string;
}

export interface FirebasePlatformOptions {
  /** The hosted tools' emulators, by origin ("http://127.0.0.1:9099"); for tests. */
  emulators?: { auth?: string; functions?: string };
}

const required = ['apiKey', 'appId', 'projectId'] as const;
const optionalKeys = [
  'authDomain',
  'databaseURL',
  'storageBucket',
  'messagingSenderId',
  'measurementId',
] as const;

/** Checks the served configuration; only the keys the SDK knows are passed on. */
export function parseInitConfig(raw: unknown): { options: FirebaseOptions; vapidKey?: string } {
  if (typeof raw !== 'object' || raw === null) {
    throw new PlatformError('failed-precondition', 'The hosted configuration is not an object.');
  }
  const given = raw as Record<string, unknown>;
  const missing = required.filter((k) => typeof given[k] !== 'string' || given[k] === '');
  if (missing.length > 0) {
    throw new PlatformError(
      'failed-precondition',
      `The hosted configuration lacks ${missing.join(', ')}.`,
    );
  }
  const options: FirebaseOptions = {};
  for (const k of [...required, ...optionalKeys]) {
    if (typeof given[k] === 'string') options[k] = given[k];
  }
  const vapidKey =
    typeof given.vapidKey === 'string' && given.vapidKey ? given.vapidKey : undefined;
  return vapidKey ? { options, vapidKey } : { options };
}

/** An account's users document and device tokens, in one batch, as the rules let it. */
export async function deleteUserDocuments(documents: DocumentsService, uid: string) {
  const user = new DocumentReference(`users/${uid}`);
  const devices = await documents.getDocs(Query.of(`${user.path}/fcm_tokens`));
  const batch = documents.batch();
  for (const device of devices.docs) batch.delete(device.ref);
  batch.delete(user);
  await batch.commit();
}

let instances = 0;

export function createFirebasePlatform(
  config: FirebaseInitConfig,
  platformOptions: FirebasePlatformOptions = {},
): Platform {
  const { options, vapidKey } = parseInitConfig(config);
  const app = initializeApp(options, `zelvor-${++instances}`);

  // The phone app kept its documents for offline use; the web does so where IndexedDB is.
  const db = initializeFirestore(app, {
    localCache:
      typeof indexedDB === 'undefined'
        ? memoryLocalCache()
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });

  // No popup or redirect sign-in in this app, so their resolver stays out of the bundle.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  const functions = getFunctions(app, FUNCTIONS_REGION);

  const emulators = platformOptions.emulators;
  if (emulators?.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
  if (emulators?.functions) {
    const url = new URL(emulators.functions);
    connectFunctionsEmulator(functions, url.hostname, Number(url.port));
  }

  const documents = createFirebaseDocuments(db);
  return {
    kind: 'hosted',
    documents,
    auth: createFirebaseAuth(auth, {
      deleteUserDocuments: (uid) => deleteUserDocuments(documents, uid),
    }),
    files: createFirebaseFiles(getStorage(app)),
    messaging: createFirebaseMessaging(app, vapidKey ? { vapidKey } : {}),
    functions: createFirebaseFunctions(functions),
    close: () => deleteApp(app),
  };
}
