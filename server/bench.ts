// Document figures, printed by `npm run bench` (nothing here asserts a budget):
// - a write seen by 100 other clients' live queries, p50 / p95 on loopback;
// - the control panel's "In Progress" query over 100,000 orders, p50.
// The server runs as its own process, as `npm start` runs it.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { Query, or, where, type DocumentsService } from '../src/platform/documents.ts';
// The benchmark plays the app's clients, so it alone of server/ uses the local adapter.
// eslint-disable-next-line import-x/no-restricted-paths
import { createLocalDocuments, encodeQuery } from '../src/platform/local/documents.ts';
// eslint-disable-next-line import-x/no-restricted-paths
import { LocalSocket, type WebSocketConstructor } from '../src/platform/local/socket.ts';
// eslint-disable-next-line import-x/no-restricted-paths
import { FixedTokenSource } from '../src/platform/local/token_source.ts';
import { DocumentReference, Timestamp } from '../src/platform/values.ts';
import { decodeQuery } from '../src/platform/wire.ts';
import { compileQuery } from './documents/query_engine.ts';
import { DocumentStore, type StoreWrite } from './documents/store.ts';
import { loadTokenKeys } from './tokens.ts';

/**
 * Orders are spaced 30 minutes apart, so this number also sets the time they span: 100,000 of them
 * cover about 5.7 years.
 */
const ORDERS = 100_000;
const LISTENERS = 100;
const WRITES = 50;

/**
 * Sorts a copy, so the caller's samples keep their order. For 21 values p50 gives index
 * floor(10.5) = 10, the middle one; the upper bound keeps p = 100 on the last element. The list
 * must not be empty.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * WAL mode lets this process read the file while the server process has it open too.
 */
function openStore(dir: string): { store: DocumentStore; close: () => void } {
  const db = new Database(join(dir, 'documents.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  const store = new DocumentStore(db);
  return {
    store,
    close: () => {
      // The store goes first, while its connection is still open.
      store.close();
      db.close();
    },
  };
}

/** Most orders of a shop that has run for years are done; a few are pending or under way. */
function seedOrders(store: DocumentStore): void {
  // Timestamp takes seconds, while Date.UTC gives milliseconds.
  const start = Date.UTC(2020, 0, 1) / 1000;
  let writes: StoreWrite[] = [];
  for (let i = 0; i < ORDERS; i++) {
    const r = i % 100;
    // Of each hundred orders 95 are done, two are at 0 and three are under way. For those three, r
    // = 97 with i % 3 = 0 gives 10 and r = 99 with i % 3 = 2 gives 90, so the values stay within
    // the tens from 10 to 90 and 3,000 orders match the "In Progress" query.
    const progress = r < 95 ? 100 : r < 97 ? 0 : ((r - 97) * 3 + (i % 3) + 1) * 10;
    writes.push({
      op: 'set',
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
    });
    // Batches of 500 make 200 commits, which avoids one transaction per order and one huge list of
    // writes.
    if (writes.length === 500) {
      store.commit(writes);
      writes = [];
    }
  }
  // Nothing is left over at 100,000 orders; this matters once the count is no multiple of 500.
  if (writes.length) store.commit(writes);
}

/**
 * Port 0 lets the system pick a free port, so the address is only known from the line the server
 * prints once it is up.
 */
async function startServer(dir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--data', dir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // Output is gathered because the line may be split over chunks. The listener stays on after
    // the match, which keeps the pipe drained while the server runs.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/localhost:\d+)/.exec(out);
      if (m) resolve(m[1]!.replace('localhost', '127.0.0.1'));
    });
    // An exit before the address appears fails the start; once the promise has settled, this has
    // no effect.
    child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return {
    url,
    // Resolves at the actual exit, not at the signal, so the caller can then delete the data
    // folder.
    stop: () =>
      new Promise((resolve) => {
        child.on('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvor-bench-'));
  // Declared outside the try so that the finally block can release whatever had been opened when a
  // step failed.
  const sockets: LocalSocket[] = [];
  let server: { url: string; stop: () => Promise<void> } | null = null;
  try {
    const seedStart = performance.now();
    const admin = openStore(dir);
    // `isOwner` is the field that marks staff accounts; the benchmark's users all get it before
    // the server starts.
    admin.store.set('users/staff', { isOwner: true });
    for (let i = 0; i < LISTENERS; i++) admin.store.set(`users/watcher${i}`, { isOwner: true });
    seedOrders(admin.store);
    admin.close();
    const seeded = performance.now() - seedStart;

    const loadStart = performance.now();
    server = await startServer(dir);
    const loaded = performance.now() - loadStart;
    console.log(
      `documents: ${ORDERS.toLocaleString('en')} orders written in ${(seeded / 1000).toFixed(1)} s; ` +
        `server up with them in ${(loaded / 1000).toFixed(1)} s`,
    );
    // The keys come from the server's own data folder, so tokens signed here are valid there and
    // no client has to sign in.
    const tokens = await loadTokenKeys(dir);
    const { url } = server;
    // Each call opens a separate socket, so 100 watchers are 100 connections. The socket is listed
    // before the token is awaited, so it gets closed even if signing fails.
    const clientFor = async (uid: string): Promise<DocumentsService> => {
      const socket = new LocalSocket({
        origin: url,
        WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      });
      sockets.push(socket);
      const token = await tokens.signIdToken({ uid });
      return createLocalDocuments({
        origin: url,
        tokenSource: new FixedTokenSource(token),
        socket,
      });
    };

    // Queries over 100,000 orders.
    const staff = await clientFor('staff');
    const inProgress = Query.of('orders')
      .where(or(...[10, 20, 30, 40, 50, 60, 70, 80, 90].map((p) => where('progress', '==', p))))
      .orderBy('created_date', 'desc');
    // Seeded numbers repeat every 5,000 orders; this one belongs to i % 5000 = 42 and so has 20
    // orders.
    const clientOrders = Query.of('orders')
      .where('phoneNumber', '==', '+61400000042')
      .orderBy('created_date', 'desc');
    // A second store on the same file, in this process, gives the query time without HTTP or the
    // server.
    const engine = openStore(dir);
    const time = async (label: string, query: Query) => {
      // The query takes the same encoding and decoding as one sent over the wire. It is compiled
      // once, outside the loop, so the engine figure leaves compiling out.
      const compiled = compileQuery(decodeQuery(JSON.parse(JSON.stringify(encodeQuery(query)))));
      const local: number[] = [];
      const http: number[] = [];
      let size = 0;
      // With an odd number of runs p50 is a true middle value, and a slow first run, such as one
      // that builds an index, does not shift it.
      for (let i = 0; i < 21; i++) {
        let t = performance.now();
        size = engine.store.query(compiled).length;
        local.push(performance.now() - t);
        t = performance.now();
        await staff.getDocs(query);
        http.push(performance.now() - t);
      }
      console.log(
        `documents: ${label} over ${ORDERS.toLocaleString('en')} orders (${size} found): ` +
          `p50 ${percentile(local, 50).toFixed(2)} ms in the query engine, ` +
          `${percentile(http, 50).toFixed(1)} ms over HTTP with the results`,
      );
    };
    await time('"In Progress" (or of nine equalities, by created_date)', inProgress);
    await time("one client's orders (phoneNumber, by created_date)", clientOrders);
    engine.close();
    const countTimes: number[] = [];
    for (let i = 0; i < 11; i++) {
      const t = performance.now();
      await staff.count(Query.of('orders'));
      countTimes.push(performance.now() - t);
    }
    console.log(`documents: count of all orders p50 ${percentile(countTimes, 50).toFixed(1)} ms`);

    // A write seen by 100 other clients' live queries.
    const live = new DocumentReference('orders/live');
    // The starting -1 lies outside the 0 to 49 written later, so it can't be taken for a timed
    // write.
    await staff.setDoc(live, { orderNumber: 'LIVE', progress: 10, n: -1 });
    const watched = Query.of('orders').where('orderNumber', '==', 'LIVE');
    // Stays empty until the watchers are ready, so snapshots during setup are not measured.
    const arrivals: ((n: number) => void)[] = [];
    let pending: Map<number, { at: number; left: number; done: () => void }> = new Map();
    const samples: number[] = [];
    const watchers = await Promise.all(
      Array.from({ length: LISTENERS }, (_, i) => clientFor(`watcher${i}`)),
    );
    let ready = 0;
    // Waits until each watcher has had its first snapshot; a write sent earlier might reach some
    // of them as initial state, and its round would never count down to zero.
    await new Promise<void>((allReady) => {
      watchers.forEach((w) => {
        let first = true;
        w.watchQuery(watched).subscribe((snap) => {
          // The first snapshot is the query's current result, not news of a write, so it only
          // counts towards readiness. The flag belongs to one watcher.
          if (first) {
            first = false;
            if (++ready === LISTENERS) allReady();
            return;
          }
          const n = snap.docs[0]?.get('n');
          if (typeof n === 'number') arrivals.forEach((f) => f(n));
        });
      });
    });
    arrivals.push((n) => {
      // The map holds just the current write, so a late delivery of an earlier n finds no entry
      // and is dropped.
      const p = pending.get(n);
      if (!p) return;
      samples.push(performance.now() - p.at);
      if (--p.left === 0) p.done();
    });
    // Writes go one at a time: the next starts when all 100 watchers have seen the last. That
    // gives 50 × 100 = 5,000 samples, and p95 reads index 4,750.
    for (let n = 0; n < WRITES; n++) {
      await new Promise<void>((done) => {
        // The entry and its start time are in place before the write is sent, so no delivery can
        // come too early to be counted.
        pending = new Map([[n, { at: performance.now(), left: LISTENERS, done }]]);
        void staff.updateDoc(live, { n });
      });
    }
    console.log(
      `documents: a write seen by ${LISTENERS} other clients' live queries: ` +
        `p50 ${percentile(samples, 50).toFixed(1)} ms, p95 ${percentile(samples, 95).toFixed(1)} ms ` +
        `(${samples.length} deliveries, loopback, clients in one process)`,
    );
  } finally {
    // Clients close first, then the server exits, and only then is the folder it was using
    // removed.
    for (const s of sockets) s.close();
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle still open cannot keep the process alive; the cleanup in `main`
// has finished by then.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
