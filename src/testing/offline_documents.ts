// Test support: the hosted documents adapter over the SDK's local cache with the network
// off. Writes land in the cache at once but are only confirmed by a server, so the write
// calls here resolve as soon as the SDK has queued them.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import type { DocumentsService, WriteBatch } from '../platform/documents.ts';
import { isPlatformError } from '../platform/errors.ts';
import { autoId, type DocumentReference } from '../platform/values.ts';
import { createFirebaseDocuments } from '../platform/firebase/firebase_documents.ts';

let apps = 0;

export interface OfflineDocuments {
  documents: DocumentsService;
  /** The adapter itself, whose writes wait for a server that never answers. */
  raw: DocumentsService;
  close(): Promise<void>;
}

export interface OfflineOptions {
  /**
   * Called where only the database server could answer (a count; an update of a document
   * the cache does not hold, which the server fails with not-found). Throws by default.
   */
  needsServer?: (reason: string) => never;
}

const refuse = (reason: string): never => {
  throw new Error(`The offline cache cannot answer this: ${reason}`);
};

export async function openOfflineDocuments(
  options: OfflineOptions = {},
): Promise<OfflineDocuments> {
  const needsServer = options.needsServer ?? refuse;
  const app = initializeApp(
    { projectId: 'demo-zelvor', apiKey: 'offline', appId: '1:1:web:1' },
    `offline-${++apps}`,
  );
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  const raw = createFirebaseDocuments(db);

  // Rejections still surface: the SDK rejects bad input before queuing anything.
  const queued =
    <A extends unknown[]>(write: (...args: A) => Promise<unknown>) =>
    (...args: A): Promise<void> => {
      const pending = write(...args);
      return Promise.race([pending.then(() => undefined), tick()]);
    };

  const cached = async (ref: DocumentReference) => (await firstValueFrom(raw.watchDoc(ref))).exists;

  const documents: DocumentsService = {
    ...raw,
    // Offline, the SDK refuses a one-shot read of a document its cache does not hold. Every
    // write here goes through this cache, so such a document does not exist: answer from the
    // cache as a watch does.
    getDoc: async (ref) => {
      try {
        return await raw.getDoc(ref);
      } catch (e) {
        if (!isPlatformError(e, 'unavailable')) throw e;
        return firstValueFrom(raw.watchDoc(ref));
      }
    },
    count: async (q) => {
      if (q.matchesNothing) return raw.count(q);
      return needsServer('the count aggregate runs on the server');
    },
    setDoc: queued(raw.setDoc),
    updateDoc: async (ref, data) => {
      if (!(await cached(ref))) needsServer(`an update of the missing ${ref.path}`);
      return queued(raw.updateDoc)(ref, data);
    },
    deleteDoc: queued(raw.deleteDoc),
    // The adapter's addDoc gives the reference only once the server confirms.
    addDoc: async (col, data) => {
      const ref = col.doc(autoId());
      await queued(raw.setDoc)(ref, data);
      return ref;
    },
    batch: (): WriteBatch => {
      const inner = raw.batch();
      const written = new Set<string>();
      const updated: DocumentReference[] = [];
      const outer: WriteBatch = {
        set: (ref, ...a) => (written.add(ref.path), inner.set(ref, ...a), outer),
        update: (ref, data) => {
          if (!written.has(ref.path)) updated.push(ref);
          inner.update(ref, data);
          return outer;
        },
        delete: (ref) => (written.delete(ref.path), inner.delete(ref), outer),
        commit: async () => {
          for (const ref of updated) {
            if (!(await cached(ref))) needsServer(`a batch updating the missing ${ref.path}`);
          }
          return queued(() => inner.commit())();
        },
      };
      return outer;
    },
  };

  let closed = false;
  return {
    documents,
    raw,
    close: async () => {
      if (closed) return;
      closed = true;
      await terminate(db);
      await deleteApp(app);
    },
  };
}

// Long enough for the SDK to reject synchronous-looking input errors, short enough to keep
// the cases quick; a queued write never settles offline.
function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}
