// Projects on a running Firestore emulator, each with the production rules, and the hosted
// documents adapter signed in as any caller there, one app per caller: for the tests
// (firestore_emulator.ts) and for the bench.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  setLogLevel,
  terminate,
  type EmulatorMockTokenOptions,
  type Firestore,
} from 'firebase/firestore';
import type { DocumentsService } from '../platform/documents.ts';
import { createFirebaseDocuments } from '../platform/firebase/firebase_documents.ts';
import type { EmulatorAddress } from './firestore_emulator_process.ts';

// A refused write is an expected answer here, not something for the log.
setLogLevel('silent');

export const productionRules = () =>
  readFileSync(join(process.cwd(), 'firebase/firestore.rules'), 'utf8');

/** A signed-in caller as its ID token names it; null is signed out; 'owner' passes every rule. */
export type EmulatorCaller = { uid: string; phone?: string } | null | 'owner';

export interface EmulatorProject {
  readonly projectId: string;
  /** The documents service of a caller, on an app of its own. */
  documentsAs(caller: EmulatorCaller): DocumentsService;
  /** Passes every rule: for set-up, and for reading what a write left. */
  readonly admin: DocumentsService;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  /** Ends the callers' apps, so the next ones start with nothing cached. */
  closeCallers(): Promise<void>;
  /** Ends every app made here. */
  close(): Promise<void>;
}

let opened = 0;

/** A project of its own (`name` tells who for) with the given rules loaded. */
export async function openEmulatorProjectAt(
  address: EmulatorAddress,
  name: string,
  rules: string = productionRules(),
): Promise<EmulatorProject> {
  const projectId = `demo-${name}-${process.pid}-${++opened}`;
  const api = `http://${address.host}:${address.port}/emulator/v1/projects/${projectId}`;
  const loaded = await fetch(`${api}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!loaded.ok) throw new Error(`The emulator refused the rules: ${await loaded.text()}`);
  return emulatorProjectAt(address, projectId);
}

/** Callers of a project opened before, possibly by another thread. */
export function emulatorProjectAt(
  { host, port }: EmulatorAddress,
  projectId: string,
): EmulatorProject {
  type App = { app: FirebaseApp; db: Firestore };
  let made = 0;
  const connect = (token: EmulatorMockTokenOptions | string | null, into: App[]) => {
    const app = initializeApp(
      { projectId, apiKey: 'emulator', appId: '1:1:web:1' },
      `${projectId}-${++made}`,
    );
    const db = initializeFirestore(app, {});
    connectFirestoreEmulator(db, host, port, token === null ? {} : { mockUserToken: token });
    into.push({ app, db });
    return createFirebaseDocuments(db);
  };
  const end = (apps: App[]) =>
    Promise.all(apps.splice(0).map(({ app, db }) => terminate(db).then(() => deleteApp(app))));
  const callers: App[] = [];
  const own: App[] = [];

  return {
    projectId,
    documentsAs: (caller) =>
      connect(
        caller === null || caller === 'owner'
          ? caller
          : {
              sub: caller.uid,
              user_id: caller.uid,
              ...(caller.phone ? { phone_number: caller.phone } : {}),
            },
        callers,
      ),
    // The emulator lets this token past the rules.
    admin: connect('owner', own),
    async clear() {
      const res = await fetch(
        `http://${host}:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!res.ok) throw new Error(`The emulator did not clear ${projectId}: ${res.status}`);
    },
    async closeCallers() {
      await end(callers);
    },
    async close() {
      await Promise.all([end(callers), end(own)]);
    },
  };
}
