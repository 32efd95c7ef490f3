/*
 * Drives a running test server through one real WebSocket client and checks what the hub sends
 * back. Each test gets its own server, seeded with an owner account and one order, and `inbox`
 * gathers the parsed replies. The hub handles queued messages of a connection in order, so the
 * tests send several without waiting and then wait for the reply to the last one. The later group
 * covers refused queries, the watch count and the send buffer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from './testing/test_server.ts';
import { SOCKET_PATH } from '../src/platform/wire_paths.ts';
import { MAX_SEND_BUFFER_BYTES } from './ws_hub.ts';
import { MAX_WATCHES_PER_CONNECTION } from './documents/watches.ts';

let server: TestServer;
let ws: WebSocket;
const inbox: Record<string, unknown>[] = [];

beforeEach(async () => {
  server = await startTestServer();
  server.ctx.documents.set('users/staff', { isOwner: true });
  server.ctx.documents.set('orders/a', { progress: 10 });
  // The array is shared by the whole run, so it is emptied here; otherwise `answer` could return a
  // reply from an earlier test.
  inbox.length = 0;
  ws = new WebSocket(server.url.replace('http', 'ws') + SOCKET_PATH);
  // Listening starts before the socket opens, so no message is missed.
  ws.on('message', (data) => inbox.push(JSON.parse(String(data))));
  await new Promise((resolve) => ws.once('open', resolve));
});
afterEach(async () => {
  ws.close();
  await server.close();
});

/** The first message `test` accepts, from those come or the next to come. */
function answer(test: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  // Events are not replayed, so messages that already came are searched first. Nothing is awaited
  // between this search and adding the listener, so no message can slip in between.
  const found = inbox.find(test);
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const listen = (data: unknown) => {
      const m = JSON.parse(String(data)) as Record<string, unknown>;
      if (!test(m)) return;
      ws.off('message', listen);
      resolve(m);
    };
    ws.on('message', listen);
  });
}

it('answers bad messages with an error and keeps the connection serving', async () => {
  ws.send('not json');
  ws.send(JSON.stringify({ no: 'type' }));
  ws.send(JSON.stringify({ type: 'teleport' }));
  ws.send(JSON.stringify({ type: 'watch', id: 'bad', doc: 'orders//a' }));
  ws.send(JSON.stringify({ type: 'watch', id: 'odd', doc: 'orders/a', extra: true }));
  ws.send(JSON.stringify({ type: 'auth', token: 'forged' }));
  ws.send(
    JSON.stringify({ type: 'auth', token: await server.ctx.tokens.signIdToken({ uid: 'staff' }) }),
  );
  ws.send(JSON.stringify({ type: 'watch', id: 'good', doc: 'orders/a' }));
  const good = await answer((m) => m.type === 'doc' && m.id === 'good');
  expect(good).toMatchObject({ doc: { path: 'orders/a', data: { progress: 10 } } });
  // The three are the invalid JSON, the object without a `type` and the unknown `teleport`. The
  // refused watches answer with `watch-error` and the forged token with `auth-error`, so neither
  // counts here.
  expect(inbox.filter((m) => m.type === 'error')).toHaveLength(3);
  expect(inbox.find((m) => m.id === 'bad')).toMatchObject({
    type: 'watch-error',
    code: 'invalid-argument',
  });
  expect(inbox.find((m) => m.id === 'odd')).toMatchObject({
    type: 'watch-error',
    code: 'invalid-argument',
  });
  expect(inbox.find((m) => m.type === 'auth-error')).toMatchObject({ code: 'unauthenticated' });
});

it('re-checks open watches when the caller signs out', async () => {
  ws.send(
    JSON.stringify({ type: 'auth', token: await server.ctx.tokens.signIdToken({ uid: 'staff' }) }),
  );
  ws.send(JSON.stringify({ type: 'watch', id: 'w', doc: 'orders/a' }));
  await answer((m) => m.type === 'doc');
  // A null token signs the connection out without an `auth-error`; the hub then runs its `onAuth`
  // listeners, and the open watch is expected to fail under its own id.
  ws.send(JSON.stringify({ type: 'auth', token: null }));
  const denied = await answer((m) => m.type === 'watch-error');
  expect(denied).toMatchObject({ id: 'w', code: 'permission-denied' });
});

describe('limits of one connection', () => {
  // Resolves once the message is sent, not once it is handled. That is enough, since messages sent
  // afterwards wait behind it in the connection's queue.
  const signIn = async (uid: string, phone?: string) =>
    ws.send(
      JSON.stringify({
        type: 'auth',
        token: await server.ctx.tokens.signIdToken({
          uid,
          ...(phone ? { phone_number: phone } : {}),
        }),
      }),
    );

  it('refuses a live query from its conditions before it runs, and one past the bounds', async () => {
    // The order belongs to another number and costs 100, so the `probe` query (price above 5000)
    // matches nothing. An empty result would still tell the caller something about that price, so
    // the refusal must not depend on what is found.
    server.ctx.documents.set('orders/theirs', { phoneNumber: '+61400000002', price: 100 });
    await signIn('client', '+61400000001');
    const q = (filters: object[]) => ({ collection: 'orders', filters });
    const eq = (field: string, value: unknown) => ({ field, op: '==', value });
    ws.send(
      JSON.stringify({
        type: 'watch',
        id: 'probe',
        query: q([eq('phoneNumber', '+61400000002'), { field: 'price', op: '>', value: 5000 }]),
      }),
    );
    // Thirty `in` values times two `or` branches make 60 combinations when multiplied out.
    ws.send(
      JSON.stringify({
        type: 'watch',
        id: 'wide',
        query: q([
          { field: 'a', op: 'in', value: Array.from({ length: 30 }, (_, i) => i) },
          { or: [eq('b', 1), eq('b', 2)] },
        ]),
      }),
    );
    ws.send(
      JSON.stringify({ type: 'watch', id: 'own', query: q([eq('phoneNumber', '+61400000001')]) }),
    );
    await vi.waitFor(() => expect(inbox.find((m) => m.id === 'own')).toBeDefined());
    // No seeded order carries the caller's number, so the permitted query answers with an empty
    // list rather than an error.
    expect(inbox.find((m) => m.id === 'own')).toMatchObject({ type: 'query', changes: [] });
    expect(inbox.find((m) => m.id === 'probe')).toMatchObject({
      type: 'watch-error',
      code: 'permission-denied',
    });
    expect(inbox.find((m) => m.id === 'wide')).toMatchObject({
      type: 'watch-error',
      code: 'invalid-argument',
    });
  });

  it('holds at most so many watches', async () => {
    await signIn('staff');
    // The `<=` asks for one watch more than the limit: ids run from `w0` to `w` plus the limit,
    // and just the last is refused.
    for (let i = 0; i <= MAX_WATCHES_PER_CONNECTION; i++) {
      ws.send(JSON.stringify({ type: 'watch', id: `w${i}`, doc: 'orders/a' }));
    }
    const last = `w${MAX_WATCHES_PER_CONNECTION}`;
    await vi.waitFor(() => expect(inbox.find((m) => m.id === last)).toBeDefined());
    expect(inbox.find((m) => m.id === last)).toMatchObject({
      type: 'watch-error',
      code: 'resource-exhausted',
    });
    expect(inbox.filter((m) => m.type === 'doc')).toHaveLength(MAX_WATCHES_PER_CONNECTION);
    // Dropping one makes room again.
    ws.send(JSON.stringify({ type: 'unwatch', id: 'w0' }));
    // Sent after the `unwatch`, so the place of `w0` is free by the time this is handled.
    ws.send(JSON.stringify({ type: 'watch', id: 'again', doc: 'orders/a' }));
    await vi.waitFor(() => expect(inbox.find((m) => m.id === 'again')).toBeDefined());
    expect(inbox.find((m) => m.id === 'again')).toMatchObject({ type: 'doc' });
  });

  it('closes a connection that does not read what it is sent', async () => {
    const big = 'x'.repeat(900 * 1024);
    // 900 KiB is 921,600 characters and three times the 16 MiB bound is 50,331,648 bytes, which
    // rounds up to 55 documents.
    const count = Math.ceil((3 * MAX_SEND_BUFFER_BYTES) / big.length);
    for (let i = 0; i < count; i++) server.ctx.documents.set(`orders/big${i}`, { big });
    await signIn('staff');
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    // Stop reading: what the server sends piles up on its side.
    const raw = (ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing the raw socket stops reading only; the watch requests below still go out.
    raw.pause();
    for (let i = 0; i < count; i++) {
      ws.send(JSON.stringify({ type: 'watch', id: `b${i}`, doc: `orders/big${i}` }));
    }
    // The server's side is gone once the connection closes there.
    await vi.waitFor(() => expect([...server.ctx.hub.connections()]).toHaveLength(0), {
      timeout: 10_000,
    });
    // While paused, the client cannot notice that the connection ended, so it must read again
    // before `closed` can resolve.
    raw.resume();
    await closed;
    // Fewer documents than requested shows that the server cut the connection off midway.
    expect(inbox.filter((m) => m.type === 'doc').length).toBeLessThan(count);
  });
});
