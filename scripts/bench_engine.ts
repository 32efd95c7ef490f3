// What bench_documents.ts needs of a document engine, and the pieces its engines share.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { DocumentsService, Query } from '../src/platform/documents.ts';
import type { WriteData } from '../src/platform/values.ts';
import type { ListenersData, ListenersMessage } from './bench_listeners.ts';

export interface SeedDoc {
  path: string;
  data: WriteData;
}

/** Clients watching one live query; `next(n)` gives when each saw write `n` (hrtime ns). */
export interface Listeners {
  next(n: number): Promise<bigint[]>;
  close(): Promise<void>;
}

/** A document engine the workloads run on, reached through the app's documents interface. */
export interface BenchEngine {
  readonly name: string;
  /** How its clients reach it, for the printed lines. */
  readonly via: string;
  /**
   * Runs of each query and count before the timed ones, timed runs of each, and writes timed
   * with each number of listeners.
   */
  readonly runs: { warmUp: number; query: number; count: number; writes: number };
  /** Writes the documents before anything is timed; gives what to print about it. */
  load(docs: SeedDoc[]): Promise<string>;
  client(uid: string): Promise<DocumentsService>;
  /**
   * Times each query inside the engine, without the trip to a client (ms per run, warm-up
   * runs left out); null where it cannot be done.
   */
  timeInEngine(queries: Query[]): Promise<number[][] | null>;
  /** Why the engine is not timed with this many listeners, or null when it is. */
  tooManyListeners(count: number): string | null;
  /** Clients signed in as the uids, each watching the orders with this orderNumber. */
  listen(uids: string[], orderNumber: string): Promise<Listeners>;
  /** Resident memory of the engine's process, when it can be read. */
  memoryBytes(): number | null;
  close(): Promise<void>;
}

/** Thrown by `load` when the engine cannot run on this machine; says what to install. */
export class EngineUnavailable extends Error {}

/** Resident memory of a process, from Linux's /proc; null elsewhere. */
export function residentBytes(pid: number | null | undefined): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
    return kb ? Number(kb) * 1024 : null;
  } catch {
    return null;
  }
}

/** Starts a worker thread of listening clients; it runs the TypeScript through tsx. */
function listenerThread(data: ListenersData): Worker {
  const entry = new URL('./bench_listeners.ts', import.meta.url).href;
  const tsx = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); })`;
  return new Worker(boot, { eval: true, workerData: data });
}

/**
 * Listening clients for the uids, spread over worker threads: separate devices in reality, and
 * one client thread working through every message in a row would time itself, not the engine.
 */
export async function listenInThreads(
  uids: string[],
  thread: (uids: string[]) => ListenersData,
): Promise<Listeners> {
  const threads = Math.max(1, Math.min(8, availableParallelism() - 2, uids.length / 50));
  const per = Math.ceil(uids.length / threads);
  const waiting = new Map<number, { at: bigint[]; left: number; done: (at: bigint[]) => void }>();
  const workers: Worker[] = [];
  const ready: Promise<void>[] = [];
  for (let i = 0; i < uids.length; i += per) {
    const worker = listenerThread(thread(uids.slice(i, i + per)));
    workers.push(worker);
    ready.push(
      new Promise((resolve, reject) => {
        worker.once('error', reject);
        worker.on('message', (m: ListenersMessage) => {
          if (m.type === 'ready') return resolve();
          const w = waiting.get(m.n);
          if (!w) return;
          w.at.push(...m.at);
          if (--w.left === 0) {
            waiting.delete(m.n);
            w.done(w.at);
          }
        });
      }),
    );
  }
  await Promise.all(ready);
  return {
    next: (n) => new Promise((done) => waiting.set(n, { at: [], left: workers.length, done })),
    async close() {
      await Promise.all(
        workers.map((w) => {
          const exited = new Promise((resolve) => w.once('exit', resolve));
          w.postMessage({ type: 'close' });
          return exited;
        }),
      );
    },
  };
}
