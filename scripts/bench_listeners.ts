// One worker thread of the benchmark's listening clients: each client has its own socket and
// live query, as separate devices would, and the thread reports when each has seen a write.
// Clients are spread over threads so that the figures are the server's, not one busy client
// process working through a thousand messages in a row.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { Query, where } from '../src/platform/documents.ts';
import { createLocalDocuments } from '../src/platform/local/documents.ts';
import { LocalSocket, type WebSocketConstructor } from '../src/platform/local/socket.ts';
import { FixedTokenSource } from '../src/platform/local/token_source.ts';

export interface ListenersData {
  url: string;
  tokens: string[];
  /** The listeners watch the orders whose orderNumber is this; writes carry their number `n`. */
  orderNumber: string;
}

/** Messages to the main thread: all listening, and the arrival times of write `n` (hrtime ns). */
export type ListenersMessage = { type: 'ready' } | { type: 'seen'; n: number; at: bigint[] };

const { url, tokens, orderNumber } = workerData as ListenersData;
const port = parentPort!;
const sockets: LocalSocket[] = [];
const arrivals = new Map<number, bigint[]>();
const query = Query.of('orders').where(where('orderNumber', '==', orderNumber));
let ready = 0;

for (const token of tokens) {
  const socket = new LocalSocket({
    origin: url,
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
  sockets.push(socket);
  const docs = createLocalDocuments({
    origin: url,
    tokenSource: new FixedTokenSource(token),
    socket,
  });
  let first = true;
  docs.watchQuery(query).subscribe((snap) => {
    const at = process.hrtime.bigint();
    if (first) {
      first = false;
      if (++ready === tokens.length) port.postMessage({ type: 'ready' } satisfies ListenersMessage);
      return;
    }
    const n = snap.docs[0]?.get('n');
    if (typeof n !== 'number') return;
    let seen = arrivals.get(n);
    if (!seen) arrivals.set(n, (seen = []));
    seen.push(at);
    if (seen.length === tokens.length) {
      arrivals.delete(n);
      port.postMessage({ type: 'seen', n, at: seen } satisfies ListenersMessage);
    }
  });
}

port.on('message', (m: { type: 'close' }) => {
  if (m.type !== 'close') return;
  for (const s of sockets) s.close();
  port.close();
});
