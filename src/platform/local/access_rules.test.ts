// Every row of the access policy, allowing and denying, against the local server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { or, Query, where, type DocumentsService } from '../documents.ts';
import { isPlatformError } from '../errors.ts';
import { DocumentReference, FieldValue, type DocumentData, type WriteData } from '../values.ts';
import { createLocalDocuments } from './documents.ts';
import type { WebSocketConstructor } from './socket.ts';
import { FixedTokenSource } from './token_source.ts';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';

const P1 = '+61400000001';
const P2 = '+61400000002';
const ref = (path: string) => new DocumentReference(path);
const client = ref('users/client');
const other = ref('users/other');
const staff = ref('users/staff');

const fixture: Record<string, DocumentData> = {
  'users/staff': { isOwner: true, phone_number: '+61400000009' },
  'users/client': { phone_number: P1 },
  'users/other': { phone_number: P2, isOwner: false },
  // Typed another client's phone on the name page, never verified it.
  'users/typist': { phone_number: P1 },
  'users/client/fcm_tokens/t1': { fcm_token: 'device' },
  'orders/mine': { phoneNumber: P1, progress: 10 },
  'orders/theirs': { phoneNumber: P2, progress: 10 },
  'userStories/mine': { clientPhone: P1 },
  'userStories/theirs': { clientPhone: P2 },
  'userPosts/p': { postUser: client, likes: [other], numComments: 0, postDescription: 'hi' },
  'postComments/c': { user: client, comment: 'nice' },
  'chats/ch': { users: [client, staff], last_message: '' },
  'chat_messages/m': { chat: ref('chats/ch'), user: client, text: 'hi' },
  // Left of a deleted chat.
  'chat_messages/orphan': { chat: ref('chats/gone'), user: client, text: 'bye' },
  'chat_messages/nochat': { user: client, text: 'lost' },
  'dogs/d': { userAssociation: client, dogName: 'Rex' },
  'friends/f': { follower: client, followee: other },
  'kl_user_push_notifications/n': { sender: staff },
  'misc/x': { a: 1 },
  'users/nophone': { display_name: 'No phone yet' },
  'orders/absent': { progress: 10 },
  'orders/empty': { phoneNumber: '', progress: 10 },
  'userStories/absent': { afterORbefore: 'BEFORE' },
  'userStories/empty': { clientPhone: '' },
};

type Role = 'out' | 'staff' | 'client' | 'other' | 'newbie' | 'nophone' | 'typist';

/** The phone verified for each account, as its ID token carries it. */
const verified: Partial<Record<Role, string>> = { client: P1, other: P2 };
type Op =
  | ['get', string]
  | ['create' | 'update', string, WriteData]
  | ['delete', string]
  | ['query', Query];

const yes = true;
const no = false;
const orders = Query.of('orders');

// [role, operation, allowed]
const table: [Role, Op, boolean][] = [
  // users/{uid}
  ['out', ['get', 'users/client'], no],
  ['other', ['get', 'users/client'], yes],
  ['newbie', ['create', 'users/newbie', { display_name: 'N' }], yes],
  ['newbie', ['create', 'users/newbie', { isOwner: false }], yes],
  ['newbie', ['create', 'users/newbie', { isOwner: true }], no],
  ['client', ['create', 'users/someone', { display_name: 'S' }], no],
  ['client', ['update', 'users/client', { isOwner: false }], yes],
  ['client', ['update', 'users/client', { isOwner: true }], no],
  ['other', ['update', 'users/other', { display_name: 'O' }], yes],
  ['other', ['update', 'users/other', { isOwner: true }], no],
  ['other', ['update', 'users/other', { isOwner: FieldValue.delete() }], no],
  ['other', ['update', 'users/client', { display_name: 'X' }], no],
  ['client', ['delete', 'users/client'], yes],
  ['other', ['delete', 'users/client'], no],
  // Staff is granted and taken away by the admin command only.
  ['staff', ['update', 'users/staff', { isOwner: false }], no],
  ['staff', ['update', 'users/staff', { display_name: 'Boss' }], yes],
  // users/{uid}/fcm_tokens
  ['client', ['get', 'users/client/fcm_tokens/t1'], yes],
  ['other', ['get', 'users/client/fcm_tokens/t1'], no],
  ['staff', ['get', 'users/client/fcm_tokens/t1'], no],
  ['client', ['create', 'users/client/fcm_tokens/t2', { fcm_token: 'x' }], no],
  ['client', ['update', 'users/client/fcm_tokens/t1', { fcm_token: 'x' }], no],
  ['client', ['delete', 'users/client/fcm_tokens/t1'], yes],
  ['other', ['delete', 'users/client/fcm_tokens/t1'], no],
  // orders
  ['staff', ['get', 'orders/theirs'], yes],
  ['client', ['get', 'orders/mine'], yes],
  ['client', ['get', 'orders/theirs'], no],
  ['out', ['get', 'orders/mine'], no],
  ['staff', ['query', orders], yes],
  ['client', ['query', orders.where('phoneNumber', '==', P1)], yes],
  ['client', ['query', orders.where('phoneNumber', '==', P2)], no],
  ['client', ['query', orders], no],
  ['typist', ['get', 'orders/mine'], no],
  ['typist', ['query', orders.where('phoneNumber', '==', P1)], no],
  // Decided from the query, never from the data: no match must not mean "allowed".
  ['client', ['query', orders.where('phoneNumber', '==', P2).where('price', '>', 5000)], no],
  ['client', ['query', orders.where('phoneNumber', '==', P1).where('price', '>', 5000)], yes],
  ['client', ['query', orders.where('phoneNumber', 'in', [P1, P2])], no],
  ['client', ['query', orders.where(or(where('phoneNumber', '==', P1), where('a', '==', 1)))], no],
  // An account without a phone reads no order, not even those whose phone is empty or absent.
  ['nophone', ['get', 'orders/absent'], no],
  ['nophone', ['get', 'orders/empty'], no],
  ['nophone', ['query', orders.where('phoneNumber', '==', '')], no],
  ['newbie', ['get', 'orders/empty'], no],
  ['staff', ['get', 'orders/absent'], yes],
  ['staff', ['get', 'orders/empty'], yes],
  ['staff', ['create', 'orders/new', { phoneNumber: P1, progress: 0 }], yes],
  ['client', ['create', 'orders/new', { phoneNumber: P1, progress: 0 }], no],
  ['staff', ['update', 'orders/mine', { progress: 50 }], yes],
  ['client', ['update', 'orders/mine', { progress: 100 }], no],
  ['staff', ['delete', 'orders/mine'], yes],
  ['client', ['delete', 'orders/mine'], no],
  // userStories
  ['staff', ['get', 'userStories/theirs'], yes],
  ['client', ['get', 'userStories/mine'], yes],
  ['client', ['get', 'userStories/theirs'], no],
  ['client', ['query', Query.of('userStories').where('clientPhone', '==', P1)], yes],
  ['client', ['query', Query.of('userStories')], no],
  ['typist', ['get', 'userStories/mine'], no],
  ['typist', ['query', Query.of('userStories').where('clientPhone', '==', P1)], no],
  ['nophone', ['get', 'userStories/absent'], no],
  ['nophone', ['get', 'userStories/empty'], no],
  ['nophone', ['query', Query.of('userStories').where('clientPhone', '==', '')], no],
  ['staff', ['get', 'userStories/empty'], yes],
  ['staff', ['create', 'userStories/new', { clientPhone: P1 }], yes],
  ['client', ['create', 'userStories/new', { clientPhone: P1 }], no],
  ['staff', ['update', 'userStories/mine', { afterORbefore: 'AFTER' }], yes],
  ['client', ['update', 'userStories/mine', { afterORbefore: 'AFTER' }], no],
  ['staff', ['delete', 'userStories/mine'], yes],
  ['client', ['delete', 'userStories/mine'], no],
  // userPosts
  ['other', ['get', 'userPosts/p'], yes],
  ['out', ['get', 'userPosts/p'], no],
  ['client', ['create', 'userPosts/new', { postUser: client }], yes],
  ['client', ['create', 'userPosts/new', { postUser: other }], no],
  ['client', ['update', 'userPosts/p', { postDescription: 'edited', likes: [] }], yes],
  ['client', ['update', 'userPosts/p', { postUser: other }], no],
  ['other', ['update', 'userPosts/p', { likes: FieldValue.arrayRemove(other) }], yes],
  ['staff', ['update', 'userPosts/p', { likes: FieldValue.arrayUnion(staff) }], yes],
  ['staff', ['update', 'userPosts/p', { likes: FieldValue.arrayUnion(client) }], no],
  ['staff', ['update', 'userPosts/p', { likes: FieldValue.arrayRemove(other) }], no],
  // The shown count is the list's length: one's own reference comes or goes once.
  ['staff', ['update', 'userPosts/p', { likes: [other, staff] }], yes],
  ['staff', ['update', 'userPosts/p', { likes: [other, staff, staff, staff] }], no],
  ['other', ['update', 'userPosts/p', { likes: [other, other] }], no],
  ['other', ['update', 'userPosts/p', { likes: [] }], yes],
  ['staff', ['update', 'userPosts/p', { likes: [staff] }], no],
  // numComments counts a comment made in the same batch (see the batch rows below).
  ['other', ['update', 'userPosts/p', { numComments: FieldValue.increment(1) }], no],
  ['other', ['update', 'userPosts/p', { numComments: FieldValue.increment(2) }], no],
  ['other', ['update', 'userPosts/p', { postDescription: 'mine now' }], no],
  ['client', ['delete', 'userPosts/p'], yes],
  ['other', ['delete', 'userPosts/p'], no],
  // postComments
  ['other', ['get', 'postComments/c'], yes],
  ['client', ['create', 'postComments/new', { user: client, comment: 'a' }], yes],
  ['client', ['create', 'postComments/new', { user: other, comment: 'a' }], no],
  ['client', ['update', 'postComments/c', { comment: 'b' }], yes],
  ['client', ['update', 'postComments/c', { user: other }], no],
  ['other', ['update', 'postComments/c', { comment: 'b' }], no],
  ['client', ['delete', 'postComments/c'], yes],
  ['other', ['delete', 'postComments/c'], no],
  // chats
  ['client', ['get', 'chats/ch'], yes],
  ['other', ['get', 'chats/ch'], no],
  ['client', ['query', Query.of('chats').where('users', 'array-contains', client)], yes],
  ['other', ['query', Query.of('chats')], no],
  ['other', ['create', 'chats/new', { users: [other, client] }], yes],
  ['other', ['create', 'chats/new', { users: [client] }], no],
  ['staff', ['update', 'chats/ch', { last_message: 'hello' }], yes],
  ['other', ['update', 'chats/ch', { users: FieldValue.arrayUnion(other) }], no],
  ['client', ['delete', 'chats/ch'], yes],
  ['other', ['delete', 'chats/ch'], no],
  // chat_messages
  ['client', ['get', 'chat_messages/m'], yes],
  ['other', ['get', 'chat_messages/m'], no],
  ['staff', ['query', Query.of('chat_messages').where(where('chat', '==', ref('chats/ch')))], yes],
  ['other', ['query', Query.of('chat_messages').where('chat', '==', ref('chats/ch'))], no],
  ['staff', ['create', 'chat_messages/new', { user: staff, chat: ref('chats/ch') }], yes],
  ['other', ['create', 'chat_messages/new', { user: other, chat: ref('chats/ch') }], no],
  ['client', ['create', 'chat_messages/new', { user: staff, chat: ref('chats/ch') }], no],
  ['client', ['update', 'chat_messages/m', { text: 'edited' }], no],
  // Not even the chat's members delete a message while the chat is there...
  ['client', ['delete', 'chat_messages/m'], no],
  ['staff', ['delete', 'chat_messages/m'], no],
  ['other', ['delete', 'chat_messages/m'], no],
  // ...and once it is gone, what is left may go but nobody reads it.
  ['client', ['delete', 'chat_messages/orphan'], yes],
  ['out', ['delete', 'chat_messages/orphan'], no],
  ['client', ['get', 'chat_messages/orphan'], no],
  ['client', ['query', Query.of('chat_messages').where('chat', '==', ref('chats/gone'))], no],
  ['client', ['delete', 'chat_messages/nochat'], no],
  // dogs
  ['other', ['get', 'dogs/d'], yes],
  ['client', ['create', 'dogs/new', { userAssociation: client }], yes],
  ['client', ['create', 'dogs/new', { userAssociation: other }], no],
  ['client', ['update', 'dogs/d', { dogName: 'Max' }], yes],
  ['client', ['update', 'dogs/d', { userAssociation: other }], no],
  ['other', ['update', 'dogs/d', { dogName: 'Max' }], no],
  ['client', ['delete', 'dogs/d'], yes],
  ['other', ['delete', 'dogs/d'], no],
  // friends
  ['other', ['get', 'friends/f'], yes],
  ['client', ['create', 'friends/new', { follower: client, followee: other }], yes],
  ['client', ['create', 'friends/new', { follower: other, followee: client }], no],
  ['client', ['update', 'friends/f', { followee: staff }], no],
  ['client', ['delete', 'friends/f'], yes],
  ['other', ['delete', 'friends/f'], no],
  // kl_user_push_notifications
  ['staff', ['get', 'kl_user_push_notifications/n'], no],
  ['staff', ['create', 'kl_user_push_notifications/new', { sender: staff }], yes],
  ['staff', ['create', 'kl_user_push_notifications/new', { sender: client }], no],
  ['client', ['create', 'kl_user_push_notifications/new', { sender: client }], no],
  ['staff', ['update', 'kl_user_push_notifications/n', { sender: staff }], no],
  ['staff', ['delete', 'kl_user_push_notifications/n'], no],
  // anything else
  ['staff', ['get', 'misc/x'], no],
  ['staff', ['create', 'misc/y', { a: 1 }], no],
  // signed out: no write anywhere
  ['out', ['create', 'users/out', { display_name: 'O' }], no],
  ['out', ['update', 'users/client', { display_name: 'O' }], no],
  ['out', ['delete', 'users/client'], no],
  ['out', ['delete', 'users/client/fcm_tokens/t1'], no],
  ['out', ['create', 'orders/new', { phoneNumber: P1 }], no],
  ['out', ['update', 'orders/mine', { progress: 100 }], no],
  ['out', ['delete', 'orders/mine'], no],
  ['out', ['create', 'userStories/new', { clientPhone: P1 }], no],
  ['out', ['update', 'userStories/mine', { clientPhone: P2 }], no],
  ['out', ['delete', 'userStories/mine'], no],
  ['out', ['create', 'userPosts/new', { postUser: client }], no],
  ['out', ['update', 'userPosts/p', { numComments: FieldValue.increment(1) }], no],
  ['out', ['delete', 'userPosts/p'], no],
  ['out', ['create', 'postComments/new', { user: client }], no],
  ['out', ['update', 'postComments/c', { comment: 'x' }], no],
  ['out', ['delete', 'postComments/c'], no],
  ['out', ['create', 'chats/new', { users: [client] }], no],
  ['out', ['update', 'chats/ch', { last_message: 'x' }], no],
  ['out', ['delete', 'chats/ch'], no],
  ['out', ['create', 'chat_messages/new', { user: client, chat: ref('chats/ch') }], no],
  ['out', ['create', 'dogs/new', { userAssociation: client }], no],
  ['out', ['update', 'dogs/d', { dogName: 'x' }], no],
  ['out', ['delete', 'dogs/d'], no],
  ['out', ['create', 'friends/new', { follower: client }], no],
  ['out', ['delete', 'friends/f'], no],
  ['out', ['create', 'kl_user_push_notifications/new', { sender: staff }], no],
  ['out', ['create', 'misc/y', { a: 1 }], no],
];

function describeOp(op: Op): string {
  if (op[0] === 'query') {
    const q = op[1];
    return `query ${q.collectionPath}${q.filters.length ? ' (filtered)' : ''}`;
  }
  return `${op[0]} ${op[1]}${op.length > 2 ? ` ${JSON.stringify(op[2])}` : ''}`;
}

async function run(docs: DocumentsService, op: Op): Promise<void> {
  switch (op[0]) {
    case 'get':
      await docs.getDoc(ref(op[1]));
      return;
    case 'create':
      await docs.setDoc(ref(op[1]), op[2]);
      return;
    case 'update':
      await docs.updateDoc(ref(op[1]), op[2]);
      return;
    case 'delete':
      await docs.deleteDoc(ref(op[1]));
      return;
    case 'query':
      await docs.getDocs(op[1]);
      return;
  }
}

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

  const documentsAs = (role: Role) => documentsFor(server, role);

  it.each(table.map(([role, op, allowed]) => [role, describeOp(op), allowed, op] as const))(
    '%s: %s → allowed %s',
    async (role, _text, allowed, op) => {
      const before = op[0] === 'query' || op[0] === 'get' ? null : server.ctx.documents.get(op[1]);
      const outcome = await run(await documentsAs(role), op).then(
        () => 'allowed',
        (e: unknown) => (isPlatformError(e, 'permission-denied') ? 'denied' : e),
      );
      expect(outcome).toBe(allowed ? 'allowed' : 'denied');
      if (!allowed && op[0] !== 'query' && op[0] !== 'get') {
        // A refused write leaves the document as it was.
        expect(server.ctx.documents.get(op[1])).toStrictEqual(before);
      }
    },
  );

  it('signs nobody in from a token signed by another key', async () => {
    const stranger = await startTestServer();
    try {
      const forged = await stranger.ctx.tokens.signIdToken({ uid: 'staff' });
      const docs = createLocalDocuments({
        origin: server.url,
        tokenSource: new FixedTokenSource(forged),
        WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      });
      const err = await docs.getDoc(ref('orders/mine')).catch((e) => e);
      expect(isPlatformError(err, 'unauthenticated')).toBe(true);
    } finally {
      await stranger.close();
    }
  });
});

// Requests a hostile client writes by hand, past the app's own encoder: the exact status, and
// nothing changed unless the row is allowed.
const $ref = (path: string) => ({ $ref: path });
const update = (path: string, data: unknown) => ({ op: 'update', path, data });
const setDoc = (path: string, data: unknown) => ({ op: 'set', path, data });
const commit = (...writes: unknown[]) => JSON.stringify({ writes });
const query = (q: object) => JSON.stringify({ query: { collection: 'orders', ...q } });
const eq = (field: string, value: unknown) => ({ field, op: '==', value });
const comment = { user: $ref('users/other'), post: $ref('userPosts/p'), comment: 'hi' };

const raw: [string, Role, 'commit' | 'query' | 'count', string, number][] = [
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
  [
    'a refused write after an allowed one in the batch',
    'other',
    'commit',
    commit(
      update('users/other', { display_name: 'changed' }),
      update('orders/mine', { progress: 100 }),
    ),
    403,
  ],
  // numComments: one more, in the batch that makes the caller's comment on that post.
  [
    'a comment and its count',
    'other',
    'commit',
    commit(
      setDoc('postComments/new', comment),
      update('userPosts/p', { numComments: { $inc: 1 }, lastComment: $ref('postComments/new') }),
    ),
    200,
  ],
  [
    'a count naming an older comment',
    'other',
    'commit',
    commit(
      update('userPosts/p', { numComments: { $inc: 1 }, lastComment: $ref('postComments/c') }),
    ),
    403,
  ],
  [
    'a count naming a comment on another post',
    'other',
    'commit',
    commit(
      setDoc('postComments/new', { ...comment, post: $ref('userPosts/q') }),
      update('userPosts/p', { numComments: { $inc: 1 }, lastComment: $ref('postComments/new') }),
    ),
    403,
  ],
  [
    'a count with a comment it does not name',
    'other',
    'commit',
    commit(
      setDoc('postComments/new', comment),
      update('userPosts/p', { numComments: { $inc: 1 } }),
    ),
    403,
  ],
  [
    'a count of two with one comment',
    'other',
    'commit',
    commit(
      setDoc('postComments/new', comment),
      update('userPosts/p', { numComments: { $inc: 2 }, lastComment: $ref('postComments/new') }),
    ),
    403,
  ],
  // Queries are judged before they run.
  [
    'a query that matches nothing of another phone',
    'client',
    'query',
    query({ filters: [eq('phoneNumber', P2), { field: 'price', op: '>', value: 5000 }] }),
    403,
  ],
  [
    'its count',
    'client',
    'count',
    query({ filters: [eq('phoneNumber', P2), { field: 'price', op: '>', value: 5000 }] }),
    403,
  ],
  ['a count of their own', 'client', 'count', query({ filters: [eq('phoneNumber', P1)] }), 200],
  [
    'a signed-out query',
    'out',
    'query',
    JSON.stringify({ query: { collection: 'userPosts' } }),
    403,
  ],
  [
    'chat messages of a chat one is not in',
    'other',
    'query',
    JSON.stringify({
      query: {
        collection: 'chat_messages',
        filters: [eq('chat', $ref('chats/ch')), { field: 'text', op: '>=', value: 'h' }],
      },
    }),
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
    const res = await fetch(`${server.url}/__/local/documents/${op}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body,
    });
    expect(res.status).toBe(status);
    if (status !== 200 || op !== 'commit') expect(snapshot()).toStrictEqual(before);
  });

  it('keeps isOwner false after the __proto__ trick, through a restart', async () => {
    const token = await server.ctx.tokens.signIdToken({ uid: 'other' });
    const send = (body: string) =>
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

  it('stores a lone top-level $ key and serves it back, also after a restart', async () => {
    const docs = await documentsFor(server, 'client');
    await docs.setDoc(ref('users/client'), { $x: 1 });
    expect((await docs.getDoc(ref('users/client'))).data()).toEqual({ $x: 1 });
    const dir = server.dataDir;
    await server.close(true);
    server = await startTestServer(dir);
    expect(server.ctx.documents.get('users/client')).toEqual({ $x: 1 });
  });
});
