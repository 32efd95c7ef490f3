// The shared documents contract against the hosted adapter, evaluated by the real SDK on its
// local cache with the network off.
import { beforeEach } from 'vitest';
import { documentsContract } from '../contract/documents_contract.ts';
import { DocumentReference } from '../values.ts';
import { openOfflineDocuments } from './offline_documents.ts';

// Where a case needs an answer only the database server gives (a count, not-found for an
// update), the environment skips it; the local server's run of the contract covers those.
// (A skip stands even where the case catches the signal it throws.)
let skipCase: (reason: string) => never = (reason) => {
  throw new Error(reason);
};

// The hosted database keeps timestamps to the microsecond, so the contract's 999,999,999 ns
// reads back as 999,999,000 (firebase_documents.test.ts shows it).
const differs = new Map([
  ['reads back every kind as it was written, nested too', 'timestamps keep microseconds only'],
]);

beforeEach(({ task, skip }) => {
  if (differs.has(task.name)) skip(differs.get(task.name));
  skipCase = (reason) => {
    skip(`needs the server: ${reason}`);
    throw new Error('skipped');
  };
});

documentsContract(
  'hosted adapter (offline cache)',
  async () => {
    const env = await openOfflineDocuments({ needsServer: (reason) => skipCase(reason) });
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
