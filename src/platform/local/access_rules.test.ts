// Every row of the access policy, allowing and denying, against the local server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Query, where, type DocumentsService } from '../documents.ts';
import { isPlatformError } from '../errors.ts';
import { DocumentReference, FieldValue, type DocumentData, type WriteData } from '../values.ts';
import { createLocalDocuments } from './documents.ts';
import type { WebSocketConstructor } from './socket.ts';
import { FixedTokenSource } from './token_source.ts';
import { startTestServer, type TestServer } from '../../../server/test_server.ts';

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
  'users/client/fcm_tokens/t1': { fcm_token: 'device' },
  'orders/mine': { phoneNumber: P1, progress: 10 },
  'orders/theirs': { phoneNumber: P2, progress: 10 },
  'userStories/mine': { clientPhone: P1 },
  'userStories/theirs': { clientPhone: P2 },
  'userPosts/p': { postUser: client, likes: [other], numComments: 0, postDescription: 'hi' },
  'postComments/c': { user: client, comment: 'nice' },
  'chats/ch': { users: [client, staff], last_message: '' },
  'chat_messages/m': { chat: ref('chats/ch'), user: client, text: 'hi' },
  'dogs/d': { userAssociation: client, dogName: 'Rex' },
  'friends/f': { follower: client, followee: other },
  'kl_user_push_notifications/n': { sender: staff },
  'misc/x': { a: 1 },
};

type Role = 'out' | 'staff' | 'client' | 'other' | 'newbie';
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
  ['other', ['update', 'userPosts/p', { numComments: FieldValue.increment(1) }], yes],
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
  ['client', ['delete', 'chat_messages/m'], yes],
  ['other', ['delete', 'chat_messages/m'], no],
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

describe('access rules', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    for (const [path, data] of Object.entries(fixture)) server.ctx.documents.set(path, data);
  });
  afterEach(() => server.close());

  async function documentsAs(role: Role): Promise<DocumentsService> {
    const token = role === 'out' ? null : await server.ctx.tokens.signIdToken({ uid: role });
    return createLocalDocuments({
      origin: server.url,
      tokenSource: new FixedTokenSource(token),
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    });
  }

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
