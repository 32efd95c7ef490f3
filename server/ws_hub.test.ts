import { afterEach, beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from './test_server.ts';
import { WS_PATH } from './ws_hub.ts';

let server: TestServer;
let ws: WebSocket;
const inbox: Record<string, unknown>[] = [];

beforeEach(async () => {
  server = await startTestServer();
  server.ctx.documents.set('users/staff', { isOwner: true });
  server.ctx.documents.set('orders/a', { progress: 10 });
  inbox.length = 0;
  ws = new WebSocket(server.url.replace('http', 'ws') + WS_PATH);
  ws.on('message', (data) => inbox.push(JSON.parse(String(data))));
  await new Promise((resolve) => ws.once('open', resolve));
});
afterEach(async () => {
  ws.close();
  await server.close();
});

async function answer(test: (m: Record<string, unknown>) => boolean) {
  for (let i = 0; i < 100 && !inbox.some(test); i++) await new Promise((r) => setTimeout(r, 20));
  return inbox.find(test);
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
  ws.send(JSON.stringify({ type: 'auth', token: null }));
  const denied = await answer((m) => m.type === 'watch-error');
  expect(denied).toMatchObject({ id: 'w', code: 'permission-denied' });
});
