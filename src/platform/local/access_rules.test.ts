// The local server's own side of access: forged tokens, and requests written by hand past the
// app's encoder. The access table itself runs on both backends (firebase/access_rules.test.ts).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentsService } from '../documents.ts';
import { isPlatformError } from '../errors.ts';
import { DocumentReference } from '../values.ts';
import { fixture, P1, verified, type Role } from '../../testing/access_fixture.ts';
import { createLocalDocuments } from './documents.ts';
import type { WebSocketConstructor } from './socket.ts';
import { FixedTokenSource } from './token_source.ts';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';

const ref = (path: string) => new DocumentReference(path);

/**
 * Gives null for `out`, so that role sends no token. For the others the role name doubles as the
 * uid, and `phone_number` is added only when `verified` holds a number for the role.
 */
async function tokenFor(server: TestServer, role: Role): Promise<string | null> {
  if (role === 'out') return null;
  const phone = verified[role];
  return server.ctx.tokens.signIdToken({ uid: role, ...(phone ? { phone_number: phone } : {}) });
}

async function documentsFor(server: TestServer, role: Role): Promise<DocumentsService> {
  const token = await tokenFor(server, role);
  return createLocalDocuments({
    origin: server.url,
    tokenSource: new FixedTokenSource(token),
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
}

describe('access rules', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    for (const [path, data] of Object.entries(fixture)) server.ctx.documents.set(path, data);
  });
  afterEach(() => server.close());

  it('signs nobody in from a token signed by another key', async () => {
    const stranger = await startTestServer();
    try {
      const forged = await stranger.ctx.tokens.signIdToken({ uid: 'staff' });
      const docs = createLocalDocuments({
        origin: server.url,
        tokenSource: new FixedTokenSource(forged),
        WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      });
      // The catch turns a rejection into a value. If the read succeeded, `err` would be a snapshot
      // and the check below would fail, so a missing error cannot pass unnoticed.
      const err = await docs.getDoc(ref('orders/mine')).catch((e) => e);
      expect(isPlatformError(err, 'unauthenticated')).toBe(true);
    } finally {
      // `afterEach` closes only `server`, so the second server has to be stopped here, also when
      // the expectation throws.
      await stranger.close();
    }
  });
});

// Requests a hostile client writes by hand, past the app's own encoder: the exact status, and
// nothing changed unless the row is allowed.
const $ref = (path: string) => ({ $ref: path });
const update = (path: string, data: unknown) => ({ op: 'update', path, data });
const setDoc = (path: string, data: unknown) => ({ op: 'set', path, data });
/**
 * Bodies with a bare `__proto__` key can't go through this helper: in an object literal that key
 * sets the prototype, and `JSON.stringify` would leave it out. Those rows spell out their JSON as
 * a string.
 */
const commit = (...writes: unknown[]) => JSON.stringify({ writes });
const query = (q: object) => JSON.stringify({ query: { collection: 'orders', ...q } });
const eq = (field: string, value: unknown) => ({ field, op: '==', value });

/** A body whose text holds bytes that are not UTF-8 where `\xff` stands. */
const notUtf8 = (text: string) => {
  const [head, tail] = text.split('\xff') as [string, string];
  return new Blob([head, new Uint8Array([0xff, 0xfe]), tail]);
};

const raw: [string, Role, 'commit' | 'query' | 'count', string | Blob, number][] = [
  [
    'a field path through __proto__',
    'other',
    'commit',
    '{"writes":[{"op":"update","path":"users/other","data":{"__proto__.isOwner":false}}]}',
    400,
  ],
  ['then isOwner true', 'other', 'commit', commit(update('users/other', { isOwner: true })), 403],
  [
    'a __proto__ key in the data',
    'other',
    'commit',
    '{"writes":[{"op":"set","path":"users/other","data":{"__proto__":{"isOwner":true}}}]}',
    400,
  ],
  [
    'a __proto__ key in a nested map',
    'client',
    'commit',
    '{"writes":[{"op":"set","path":"dogs/d","data":{"userAssociation":{"$ref":"users/client"},"a":{"__proto__":{"x":1}}}}]}',
    400,
  ],
  [
    'a post taken over through __proto__',
    'other',
    'commit',
    '{"writes":[{"op":"update","path":"userPosts/p","data":{"postUser":{"$delete":true},"__proto__.postUser":{"$ref":"users/other"}}}]}',
    400,
  ],
  [
    'then postUser me',
    'other',
    'commit',
    commit(update('userPosts/p', { postUser: $ref('users/other') })),
    403,
  ],
  [
    'a field named constructor',
    'other',
    'commit',
    commit(update('users/other', { constructor: 1 })),
    400,
  ],
  [
    'a field path through prototype',
    'other',
    'commit',
    commit(update('users/other', { 'a.prototype': 1 })),
    400,
  ],
  ['a field named __x__', 'other', 'commit', commit(update('users/other', { __x__: 1 })), 400],
  [
    'a nested field named __x__',
    'other',
    'commit',
    commit(update('users/other', { a: { __x__: 1 } })),
    400,
  ],
  [
    'a lone top-level $ key, unwrapped',
    'other',
    'commit',
    commit(setDoc('users/other', { $x: 1 })),
    400,
  ],
  // Values the hosted database would not store, written by hand.
  [
    'bytes that are not UTF-8 in a text',
    'client',
    'commit',
    notUtf8('{"writes":[{"op":"set","path":"users/client","data":{"name":"a\xffb"}}]}'),
    400,
  ],
  [
    'an escaped lone surrogate',
    'client',
    'commit',
    '{"writes":[{"op":"set","path":"users/client","data":{"name":"a\\ud800b"}}]}',
    400,
  ],
  [
    'a timestamp of 1e20 seconds',
    'staff',
    'commit',
    commit(setDoc('orders/mine', { at: { $ts: [1e20, 0] } })),
    400,
  ],
  ['a count of their own', 'client', 'count', query({ filters: [eq('phoneNumber', P1)] }), 200],
  [
    'a signed-out query',
    'out',
    'query',
    JSON.stringify({ query: { collection: 'userPosts' } }),
    403,
  ],
  // Bounded before anything runs, signed in or not.
  [
    '31 disjunctions',
    'staff',
    'query',
    query({
      filters: [
        { field: 'a', op: 'in', value: Array.from({ length: 30 }, (_, i) => i) },
        { or: [eq('b', 1), eq('b', 2)] },
      ],
    }),
    400,
  ],
  [
    '600 "or" branches of 30 values, signed out',
    'out',
    'query',
    query({
      filters: [
        {
          or: Array.from({ length: 600 }, (_, i) => ({
            field: `f${i}`,
            op: 'in',
            value: Array.from({ length: 30 }, (_, j) => j),
          })),
        },
      ],
    }),
    400,
  ],
  [
    '101 filters',
    'staff',
    'query',
    query({ filters: Array.from({ length: 101 }, (_, i) => eq(`f${i}`, 1)) }),
    400,
  ],
  [
    '30 disjunctions',
    'staff',
    'query',
    query({
      filters: [
        {
          field: 'phoneNumber',
          op: 'in',
          value: Array.from({ length: 30 }, (_, i) => `+6140000${i}`),
        },
      ],
    }),
    200,
  ],
  [
    'a field path of 21 segments',
    'staff',
    'query',
    query({ orders: [{ field: Array(21).fill('a').join('.') }] }),
    400,
  ],
];

describe('hostile requests', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    for (const [path, data] of Object.entries(fixture)) server.ctx.documents.set(path, data);
  });
  afterEach(() => server.close());

  // Reads the fixture's paths and two further ones, so a document created at either of those shows
  // up as a difference too. The set of keys is the same on both calls, which leaves only the
  // contents to differ.
  const snapshot = () =>
    Object.fromEntries(
      [...Object.keys(fixture), 'postComments/new', 'users/out'].map((p) => [
        p,
        server.ctx.documents.get(p),
      ]),
    );

  it.each(raw)('%s (%s): %s answers %i', async (_name, role, op, body, status) => {
    const token = await tokenFor(server, role);
    const before = snapshot();
    // The body is already a string and is sent as it stands. With a null token the `authorization`
    // header is left out altogether rather than sent empty.
    const res = await fetch(`${server.url}/__/local/documents/${op}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body,
    });
    expect(res.status).toBe(status);
    // Only a commit answered with 200 may change data. The rows expecting 200 are a count and a
    // query, so as the table stands the comparison runs for all of them.
    if (status !== 200 || op !== 'commit') expect(snapshot()).toStrictEqual(before);
  });

  it('keeps isOwner false after the __proto__ trick, through a restart', async () => {
    const token = await server.ctx.tokens.signIdToken({ uid: 'other' });
    const send = (body: string | Blob) =>
      fetch(`${server.url}/__/local/documents/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
      }).then((r) => r.status);
    expect(await send(raw[0]![3])).toBe(400);
    expect(await send(raw[1]![3])).toBe(403);
    const dir = server.dataDir;
    await server.close(true);
    server = await startTestServer(dir);
    expect(server.ctx.documents.get('users/other')?.isOwner).toBe(false);
    expect(server.ctx.rules.isStaff('other')).toBe(false);
  });

  // The counterpart of the table's unwrapped `$x` row: the same data sent raw gets 400, but
  // through the client's `setDoc` it is accepted and must come back unchanged.
  it('stores a lone top-level $ key and serves it back, also after a restart', async () => {
    const docs = await documentsFor(server, 'client');
    await docs.setDoc(ref('users/client'), { $x: 1 });
    expect((await docs.getDoc(ref('users/client'))).data()).toEqual({ $x: 1 });
    const dir = server.dataDir;
    await server.close(true);
    server = await startTestServer(dir);
    // Read from the new server's own store, because `docs` was built with the first server's
    // origin. This shows the form held after loading from disk, with no client decoding in
    // between.
    expect(server.ctx.documents.get('users/client')).toEqual({ $x: 1 });
  });
});
