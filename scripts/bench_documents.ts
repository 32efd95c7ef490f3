// Document figures, printed by `npm run bench` (nothing here asserts a budget), on each engine
// of `engines` through the app's documents interface: the local server, and the Firestore
// emulator through the hosted SDK (bench_hosted.ts), each figure for both with the ratio of
// hosted to local:
// - the control panel's "In Progress" query and one client's orders over 100,000 orders, p50
//   inside the engine (local only) and through a client with the results;
// - a count of all orders, p50;
// - a write seen by 100 and by 1,000 other clients' live queries, p50 / p95 / p99 on
//   loopback, and the engine's memory before and with those queries open.
// The emulator's figures are not the hosted service's: it scans every order for a query and,
// on every write, re-runs each open live query that way, one after another (about a minute a
// write with 100 of them here). So it has fewer timed runs and writes, and 1,000 listeners are
// timed on the local server only. Without the emulator or Java, one line says that the hosted
// figures were skipped and what to install; the local figures are printed all the same.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { Query, or, where } from '../src/platform/documents.ts';
import { createLocalDocuments, encodeQuery } from '../src/platform/local/documents.ts';
import { LocalSocket, type WebSocketConstructor } from '../src/platform/local/socket.ts';
import { FixedTokenSource } from '../src/platform/local/token_source.ts';
import { DocumentReference } from '../src/platform/values.ts';
import { decodeQuery } from '../src/platform/wire_queries.ts';
import {
  EngineUnavailable,
  listenInThreads,
  residentBytes,
  type BenchEngine,
  type SeedDoc,
} from './bench_engine.ts';
import { hostedEngine } from './bench_hosted.ts';
import { startBenchServer } from './bench_server.mjs';
import { compileQuery } from '../server/documents/query_engine.ts';
import { ORDERS, openStore, orders, seedStore } from './bench_orders.ts';
import { loadTokenKeys, type TokenKeys } from '../server/tokens.ts';

const LISTENER_COUNTS = [100, 1000];
/** Warm-up runs come first, so the figures are of a server that has been running. */
const LOCAL_RUNS = { warmUp: 5, query: 31, count: 11, writes: 50 };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const listenerUids = Array.from({ length: Math.max(...LISTENER_COUNTS) }, (_, i) => `watcher${i}`);

/** Staff who run the queries and write, and the listeners: all may read every order. */
const users = (): SeedDoc[] =>
  ['staff', ...listenerUids].map((uid) => ({ path: `users/${uid}`, data: { isOwner: true } }));

// ---- the local server ------------------------------------------------------------------

/** The local server as `npm start` runs it, in its own process. */
function localEngine(): BenchEngine {
  const dir = mkdtempSync(join(tmpdir(), 'zelvor-bench-'));
  const sockets: LocalSocket[] = [];
  let server: { url: string; child: ChildProcess } | null = null;
  let tokens: TokenKeys | null = null;
  const url = () => server!.url;
  return {
    name: 'local',
    via: 'over HTTP',
    runs: LOCAL_RUNS,
    async load(docs) {
      const seedStart = performance.now();
      seedStore(dir, docs);
      const seeded = performance.now() - seedStart;
      const loadStart = performance.now();
      server = await startBenchServer(dir);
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
          out.push(
            await timed(LOCAL_RUNS.warmUp, LOCAL_RUNS.query, () => copy.store.query(compiled)),
          );
        }
        return out;
      } finally {
        copy.close();
      }
    },
    async listen(uids, orderNumber) {
      const signed = new Map(
        await Promise.all(
          uids.map(async (uid) => [uid, await tokens!.signIdToken({ uid })] as const),
        ),
      );
      return listenInThreads(uids, (some) => ({
        engine: 'local',
        url: url(),
        tokens: some.map((uid) => signed.get(uid)!),
        orderNumber,
      }));
    },
    tooManyListeners: () => null,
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

async function timed(warmUp: number, runs: number, fn: () => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const t = performance.now();
    await fn();
    if (i >= warmUp) times.push(performance.now() - t);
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
  const { warmUp, query: runs, count } = engine.runs;
  for (const [i, [key, query]] of cases.entries()) {
    if (inEngine) out.set(`${key}.engine`, percentile(inEngine[i]!, 50));
    let found = 0;
    const times = await timed(
      warmUp,
      runs,
      async () => (found = (await staff.getDocs(query)).size),
    );
    out.set(`${key}.client`, percentile(times, 50));
    out.set(`${key}.found`, found);
  }
  const counted = await timed(warmUp, count, () => staff.count(Query.of('orders')));
  out.set('count', percentile(counted, 50));
}

async function liveWrites(engine: BenchEngine, count: number, out: Figures): Promise<void> {
  const tooMany = engine.tooManyListeners(count);
  if (tooMany) return void out.set(`live${count}.skipped`, tooMany);
  const staff = await engine.client('staff');
  const orderNumber = `LIVE-${count}`;
  const live = new DocumentReference(`orders/live${count}`);
  await staff.setDoc(live, { orderNumber, n: -1 });
  const before = engine.memoryBytes();
  const listeners = await engine.listen(listenerUids.slice(0, count), orderNumber);
  const open = engine.memoryBytes();
  const samples: number[] = [];
  try {
    for (let n = 0; n < engine.runs.writes; n++) {
      const seen = listeners.next(n);
      const sent = process.hrtime.bigint();
      void staff.updateDoc(live, { n });
      for (const at of await seen) samples.push(Number(at - sent) / 1e6);
    }
  } finally {
    await listeners.close();
  }
  for (const p of [50, 95, 99]) out.set(`live${count}.p${p}`, percentile(samples, p));
  out.set(`live${count}.writes`, engine.runs.writes);
  out.set(`live${count}.deliveries`, samples.length);
  if (before !== null && open !== null) {
    out.set(`live${count}.memoryBefore`, before / 2 ** 20);
    out.set(`live${count}.memoryOpen`, open / 2 ** 20);
  }
}

// ---- printing ---------------------------------------------------------------------------

/** One figure for every engine: "local 3.1 ms" or "local 3.1 ms, hosted 9.3 ms (3.0×)". */
function figure(all: [string, Figures][], key: string, unit: string, digits: number): string {
  const first = all[0]?.[1].get(key);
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

function print(all: [string, Figures][], skipped: string[]): void {
  const n = ORDERS.toLocaleString('en');
  const f = (key: string, unit = 'ms', digits = 1) => figure(all, key, unit, digits);
  for (const [name, figures] of all) {
    console.log(`documents (${name}): ${n} orders ${figures.get('load')}; ${figures.get('runs')}`);
  }
  for (const line of skipped) console.log(line);
  const via = all.map(([name, figures]) => `${name}: ${figures.get('via')}`).join('; ');
  for (const [key, label] of [
    ['inProgress', '"In Progress" (or of nine equalities, by created_date)'],
    ['clientOrders', "one client's orders (phoneNumber, by created_date)"],
  ] as const) {
    // The same on every engine, or something is wrong: then each is shown.
    const found = new Set(all.map(([, figures]) => figures.get(`${key}.found`)));
    const each = all.map(([name, figures]) => `${name} ${figures.get(`${key}.found`)}`);
    console.log(
      `documents: ${label} over ${n} orders ` +
        `(${found.size === 1 ? [...found][0] : each.join(', ')} found), p50: ` +
        `in the engine ${f(`${key}.engine`, 'ms', 2)}; ` +
        `through a client with the results (${via}) ${f(`${key}.client`)}`,
    );
  }
  console.log(`documents: count of all orders, p50: ${f('count')}`);
  for (const count of LISTENER_COUNTS) {
    const live = `live${count}`;
    const measured = all.filter(([, figures]) => figures.has(`${live}.p50`));
    const m = (key: string, unit = 'ms', digits = 1) => figure(measured, key, unit, digits);
    const writes = measured.map(
      ([name, figures]) =>
        `${name} ${figures.get(`${live}.writes`)} writes, ` +
        `${figures.get(`${live}.deliveries`)?.toLocaleString('en')} deliveries`,
    );
    const skipped = all.flatMap(([name, figures]) => {
      const why = figures.get(`${live}.skipped`);
      return why ? [`; not measured on ${name}: ${why}`] : [];
    });
    console.log(
      `documents: a write seen by ${count.toLocaleString('en')} other clients' live queries ` +
        `(loopback; ${writes.join('; ')}): p50 ${m(`${live}.p50`)}, ` +
        `p95 ${m(`${live}.p95`)}, p99 ${m(`${live}.p99`)}; memory of the engine's process ` +
        `${m(`${live}.memoryBefore`, 'MB', 0)} before, ${m(`${live}.memoryOpen`, 'MB', 0)} ` +
        `with them open${skipped.join('')}`,
    );
  }
}

/** Every figure of one engine; the engine is closed at the end. */
async function measure(engine: BenchEngine, docs: SeedDoc[]): Promise<Figures> {
  const figures: Figures = new Map();
  try {
    figures.set('load', await engine.load(docs));
    const { warmUp, query, count } = engine.runs;
    figures.set('via', engine.via);
    figures.set(
      'runs',
      `p50s of ${query} runs of each query and ${count} counts, after ${warmUp} warm-up runs`,
    );
    await queries(engine, figures);
    for (const count of LISTENER_COUNTS) await liveWrites(engine, count, figures);
    return figures;
  } finally {
    await engine.close();
  }
}

async function main(): Promise<void> {
  // Exit, not die, on ^C: the emulator's own process group goes with this one on exit only.
  const exit = () => process.exit(130);
  process.once('SIGINT', exit).once('SIGTERM', exit);
  // The engines to compare; the first is the reference of the ratios.
  const engines = [localEngine(), hostedEngine()];
  const docs = [...users(), ...orders()];
  const all: [string, Figures][] = [];
  const skipped: string[] = [];
  for (const engine of engines) {
    try {
      all.push([engine.name, await measure(engine, docs)]);
    } catch (e) {
      if (!(e instanceof EngineUnavailable)) throw e;
      skipped.push(`documents (${engine.name}): figures skipped, ${e.message}`);
    }
  }
  print(all, skipped);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
