// The documents contract against the local adapter and a real local server.
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';
import { Query, type DocumentsService, type QuerySnapshot } from '../documents.ts';
import { isPlatformError } from '../errors.ts';
import { DocumentReference } from '../values.ts';
import { documentsContract } from '../../testing/documents_contract.ts';
import { createLocalDocuments } from './documents.ts';
import { LocalSocket, type WebSocketConstructor } from './socket.ts';
import { FixedTokenSource } from './token_source.ts';
import { until } from '../../testing/test_support.ts';

// Each call of the factory starts a server of its own and keeps a list of the sockets opened for
// it, so cleanup can close those clients before it closes the server.
documentsContract(
  'local adapter',
  async () => {
    const server = await startTestServer();
    const sockets: LocalSocket[] = [];
    return {
      // Each client gets its own token and its own socket, so several users can be live against
      // one server at once. A verified phone becomes the token's phone_number claim; without one
      // the claim is left out rather than sent empty.
      async documentsFor(uid, verifiedPhone) {
        const token = await server.ctx.tokens.signIdToken({
          uid,
          ...(verifiedPhone ? { phone_number: verifiedPhone } : {}),
        });
        const socket = new LocalSocket({
          origin: server.url,
          WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
        });
        sockets.push(socket);
        return createLocalDocuments({
          origin: server.url,
          tokenSource: new FixedTokenSource(token),
          socket,
        });
      },
      // Staff rights sit in the isOwner field of the user's document. The merge keeps whatever
      // fields a test seeded there before.
      async makeStaff(uid) {
        server.ctx.documents.set(`users/${uid}`, { isOwner: true }, { merge: true });
      },
      // Writes straight into the server's store, without a client or a token, so a test can set up
      // data that its user could not write.
      async seed(path, data) {
        server.ctx.documents.set(path, data);
      },
      async cleanup() {
        for (const s of sockets) s.close();
        await server.close();
      },
    };
  },
  { multiClient: true, enforcesRules: true },
);

describe('local socket', () => {
  let server: TestServer;
  let socket: LocalSocket;
  let docs: DocumentsService;
  beforeEach(async () => {
    server = await startTestServer();
    // The orders query is refused to a user whose document has isOwner false, as the last suite
    // here shows, so the staff document has to be in place before a test watches orders.
    server.ctx.documents.set('users/staff', { isOwner: true });
    socket = new LocalSocket({
      origin: server.url,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      maxBackoffMs: 200,
    });
    const token = await server.ctx.tokens.signIdToken({ uid: 'staff' });
    docs = createLocalDocuments({
      origin: server.url,
      tokenSource: new FixedTokenSource(token),
      socket,
    });
  });
  afterEach(async () => {
    socket.close();
    await server.close();
  });

  // Sorted by n, so a change of n moves a document within the list as well as changing it.
  const query = Query.of('orders').orderBy('n');

  it('re-subscribes after a lost connection and reports what changed meanwhile', async () => {
    server.ctx.documents.set('orders/a', { n: 1 });
    const snaps: QuerySnapshot[] = [];
    const sub = docs.watchQuery(query).subscribe((s) => snaps.push(s));
    try {
      // The first snapshot has to be in before the connection drops. Otherwise b could already be
      // part of the first result and there would be no difference to report.
      await until(() => snaps.length === 1);
      // There is no await between the drop and the write, so b is stored before this client has
      // had a chance to connect again.
      socket.dropConnection();
      server.ctx.documents.set('orders/b', { n: 2 });
      await until(() => snaps.length === 2);
      expect(snaps[1]!.docs.map((d) => d.id)).toEqual(['a', 'b']);
      // The server sends the full list again after the reconnect, and the adapter compares it with
      // the one it held, [a]. Only b comes out as added; a has the same version and is not
      // reported.
      expect(snaps[1]!.changes.map((c) => [c.type, c.doc.id])).toEqual([['added', 'b']]);
      // With n going from 1 to 3, a sorts behind b, whose n is 2. This also proves that the new
      // connection carries live updates, not just the one catch-up result.
      server.ctx.documents.update('orders/a', { n: 3 });
      await until(() => snaps.length === 3);
      expect(snaps[2]!.docs.map((d) => d.id)).toEqual(['b', 'a']);
    } finally {
      sub.unsubscribe();
    }
  });

  it('stops the server-side watch on unsubscribe', async () => {
    const messages: unknown[] = [];
    // Listens on the raw socket, below the adapter. The adapter drops messages for a watch it has
    // forgotten, so a server that went on sending would go unnoticed in the query's own output.
    socket.messages('query').subscribe((m) => messages.push(m));
    const sub = docs.watchQuery(query).subscribe();
    await until(() => messages.length === 1);
    sub.unsubscribe();
    // Round trips through the same socket: once answered, the server has had the unwatch,
    // and anything it sent for the old watch came before the answer.
    const ping = (path: string) => firstValueFrom(docs.watchDoc(new DocumentReference(path)));
    // This answer has to come before the write, so the old watch is gone when orders/a appears.
    // The document does not exist, yet the watch still answers with a snapshot, and firstValueFrom
    // unsubscribes after it.
    await ping('orders/ping1');
    server.ctx.documents.set('orders/a', { n: 1 });
    // The second round trip starts after the write, so a query message caused by the write would
    // have been counted by now. The count staying at 1 is the proof.
    expect((await ping('orders/a')).exists).toBe(true);
    expect(messages).toHaveLength(1);
  });

  it('stays signed out when the session ends while a reconnect fetched its token', async () => {
    server.ctx.documents.set('orders/a', { n: 1 });
    const token = await server.ctx.tokens.signIdToken({ uid: 'staff' });
    let release: (() => void) | null = null;
    let hold = false;
    class HeldTokens extends FixedTokenSource {
      override async getIdToken() {
        const t = await super.getIdToken();
        if (hold) await new Promise<void>((resolve) => (release = resolve));
        return t;
      }
    }
    const session = new HeldTokens(token);
    const held = createLocalDocuments({ origin: server.url, tokenSource: session, socket });
    const names: unknown[] = [];
    const outcome = new Promise<unknown>((resolve) => {
      held.watchDoc(new DocumentReference('orders/a')).subscribe({
        next: (snap) => names.push(snap.data()?.n),
        error: resolve,
      });
    });
    await until(() => names.length === 1);
    hold = true;
    socket.dropConnection();
    await until(() => release);
    session.set(null);
    release!();
    expect(isPlatformError(await outcome, 'permission-denied')).toBe(true);
    expect(names).toEqual([1]);
  });

  it('stops serving a watch once its token ran out and no fresh one came', async () => {
    server.ctx.documents.set('orders/a', { n: 1 });
    const shortLived = await server.ctx.tokens.signIdToken({ uid: 'staff' }, 1);
    // Shares the socket with docs but has its own token source, which holds just the short-lived
    // token and so has no fresh one to offer when that runs out.
    const expiring = createLocalDocuments({
      origin: server.url,
      tokenSource: new FixedTokenSource(shortLived),
      socket,
    });
    // Resolves with the error instead of rejecting, so the test can inspect it. Snapshots that
    // arrive while the token is still good are ignored.
    const outcome = new Promise<unknown>((resolve) => {
      expiring.watchDoc(new DocumentReference('orders/a')).subscribe({ error: resolve });
    });
    const err = await outcome;
    expect(isPlatformError(err, 'permission-denied')).toBe(true);
  });
});

describe('one live query held by many clients', () => {
  let server: TestServer;
  const sockets: LocalSocket[] = [];
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    // The array outlives a single test, so splice(0) empties it while handing over its sockets;
    // the next test starts with none.
    for (const s of sockets.splice(0)) s.close();
    await server.close();
  });

  // The user document is written before the client exists, so the server can already tell staff
  // from others when the first watch arrives.
  async function client(uid: string, staff: boolean): Promise<DocumentsService> {
    server.ctx.documents.set(`users/${uid}`, { isOwner: staff });
    const socket = new LocalSocket({
      origin: server.url,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    });
    sockets.push(socket);
    const token = await server.ctx.tokens.signIdToken({ uid });
    return createLocalDocuments({
      origin: server.url,
      tokenSource: new FixedTokenSource(token),
      socket,
    });
  }

  it('gives each client its own changes, and refuses the one who may not read', async () => {
    // The server shares one run and one message text between watches that held the same list.
    const query = Query.of('orders').orderBy('n');
    server.ctx.documents.set('orders/a', { n: 1 });
    const early = await client('early', true);
    const late = await client('late', true);
    const other = await client('other', false);
    const seen = { early: [] as QuerySnapshot[], late: [] as QuerySnapshot[] };
    // The early client watches alone at first and gets a and b in two steps, while the late one
    // joins when both are there. Their histories differ although they end up holding the same
    // list.
    const subs = [early.watchQuery(query).subscribe((s) => seen.early.push(s))];
    await until(() => seen.early.length === 1);
    server.ctx.documents.set('orders/b', { n: 2 });
    await until(() => seen.early.length === 2);
    subs.push(late.watchQuery(query).subscribe((s) => seen.late.push(s)));
    // The promise is awaited only at the end, but the error handler is attached here, so a refusal
    // that arrives early is kept and not reported as unhandled.
    const refused = new Promise<unknown>((resolve) => {
      subs.push(other.watchQuery(query).subscribe({ error: resolve }));
    });
    // The late client needs its first snapshot before the update; otherwise the new n could
    // already be in that snapshot and no modified change would follow.
    await until(() => seen.late.length === 1);
    server.ctx.documents.update('orders/a', { n: 3 });
    await until(() => seen.early.length === 3 && seen.late.length === 2);
    try {
      // Reduces a snapshot to type, id and new index, which is enough to tell the histories apart.
      const changes = (s: QuerySnapshot) => s.changes.map((c) => [c.type, c.doc.id, c.newIndex]);
      expect(seen.early.map(changes)).toEqual([
        [['added', 'a', 0]],
        [['added', 'b', 1]],
        [['modified', 'a', 1]],
      ]);
      // The late client held nothing, so both documents count as added in one snapshot. The update
      // then reaches it as the same single move that the early client sees.
      expect(seen.late.map(changes)).toEqual([
        [
          ['added', 'a', 0],
          ['added', 'b', 1],
        ],
        [['modified', 'a', 1]],
      ]);
      // Checks the list the adapter patched itself: from [a, b], a is taken out at index 0 and put
      // back at index 1, now with n 3.
      expect(seen.late[1]!.docs.map((d) => [d.id, d.get('n')])).toEqual([
        ['b', 2],
        ['a', 3],
      ]);
      expect(isPlatformError(await refused, 'permission-denied')).toBe(true);
    } finally {
      subs.forEach((s) => s.unsubscribe());
    }
  });
});
