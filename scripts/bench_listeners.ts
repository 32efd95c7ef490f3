// One worker thread of the benchmark's listening clients: each client has its own connection
// and live query, as separate devices would, and the thread reports when each has seen a write.
// Clients are spread over threads so that the figures are the engine's, not one busy client
// process working through a thousand messages in a row.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { Query, where, type DocumentsService } from '../src/platform/documents.ts';
import type { EmulatorAddress } from '../src/testing/firestore_emulator_process.ts';
import { createLocalDocuments } from '../src/platform/local/documents.ts';
import { LocalSocket, type WebSocketConstructor } from '../src/platform/local/socket.ts';
import { FixedTokenSource } from '../src/platform/local/token_source.ts';

export type ListenersData = {
  /** The listeners watch the orders whose orderNumber is this; writes carry their number `n`. */
  orderNumber: string;
} & (
  | { engine: 'local'; url: string; tokens: string[] }
  | { engine: 'hosted'; emulator: EmulatorAddress; projectId: string; uids: string[] }
);

/** Messages to the main thread: all listening, and the arrival times of write `n` (hrtime ns). */
export type ListenersMessage = { type: 'ready' } | { type: 'seen'; n: number; at: bigint[] };

const data = workerData as ListenersData;
const port = parentPort!;

async function connect(): Promise<{ clients: DocumentsService[]; close(): Promise<void> }> {
  if (data.engine === 'hosted') {
    // Loaded only here: the local threads have no use for the hosted SDK.
    const { emulatorProjectAt } = await import('../src/testing/firestore_emulator_project.ts');
    const project = emulatorProjectAt(data.emulator, data.projectId);
    return { clients: data.uids.map((uid) => project.documentsAs({ uid })), close: project.close };
  }
  const { url } = data;
  const sockets = data.tokens.map(
    () =>
      new LocalSocket({ origin: url, WebSocketImpl: WebSocket as unknown as WebSocketConstructor }),
  );
  return {
    clients: data.tokens.map((token, i) =>
      createLocalDocuments({
        origin: url,
        tokenSource: new FixedTokenSource(token),
        socket: sockets[i]!,
      }),
    ),
    close: async () => sockets.forEach((s) => s.close()),
  };
}

const { clients, close } = await connect();
const arrivals = new Map<number, bigint[]>();
const query = Query.of('orders').where(where('orderNumber', '==', data.orderNumber));
let ready = 0;

const subscriptions = clients.map((docs) => {
  let first = true;
  return docs.watchQuery(query).subscribe((snap) => {
    const at = process.hrtime.bigint();
    if (first) {
      first = false;
      if (++ready === clients.length)
        port.postMessage({ type: 'ready' } satisfies ListenersMessage);
      return;
    }
    const n = snap.docs[0]?.get('n');
    if (typeof n !== 'number') return;
    let seen = arrivals.get(n);
    if (!seen) arrivals.set(n, (seen = []));
    seen.push(at);
    if (seen.length === clients.length) {
      arrivals.delete(n);
      port.postMessage({ type: 'seen', n, at: seen } satisfies ListenersMessage);
    }
  });
});

port.on('message', (m: { type: 'close' }) => {
  if (m.type !== 'close') return;
  // Queries still open would fail as their connections end.
  for (const s of subscriptions) s.unsubscribe();
  void close().then(() => port.close());
});
