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
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { Query, type DocumentsService } from '../documents.ts';
import { PlatformError } from '../errors.ts';
import type { Platform } from '../platform.ts';
import { DocumentReference } from '../values.ts';
import { createFirebaseAuth } from './firebase_auth.ts';
import { createFirebaseDocuments } from './firebase_documents.ts';
import { createFirebaseFiles } from './firebase_files.ts';
import { createFirebaseFunctions } from './firebase_functions.ts';
import { createFirebaseMessaging } from './firebase_messaging.ts';
import {
  EMULATORS_SCRIPT_PATH,
  isDemoProject,
  parseEmulatorsScript,
  type EmulatorAddress,
  type HostedEmulators,
} from './emulator_mode.ts';

/** The callable functions' region. */
export const FUNCTIONS_REGION = 'us-central1';

/** /__/firebase/init.json as the hosting serves it; `vapidKey` where the host adds one. */
export interface FirebaseInitConfig extends FirebaseOptions {
  vapidKey?: string;
}

export interface FirebasePlatformOptions {
  /** Emulator mode, for a demo project only. */
  emulators?: HostedEmulators;
}

const required = ['apiKey', 'projectId'] as const;
const optionalKeys = [
  'appId',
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
  const projectId = given.projectId as string;
  // A web app's id comes with its registration; a demo project has no registered apps.
  if ((typeof given.appId !== 'string' || given.appId === '') && !isDemoProject(projectId)) {
    throw new PlatformError(
      'failed-precondition',
      `The hosted configuration lacks appId: register a Web app in the project ${projectId} ` +
        '(Firebase console, Project settings, Your apps) and deploy the hosting again.',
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

/** The hosted adapter for the served configuration; a demo project's on its emulators. */
export async function startFirebasePlatform(
  config: FirebaseInitConfig,
  origin: string,
): Promise<Platform> {
  const { options } = parseInitConfig(config);
  if (!isDemoProject(options.projectId!)) return createFirebasePlatform(config);
  let script = '';
  try {
    const res = await fetch(`${origin}${EMULATORS_SCRIPT_PATH}`);
    if (res.ok) script = await res.text();
  } catch {
    // said by the parse
  }
  return createFirebasePlatform(config, { emulators: parseEmulatorsScript(script) });
}

const emulatorOrigin = ({ host, port }: EmulatorAddress) =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

let instances = 0;

export function createFirebasePlatform(
  config: FirebaseInitConfig,
  platformOptions: FirebasePlatformOptions = {},
): Platform {
  const { options, vapidKey } = parseInitConfig(config);
  const emulators = platformOptions.emulators;
  if (emulators && !isDemoProject(options.projectId!)) {
    throw new PlatformError(
      'failed-precondition',
      `Emulators serve demo- projects only, not ${options.projectId}.`,
    );
  }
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
  const storage = getStorage(app);

  // Also stands in for reCAPTCHA, which the auth emulator does not ask for.
  if (emulators?.auth)
    connectAuthEmulator(auth, emulatorOrigin(emulators.auth), { disableWarnings: true });
  if (emulators?.firestore) {
    connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  }
  if (emulators?.functions) {
    connectFunctionsEmulator(functions, emulators.functions.host, emulators.functions.port);
  }
  if (emulators?.storage) {
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }

  const documents = createFirebaseDocuments(db);
  return {
    kind: 'hosted',
    documents,
    auth: createFirebaseAuth(auth, {
      deleteUserDocuments: (uid) => deleteUserDocuments(documents, uid),
    }),
    files: createFirebaseFiles(storage),
    messaging: createFirebaseMessaging(app, vapidKey ? { vapidKey } : {}),
    functions: createFirebaseFunctions(functions),
    close: () => deleteApp(app),
  };
}
