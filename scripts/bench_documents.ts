// Document figures, printed by `npm run bench` (nothing here asserts a budget):
// - the control panel's "In Progress" query and one client's orders over 100,000 orders, p50
//   inside the engine and through a client with the results;
// - a count of all orders, p50;
// - a write seen by 100 and by 1,000 other clients' live queries, p50 / p95 / p99 on
//   loopback, and the engine's memory before and with those queries open.
// Every workload runs on each engine of `engines` through the app's documents interface; with
// a second engine each figure is printed for both, with the ratio to the first.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { Query, or, where, type DocumentsService } from '../src/platform/documents.ts';
import { createLocalDocuments, encodeQuery } from '../src/platform/local/documents.ts';
import { LocalSocket, type WebSocketConstructor } from '../src/platform/local/socket.ts';
import { FixedTokenSource } from '../src/platform/local/token_source.ts';
import { DocumentReference, Timestamp, type WriteData } from '../src/platform/values.ts';
import { decodeQuery } from '../src/platform/wire.ts';
import type { ListenersData, ListenersMessage } from './bench_listeners.ts';
import { openDatabase } from '../server/database.ts';
import { compileQuery } from '../server/documents/query_engine.ts';
import { DocumentStore, type StoreWrite } from '../server/documents/store.ts';
import { loadTokenKeys, type TokenKeys } from '../server/tokens.ts';

const ORDERS = 100_000;
const LISTENER_COUNTS = [100, 1000];
const WRITES = 50;
const QUERY_RUNS = 31;
/** Runs before the timed ones, so the figures are of a server that has been running. */
const WARM_UP_RUNS = 5;

interface SeedDoc {
  path: string;
  data: WriteData;
}

/** Clients watching one live query; `next(n)` gives when each saw write `n` (hrtime ns). */
interface Listeners {
  next(n: number): Promise<bigint[]>;
  close(): Promise<void>;
}

/** A document engine the workloads run on, reached through the app's documents interface. */
interface BenchEngine {
  readonly name: string;
  /** Writes the documents before anything is timed; gives what to print about it. */
  load(docs: SeedDoc[]): Promise<string>;
  client(uid: string): Promise<DocumentsService>;
  /**
   * Times each query inside the engine, without the trip to a client (ms per run, warm-up
   * runs left out); null where it cannot be done.
   */
  timeInEngine(queries: Query[]): Promise<number[][] | null>;
  /** Clients signed in as the uids, each watching the orders with this orderNumber. */
  listen(uids: string[], orderNumber: string): Promise<Listeners>;
  /** Resident memory of the engine's process, when it can be read. */
  memoryBytes(): number | null;
  close(): Promise<void>;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Most orders of a shop that has run for years are done; a few are pending or under way. */
function orders(): SeedDoc[] {
  const start = Date.UTC(2020, 0, 1) / 1000;
  return Array.from({ length: ORDERS }, (_, i) => {
    const r = i % 100;
    const progress = r < 95 ? 100 : r < 97 ? 0 : ((r - 97) * 3 + (i % 3) + 1) * 10;
    return {
      path: `orders/o${String(i).padStart(6, '0')}`,
      data: {
        created_date: new Timestamp(start + i * 1800, 0),
        phoneNumber: `+614${String(i % 5000).padStart(8, '0')}`,
        clientName: `Client ${i % 5000}`,
        carModel: 'Model',
        carPlate: `P${i}`,
        orderNumber: String(i),
        progress,
        ceramicCoating: i % 2 === 0,
        windowTint: i % 3 === 0,
      },
    };
  });
}

const listenerUids = Array.from({ length: Math.max(...LISTENER_COUNTS) }, (_, i) => `watcher${i}`);

/** Staff who run the queries and write, and the listeners: all may read every order. */
const users = (): SeedDoc[] =>
  ['staff', ...listenerUids].map((uid) => ({ path: `users/${uid}`, data: { isOwner: true } }));

// ---- the local server ------------------------------------------------------------------

function openStore(dir: string): { store: DocumentStore; close: () => void } {
  const db = openDatabase(dir);
  const store = new DocumentStore(db);
  return {
    store,
    close: () => {
      store.close();
      db.close();
    },
  };
}

async function startServer(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--data', dir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/localhost:\d+)/.exec(out);
      if (m) resolve(m[1]!.replace('localhost', '127.0.0.1'));
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return { url, child };
}

/** Resident memory of a process, from Linux's /proc; null elsewhere. */
function residentBytes(pid: number | undefined): number | null {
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

/** The local server as `npm start` runs it, in its own process. */
function localEngine(): BenchEngine {
  const dir = mkdtempSync(join(tmpdir(), 'zelvor-bench-'));
  const sockets: LocalSocket[] = [];
  let server: { url: string; child: ChildProcess } | null = null;
  let tokens: TokenKeys | null = null;
  const url = () => server!.url;
  return {
    name: 'local',
    async load(docs) {
      const seedStart = performance.now();
      const admin = openStore(dir);
      for (let i = 0; i < docs.length; i += 500) {
        admin.store.commit(docs.slice(i, i + 500).map((d): StoreWrite => ({ op: 'set', ...d })));
      }
      admin.close();
      const seeded = performance.now() - seedStart;
      const loadStart = performance.now();
      server = await startServer(dir);
      const loaded = performance.now() - loadStart;
      tokens = await loadTokenKeys(dir);
      return (
        `written in ${(seeded / 1000).toFixed(1)} s; ` +
        `server up with them in ${(loaded / 1000).toFixed(1)} s`
      );
    },
    async client(uid) {
      const socket = new LocalSocket({
        origin: url(),
        WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      });
      sockets.push(socket);
      return createLocalDocuments({
        origin: url(),
        tokenSource: new FixedTokenSource(await tokens!.signIdToken({ uid })),
        socket,
      });
    },
    async timeInEngine(queries) {
      // A copy of the store in this process, closed before the clients' figures are taken so
      // that they run in a process of a client's size.
      const copy = openStore(dir);
      try {
        const out: number[][] = [];
        for (const query of queries) {
          const compiled = compileQuery(
            decodeQuery(JSON.parse(JSON.stringify(encodeQuery(query)))),
          );
          out.push(await timed(QUERY_RUNS, () => copy.store.query(compiled)));
        }
        return out;
      } finally {
        copy.close();
      }
    },
    async listen(uids, orderNumber) {
      const signed = await Promise.all(uids.map((uid) => tokens!.signIdToken({ uid })));
      // Separate devices in reality: one client thread working through every message in a
      // row would time itself, not the server.
      const threads = Math.max(1, Math.min(8, availableParallelism() - 2, uids.length / 50));
      const per = Math.ceil(uids.length / threads);
      const waiting = new Map<
        number,
        { at: bigint[]; left: number; done: (at: bigint[]) => void }
      >();
      const workers: Worker[] = [];
      const ready: Promise<void>[] = [];
      for (let i = 0; i < uids.length; i += per) {
        const worker = listenerThread({
          url: url(),
          tokens: signed.slice(i, i + per),
          orderNumber,
        });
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
    },
    memoryBytes: () => residentBytes(server?.child.pid),
    async close() {
      for (const s of sockets) s.close();
      const child = server?.child;
      if (child && child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.on('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// ---- the workloads -----------------------------------------------------------------------

/** Figures of one engine by name; a missing one could not be measured there. */
type Figures = Map<string, number | string>;

const inProgress = Query.of('orders')
  .where(or(...[10, 20, 30, 40, 50, 60, 70, 80, 90].map((p) => where('progress', '==', p))))
  .orderBy('created_date', 'desc');
const clientOrders = Query.of('orders')
  .where('phoneNumber', '==', '+61400000042')
  .orderBy('created_date', 'desc');

async function timed(runs: number, fn: () => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP_RUNS + runs; i++) {
    const t = performance.now();
    await fn();
    if (i >= WARM_UP_RUNS) times.push(performance.now() - t);
  }
  return times;
}

async function queries(engine: BenchEngine, out: Figures): Promise<void> {
  const cases = [
    ['inProgress', inProgress],
    ['clientOrders', clientOrders],
  ] as const;
  const inEngine = await engine.timeInEngine(cases.map(([, query]) => query));
  const staff = await engine.client('staff');
  for (const [i, [key, query]] of cases.entries()) {
    if (inEngine) out.set(`${key}.engine`, percentile(inEngine[i]!, 50));
    let found = 0;
    const http = await timed(QUERY_RUNS, async () => (found = (await staff.getDocs(query)).size));
    out.set(`${key}.client`, percentile(http, 50));
    out.set(`${key}.found`, found);
  }
  out.set('count', percentile(await timed(11, () => staff.count(Query.of('orders'))), 50));
}

async function liveWrites(engine: BenchEngine, count: number, out: Figures): Promise<void> {
  const staff = await engine.client('staff');
  const orderNumber = `LIVE-${count}`;
  const live = new DocumentReference(`orders/live${count}`);
  await staff.setDoc(live, { orderNumber, n: -1 });
  const before = engine.memoryBytes();
  const listeners = await engine.listen(listenerUids.slice(0, count), orderNumber);
  const open = engine.memoryBytes();
  const samples: number[] = [];
  try {
    for (let n = 0; n < WRITES; n++) {
      const seen = listeners.next(n);
      const sent = process.hrtime.bigint();
      void staff.updateDoc(live, { n });
      for (const at of await seen) samples.push(Number(at - sent) / 1e6);
    }
  } finally {
    await listeners.close();
  }
  for (const p of [50, 95, 99]) out.set(`live${count}.p${p}`, percentile(samples, p));
  out.set(`live${count}.deliveries`, samples.length);
  if (before !== null && open !== null) {
    out.set(`live${count}.memoryBefore`, before / 2 ** 20);
    out.set(`live${count}.memoryOpen`, open / 2 ** 20);
  }
}

// ---- printing ---------------------------------------------------------------------------

/** One figure for every engine: "local 3.1 ms" or "local 3.1 ms, hosted 9.3 ms (3.0×)". */
function figure(all: [string, Figures][], key: string, unit: string, digits: number): string {
  const first = all[0]![1].get(key);
  return all
    .map(([name, figures], i) => {
      const v = figures.get(key);
      if (typeof v !== 'number') return `${name} –`;
      const ratio =
        i > 0 && typeof first === 'number' && first > 0 ? ` (${(v / first).toFixed(1)}×)` : '';
      return `${name} ${v.toFixed(digits)} ${unit}${ratio}`;
    })
    .join(', ');
}

function print(all: [string, Figures][]): void {
  const n = ORDERS.toLocaleString('en');
  const f = (key: string, unit = 'ms', digits = 1) => figure(all, key, unit, digits);
  const first = all[0]![1];
  for (const [name, figures] of all) {
    console.log(`documents (${name}): ${n} orders ${figures.get('load')}`);
  }
  for (const [key, label] of [
    ['inProgress', '"In Progress" (or of nine equalities, by created_date)'],
    ['clientOrders', "one client's orders (phoneNumber, by created_date)"],
  ] as const) {
    console.log(
      `documents: ${label} over ${n} orders (${first.get(`${key}.found`)} found), p50: ` +
        `in the engine ${f(`${key}.engine`, 'ms', 2)}; ` +
        `through a client with the results (local: over HTTP) ${f(`${key}.client`)}`,
    );
  }
  console.log(`documents: count of all orders, p50: ${f('count')}`);
  for (const count of LISTENER_COUNTS) {
    const live = `live${count}`;
    console.log(
      `documents: a write seen by ${count.toLocaleString('en')} other clients' live queries ` +
        `(loopback, ${first.get(`${live}.deliveries`)} deliveries): p50 ${f(`${live}.p50`)}, ` +
        `p95 ${f(`${live}.p95`)}, p99 ${f(`${live}.p99`)}; memory of the engine's process ` +
        `${f(`${live}.memoryBefore`, 'MB', 0)} before, ${f(`${live}.memoryOpen`, 'MB', 0)} ` +
        `with them open`,
    );
  }
}

async function main(): Promise<void> {
  // The engines to compare; the first is the reference of the ratios.
  const engines = [localEngine()];
  const all: [string, Figures][] = [];
  for (const engine of engines) {
    const figures: Figures = new Map();
    try {
      figures.set('load', await engine.load([...users(), ...orders()]));
      await queries(engine, figures);
      for (const count of LISTENER_COUNTS) await liveWrites(engine, count, figures);
    } finally {
      await engine.close();
    }
    all.push([engine.name, figures]);
  }
  print(all);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
