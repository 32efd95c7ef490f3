// The shared documents contract against the hosted adapter, evaluated by the real SDK on its
// local cache with the network off.
import { beforeEach } from 'vitest';
import { documentsContract } from '../contract/documents_contract.ts';
import { DocumentReference } from '../values.ts';
import { openOfflineDocuments } from './offline_documents.ts';

// Cases only the database server can answer; the local server's run of the contract covers
// them, and the hosted adapter passes them straight to the SDK.
const needsServer = new Map([
  [
    'fails an update of a missing document with not-found and writes nothing',
    'not-found is decided when the server applies the write',
  ],
  [
    'writes a batch all or nothing',
    'a batch fails on the server (not-found); offline it is only queued',
  ],
  ['counts what a query matches', 'the count aggregate runs on the server'],
  // Not a server case: the hosted database keeps timestamps to the microsecond, so the
  // contract's 999,999,999 ns reads back as 999,999,000 (firebase_documents.test.ts shows it).
  ['reads back every kind as it was written, nested too', 'timestamps keep microseconds only'],
]);

beforeEach(({ task, skip }) => {
  if (needsServer.has(task.name)) skip(needsServer.get(task.name));
});

documentsContract(
  'hosted adapter (offline cache)',
  async () => {
    const env = await openOfflineDocuments();
    return {
      // No sign-in offline: every user shares the one cache, and no rules apply.
      documentsFor: async () => env.documents,
      makeStaff: (uid) =>
        env.documents.setDoc(
          new DocumentReference(`users/${uid}`),
          { isOwner: true },
          { merge: true },
        ),
      seed: (path, data) => env.documents.setDoc(new DocumentReference(path), data),
      cleanup: () => env.close(),
    };
  },
  { multiClient: false, enforcesRules: false },
);
