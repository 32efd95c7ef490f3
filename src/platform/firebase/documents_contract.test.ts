// The shared documents contract against the hosted adapter: on the real SDK's local cache with
// the network off, and against the Firestore emulator with the production rules.
import { beforeEach, describe } from 'vitest';
import { documentsContract } from '../../testing/documents_contract.ts';
import { DocumentReference } from '../values.ts';
import { openEmulatorProject } from '../../testing/firestore_emulator.ts';
import { openOfflineDocuments } from '../../testing/offline_documents.ts';

/** Skips the cases where this run answers otherwise, each with the reason. */
function differsIn(differs: Map<string, string>) {
  beforeEach(({ task, skip }) => {
    if (differs.has(task.name)) skip(differs.get(task.name));
  });
}

// The hosted database keeps timestamps to the microsecond, so the contract's 999,999,999 ns
// reads back as 999,999,000 (firebase_documents.test.ts shows it).
const microseconds: [string, string] = [
  'reads back every kind as it was written, nested too',
  'timestamps keep microseconds only',
];

describe('offline cache', () => {
  // Where a case needs an answer only the database server gives (a count, not-found for an
  // update), the environment skips it; the other runs cover those.
  // (A skip stands even where the case catches the signal it throws.)
  let skipCase: (reason: string) => never = (reason) => {
    throw new Error(reason);
  };
  beforeEach(({ skip }) => {
    skipCase = (reason) => {
      skip(`needs the server: ${reason}`);
      throw new Error('skipped');
    };
  });
  // The SDK's cache matches NaN in ranges by its sort order; the database (the emulator
  // shows it) leaves NaN out of every range.
  differsIn(
    new Map([
      microseconds,
      ['a range with a NaN bound matches nothing', 'the cache matches the numbers above NaN'],
      ['a range leaves NaN out, though NaN sorts below -Infinity', 'the cache puts NaN in'],
      ['refuses 31 values in an "in" with invalid-argument, writing nothing', 'a server limit'],
      ['a document id of 1,501 bytes: invalid-argument', 'the database checks ids'],
      ['the document id __x__: invalid-argument', 'the database checks ids'],
    ]),
  );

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
});

describe('Firestore emulator', () => {
  differsIn(new Map([microseconds]));

  documentsContract(
    'hosted adapter (Firestore emulator)',
    async () => {
      const project = await openEmulatorProject('contract');
      return {
        documentsFor: async (uid, verifiedPhone) =>
          project.documentsAs({ uid, phone: verifiedPhone }),
        makeStaff: (uid) =>
          project.admin.setDoc(
            new DocumentReference(`users/${uid}`),
            { isOwner: true },
            { merge: true },
          ),
        seed: (path, data) => project.admin.setDoc(new DocumentReference(path), data),
        cleanup: () => project.close(),
      };
    },
    { multiClient: true, enforcesRules: true },
  );
});
