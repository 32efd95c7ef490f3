// The bench's hosted engine: the Firestore emulator, reached through the app's hosted documents
// adapter (the SDK), with the production rules loaded into a project of the run's own.
import { performance } from 'node:perf_hooks';
import {
  findFirestoreEmulator,
  hasJava,
  installFirestoreEmulator,
  installJava,
} from './firestore_emulator.mjs';
import {
  startFirestoreEmulator,
  type RunningEmulator,
} from '../src/testing/firestore_emulator_process.ts';
import {
  openEmulatorProjectAt,
  type EmulatorProject,
} from '../src/testing/firestore_emulator_project.ts';
import { DocumentReference } from '../src/platform/values.ts';
import {
  EngineUnavailable,
  listenInThreads,
  residentBytes,
  type BenchEngine,
} from './bench_engine.ts';

const BATCH = 500;
/** Batches in flight at once: a fifth or so faster than one at a time; more gain little. */
const CONCURRENT_BATCHES = 16;

export function hostedEngine(): BenchEngine {
  let emulator: RunningEmulator | null = null;
  let project: EmulatorProject | null = null;
  return {
    name: 'hosted',
    via: 'through the SDK to the emulator',
    // The emulator scans every order for a query, taking seconds for one, and on every write
    // it re-runs each open live query that way, one after another: fewer runs keep the bench
    // within minutes.
    runs: { warmUp: 2, query: 5, count: 5, writes: 2 },
    async load(docs) {
      if (!findFirestoreEmulator()) {
        throw new EngineUnavailable(`no Firestore emulator; ${installFirestoreEmulator}`);
      }
      if (!hasJava()) {
        throw new EngineUnavailable(`no Java for the Firestore emulator; ${installJava}`);
      }
      try {
        emulator = await startFirestoreEmulator();
      } catch (e) {
        const why = (e as Error).message.split('\n')[0];
        throw new EngineUnavailable(`the Firestore emulator did not start (${why})`);
      }
      project = await openEmulatorProjectAt(emulator, 'bench');
      const admin = project.admin;
      const start = performance.now();
      let next = 0;
      const writer = async () => {
        for (let i = next; i < docs.length; i = next) {
          next += BATCH;
          const batch = admin.batch();
          for (const { path, data } of docs.slice(i, i + BATCH)) {
            batch.set(new DocumentReference(path), data);
          }
          await batch.commit();
        }
      };
      await Promise.all(Array.from({ length: CONCURRENT_BATCHES }, writer));
      const written = (performance.now() - start) / 1000;
      return (
        `written to the Firestore emulator through the SDK as the project's owner (past the ` +
        `rules) in batches of ${BATCH}, ${CONCURRENT_BATCHES} at a time, in ` +
        `${written.toFixed(1)} s; every read and live query below is staff's, through the ` +
        `production rules`
      );
    },
    client: async (uid) => project!.documentsAs({ uid }),
    timeInEngine: async () => null,
    tooManyListeners: (count) =>
      count > 100
        ? 'the emulator re-runs each open live query over all the orders on every write, one ' +
          'query after another, so a write would take it about ten times as long as with 100 ' +
          '(their p99 above)'
        : null,
    listen: (uids, orderNumber) =>
      listenInThreads(uids, (some) => ({
        engine: 'hosted',
        emulator: { host: emulator!.host, port: emulator!.port },
        projectId: project!.projectId,
        uids: some,
        orderNumber,
      })),
    memoryBytes: () => residentBytes(emulator?.javaPid()),
    async close() {
      await project?.close();
      await emulator?.stop();
    },
  };
}
