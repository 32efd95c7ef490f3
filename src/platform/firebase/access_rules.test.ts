// Every row of the access policy, run on both rule sets: the local server's (server/rules.ts)
// and the hosted rules (firebase/firestore.rules) in the Firestore emulator. A row states its
// answer once; a row the two backends answer differently fails.
import { firstValueFrom, timeout, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';
import { or, and, Query, where, type DocumentsService, type Filter } from '../documents.ts';
import { isPlatformError } from '../errors.ts';
import { createLocalDocuments } from '../local/documents.ts';
import type { WebSocketConstructor } from '../local/socket.ts';
import { FixedTokenSource } from '../local/token_source.ts';
import { DocumentReference, FieldValue, type DocumentData, type WriteData } from '../values.ts';
import { openEmulatorProject, type EmulatorProject } from '../../testing/firestore_emulator.ts';
import { fixture, P1, P2, verified, type Role } from '../../testing/access_fixture.ts';

/**
 * Rows give the document they act on as a plain path, which `run` turns into a reference with this
 * helper. They call it themselves where a reference is a value, such as the `chat` a message names
 * or an entry in a `users` list.
 */
const ref = (path: string) => new DocumentReference(path);
/**
 * These document ids are role names, and both backends sign a role in with its name as the uid. So
 * `client` creating a post with `postUser: client` names itself, and with `postUser: other` it
 * names somebody else, which the table denies.
 */
const client = ref('users/client');
const other = ref('users/other');
const staff = ref('users/staff');
const newbie = ref('users/newbie');

/**
 * A batched `set` carries no options, so it replaces the whole document instead of merging into
 * it. The writes keep their order, and some rows turn on it: `dogs/d` deleted and then updated is
 * `invalid-argument`.
 */
type Write = ['set', string, WriteData] | ['update', string, WriteData] | ['delete', string];
type Op =
  /** A one-shot read and a live watch of the document. */
  | ['get', string]
  /** The query run once, counted and watched live. */
  | ['query', Query]
  | ['create' | 'update', string, WriteData]
  | ['delete', string]
  | ['batch', Write[]];

/**
 * The words a row may expect. `answerOf` and `run` can also yield longer strings, a `failed: ...`
 * message or a list of differing ways; none of those is an `Answer`, so such an outcome fails its
 * row.
 */
type Answer = 'allowed' | 'denied' | 'not-found' | 'invalid-argument';
const yes: Answer = 'allowed';
const no: Answer = 'denied';
/**
 * `Query` is immutable: `where` and `orderBy` give a new query, so rows extend these shared bases
 * without their filters leaking into one another. Used bare, `orders` asks for the whole
 * collection, which the table allows to `staff` and denies to `client`.
 */
const orders = Query.of('orders');
const stories = Query.of('userStories');
const messages = Query.of('chat_messages');
/**
 * Rows stack a second condition on this one to show what it does to the answer. A further equality
 * on the phone leaves the query allowed, while naming `orders/theirs` by id gets it denied
 * although the phone condition still stands.
 */
const mineOnly = orders.where('phoneNumber', '==', P1);
/**
 * Starts from a query already tied to one chat, so that a row can add another condition on `chat`
 * behind it. Both orders are covered: `chats/ch` then `chats/gone` is denied, and so is
 * `chats/gone` then `chats/ch`.
 */
const chatIs = (path: string) => messages.where('chat', '==', ref(path));
/**
 * Firestore's reserved field name for a document's own id. The rows compare it with whole
 * references, not with bare id strings, and the list given to `in` holds references as well.
 */
const ID = '__name__';
const m = ref('chat_messages/m');
/**
 * Written by the `other` role in the batch rows, with `post` naming the post whose count the same
 * batch raises. The row that swaps `post` for `userPosts/q` while still counting on `userPosts/p`
 * is denied.
 */
const comment = { user: other, post: ref('userPosts/p'), comment: 'hi' };
/**
 * The two fields have to move together: rows that raise the count without naming a comment, or
 * name one without raising the count, are denied. `counted('new')` adds one and points at
 * `postComments/new`. A key written after the spread replaces the one from here, which is how one
 * row raises the count by two.
 */
const counted = (c: string) => ({
  numComments: FieldValue.increment(1),
  lastComment: ref(`postComments/${c}`),
});

// [role, operation, answer]
const table: [Role, Op, Answer][] = [
  // users/{uid}
  ['out', ['get', 'users/client'], no],
  ['other', ['get', 'users/client'], yes],
  ['other', ['get', 'users/missing'], yes],
  ['out', ['query', Query.of('users')], no],
  ['nophone', ['query', Query.of('users')], yes],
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
  ['client', ['query', Query.of('users/client/fcm_tokens')], yes],
  ['other', ['query', Query.of('users/client/fcm_tokens')], no],
  ['client', ['create', 'users/client/fcm_tokens/t2', { fcm_token: 'x' }], no],
  ['client', ['update', 'users/client/fcm_tokens/t1', { fcm_token: 'x' }], no],
  ['client', ['delete', 'users/client/fcm_tokens/t1'], yes],
  ['other', ['delete', 'users/client/fcm_tokens/t1'], no],
  // orders
  ['staff', ['get', 'orders/theirs'], yes],
  ['client', ['get', 'orders/mine'], yes],
  ['client', ['get', 'orders/theirs'], no],
  ['client', ['get', 'orders/missing'], no],
  ['staff', ['get', 'orders/missing'], yes],
  ['out', ['get', 'orders/mine'], no],
  ['staff', ['query', orders], yes],
  ['client', ['query', orders.where('phoneNumber', '==', P1)], yes],
  ['client', ['query', orders.where('phoneNumber', '==', P2)], no],
  ['client', ['query', orders], no],
  ['out', ['query', orders.where('phoneNumber', '==', P1)], no],
  ['typist', ['get', 'orders/mine'], no],
  ['typist', ['query', orders.where('phoneNumber', '==', P1)], no],
  // Decided from the query, never from the data: no match must not mean "allowed".
  ['client', ['query', orders.where('phoneNumber', '==', P2).where('price', '>', 5000)], no],
  ['client', ['query', orders.where('phoneNumber', '==', P1).where('price', '>', 5000)], yes],
  ['client', ['query', orders.where('phoneNumber', 'in', [P1, P2])], no],
  ['client', ['query', orders.where(or(where('phoneNumber', '==', P1), where('a', '==', 1)))], no],
  // Every disjunct of the query fixes the phone: "in" and "or" prove it as "==" does.
  ['client', ['query', orders.where('phoneNumber', 'in', [P1])], yes],
  ['client', ['query', orders.where('phoneNumber', 'in', [P1, P1])], yes],
  [
    'client',
    ['query', orders.where(or(where('phoneNumber', '==', P1), where('phoneNumber', 'in', [P1])))],
    yes,
  ],
  [
    'client',
    [
      'query',
      orders.where(
        and(where('phoneNumber', '==', P1), or(where('progress', '==', 0), where('a', '==', 1))),
      ),
    ],
    yes,
  ],
  ['client', ['query', orders.where('phoneNumber', '>=', P1).where('phoneNumber', '<=', P1)], no],
  // Two equalities on the phone prove it as one does (and match nothing).
  ['client', ['query', mineOnly.where('phoneNumber', '==', P2)], yes],
  ['client', ['query', mineOnly.where('phoneNumber', 'in', [P2])], yes],
  // Named by id: the named documents decide, whatever else the query holds.
  ['client', ['query', mineOnly.where(ID, '==', ref('orders/theirs'))], no],
  ['client', ['query', mineOnly.where(ID, 'in', [ref('orders/mine'), ref('orders/theirs')])], no],
  ['client', ['query', mineOnly.where(ID, '==', ref('orders/mine'))], yes],
  ['client', ['query', orders.where(ID, '==', ref('orders/mine'))], yes],
  [
    'client',
    ['query', orders.where('phoneNumber', '==', P2).where(ID, '==', ref('orders/mine'))],
    yes,
  ],
  [
    'client',
    ['query', mineOnly.where(ID, '==', ref('orders/mine')).where(ID, '==', ref('orders/theirs'))],
    yes,
  ],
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
  ['staff', ['update', 'orders/missing', { progress: 50 }], 'not-found'],
  ['client', ['update', 'orders/mine', { progress: 100 }], no],
  ['client', ['update', 'orders/missing', { progress: 100 }], no],
  ['staff', ['delete', 'orders/mine'], yes],
  ['client', ['delete', 'orders/mine'], no],
  // userStories
  ['staff', ['get', 'userStories/theirs'], yes],
  ['client', ['get', 'userStories/mine'], yes],
  ['client', ['get', 'userStories/theirs'], no],
  ['client', ['query', stories.where('clientPhone', '==', P1)], yes],
  ['client', ['query', stories.where('clientPhone', 'in', [P1])], yes],
  ['client', ['query', stories], no],
  // An order's stories whatever the phone: staff only.
  ['staff', ['query', stories.where('orderNumber', '==', '7')], yes],
  ['client', ['query', stories.where('orderNumber', '==', '7')], no],
  ['typist', ['get', 'userStories/mine'], no],
  ['typist', ['query', stories.where('clientPhone', '==', P1)], no],
  ['nophone', ['get', 'userStories/absent'], no],
  ['nophone', ['get', 'userStories/empty'], no],
  ['nophone', ['query', stories.where('clientPhone', '==', '')], no],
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
  ['out', ['query', Query.of('userPosts')], no],
  ['other', ['query', Query.of('userPosts').orderBy('numComments').limit(2)], yes],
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
  ['staff', ['update', 'userPosts/q', { likes: FieldValue.arrayUnion(staff) }], yes],
  // A like held twice is not one's own like once: it neither halves nor goes.
  ['other', ['update', 'userPosts/dup', { likes: [other] }], no],
  ['other', ['update', 'userPosts/dup', { likes: FieldValue.arrayRemove(other) }], no],
  ['other', ['update', 'userPosts/odd', { likes: [other] }], no],
  // numComments counts a comment made in the same batch, named by lastComment.
  ['other', ['update', 'userPosts/p', { numComments: FieldValue.increment(1) }], no],
  ['other', ['update', 'userPosts/p', { numComments: FieldValue.increment(2) }], no],
  ['other', ['update', 'userPosts/p', { lastComment: ref('postComments/c') }], no],
  ['other', ['update', 'userPosts/p', { postDescription: 'mine now' }], no],
  [
    'other',
    [
      'batch',
      [
        ['set', 'postComments/new', comment],
        ['update', 'userPosts/p', counted('new')],
      ],
    ],
    yes,
  ],
  [
    'other',
    [
      'batch',
      [
        ['set', 'postComments/new', comment],
        ['update', 'userPosts/p', { ...counted('new'), likes: FieldValue.arrayRemove(other) }],
      ],
    ],
    yes,
  ],
  ['other', ['batch', [['update', 'userPosts/p', counted('c')]]], no],
  [
    'other',
    [
      'batch',
      [
        ['set', 'postComments/new', { ...comment, post: ref('userPosts/q') }],
        ['update', 'userPosts/p', counted('new')],
      ],
    ],
    no,
  ],
  [
    'other',
    [
      'batch',
      [
        ['set', 'postComments/new', comment],
        ['update', 'userPosts/p', { numComments: FieldValue.increment(1) }],
      ],
    ],
    no,
  ],
  [
    'other',
    [
      'batch',
      [
        ['set', 'postComments/new', comment],
        ['update', 'userPosts/p', { ...counted('new'), numComments: FieldValue.increment(2) }],
      ],
    ],
    no,
  ],
  // The count is checked against the batch's own comment, written before or after it.
  [
    'other',
    [
      'batch',
      [
        ['update', 'userPosts/p', counted('new')],
        ['set', 'postComments/new', comment],
      ],
    ],
    yes,
  ],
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
  ['client', ['query', Query.of('chats').where('users', 'array-contains-any', [client])], yes],
  [
    'client',
    ['query', Query.of('chats').where('users', 'array-contains-any', [client, other])],
    no,
  ],
  ['other', ['query', Query.of('chats')], no],
  ['other', ['query', Query.of('chats').where('users', 'array-contains', client)], no],
  ['other', ['create', 'chats/new', { users: [other, client] }], yes],
  ['other', ['create', 'chats/new', { users: [client] }], no],
  ['staff', ['update', 'chats/ch', { last_message: 'hello' }], yes],
  ['other', ['update', 'chats/ch', { users: FieldValue.arrayUnion(other) }], no],
  ['client', ['delete', 'chats/ch'], yes],
  ['other', ['delete', 'chats/ch'], no],
  // chat_messages
  ['client', ['get', 'chat_messages/m'], yes],
  ['other', ['get', 'chat_messages/m'], no],
  ['staff', ['query', messages.where(where('chat', '==', ref('chats/ch')))], yes],
  ['staff', ['query', messages.where('chat', 'in', [ref('chats/ch')])], yes],
  ['other', ['query', messages.where('chat', '==', ref('chats/ch'))], no],
  ['other', ['query', messages.where('chat', '==', ref('chats/ch')).where('text', '>=', 'h')], no],
  ['staff', ['query', messages.where('chat', '==', ref('chats/missing'))], no],
  // Every condition on chat must name a chat of the caller's, as the hosted rules prove it.
  ['staff', ['query', chatIs('chats/ch').where('chat', '==', ref('chats/ch'))], yes],
  ['staff', ['query', chatIs('chats/ch').where('chat', 'in', [ref('chats/ch')])], yes],
  ['staff', ['query', chatIs('chats/gone').where('chat', '==', ref('chats/ch'))], no],
  ['staff', ['query', chatIs('chats/ch').where('chat', '==', ref('chats/gone'))], no],
  ['staff', ['query', chatIs('chats/ch').where('chat', 'in', [ref('chats/gone')])], no],
  ['staff', ['query', chatIs('chats/ch').where('chat', '!=', ref('chats/gone'))], no],
  // A query naming documents by id is judged by the first such condition's documents.
  ['client', ['query', messages.where('chat', '==', ref('chats/ch')).where(ID, '==', m)], yes],
  ['client', ['query', chatIs('chats/ch').where(ID, '==', ref('chat_messages/orphan'))], no],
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
  ['client', ['query', messages.where('chat', '==', ref('chats/gone'))], no],
  ['client', ['delete', 'chat_messages/nochat'], no],
  // A batch's rules read other documents as they were before it: a chat made in the same
  // batch does not yet list the sender, and one left in it still does.
  [
    'newbie',
    [
      'batch',
      [
        ['set', 'chats/new', { users: [newbie] }],
        ['set', 'chat_messages/new', { user: newbie, chat: ref('chats/new') }],
      ],
    ],
    no,
  ],
  [
    'client',
    [
      'batch',
      [
        ['update', 'chats/ch', { users: FieldValue.arrayRemove(client) }],
        ['set', 'chat_messages/new', { user: client, chat: ref('chats/ch') }],
      ],
    ],
    yes,
  ],
  // Staff until the batch ends: deleting one's users document does not take it away first.
  [
    'staff',
    [
      'batch',
      [
        ['delete', 'users/staff'],
        ['set', 'orders/new', { phoneNumber: P1 }],
      ],
    ],
    yes,
  ],
  // A batch judges each document once, as it was before the batch against what the whole batch
  // leaves of it, as the hosted rules do: a chat made and then handed to others lists nobody
  // who made it...
  [
    'other',
    [
      'batch',
      [
        ['set', 'chats/new', { users: [other] }],
        ['update', 'chats/new', { users: [client] }],
      ],
    ],
    no,
  ],
  [
    'other',
    [
      'batch',
      [
        ['set', 'chats/new', { users: [client] }],
        ['update', 'chats/new', { users: [client, other] }],
      ],
    ],
    yes,
  ],
  // ...two comments count two, not one each...
  [
    'other',
    [
      'batch',
      [
        ['set', 'postComments/new', comment],
        ['update', 'userPosts/p', counted('new')],
        ['set', 'postComments/new2', comment],
        ['update', 'userPosts/p', counted('new2')],
      ],
    ],
    no,
  ],
  // ...and a document deleted and written again is changed, not made anew.
  [
    'staff',
    [
      'batch',
      [
        ['delete', 'users/staff'],
        ['set', 'users/staff', {}],
      ],
    ],
    no,
  ],
  [
    'client',
    [
      'batch',
      [
        ['delete', 'users/client'],
        ['set', 'users/client', { display_name: 'C' }],
      ],
    ],
    yes,
  ],
  [
    'staff',
    [
      'batch',
      [
        ['delete', 'chat_messages/orphan'],
        ['set', 'chat_messages/orphan', { user: staff, chat: ref('chats/ch') }],
      ],
    ],
    no,
  ],
  [
    'client',
    [
      'batch',
      [
        ['delete', 'friends/f'],
        ['set', 'friends/f', { follower: client, followee: staff }],
      ],
    ],
    no,
  ],
  // A member who leaves a chat may still edit it in the same batch.
  [
    'client',
    [
      'batch',
      [
        ['update', 'chats/ch', { users: FieldValue.arrayRemove(client) }],
        ['update', 'chats/ch', { last_message: 'bye' }],
      ],
    ],
    yes,
  ],
  [
    'client',
    [
      'batch',
      [
        ['set', 'dogs/new', { userAssociation: client }],
        ['update', 'dogs/new', { dogName: 'Max' }],
      ],
    ],
    yes,
  ],
  [
    'client',
    [
      'batch',
      [
        ['delete', 'dogs/d'],
        ['delete', 'dogs/d'],
      ],
    ],
    yes,
  ],
  // The database refuses an update of what the batch deleted, before any rule, for anyone.
  [
    'client',
    [
      'batch',
      [
        ['delete', 'dogs/d'],
        ['update', 'dogs/d', { dogName: 'Max' }],
      ],
    ],
    'invalid-argument',
  ],
  [
    'other',
    [
      'batch',
      [
        ['delete', 'orders/mine'],
        ['update', 'orders/mine', { progress: 100 }],
      ],
    ],
    'invalid-argument',
  ],
  [
    'staff',
    [
      'batch',
      [
        ['update', 'orders/missing', { progress: 1 }],
        ['set', 'orders/missing', { progress: 1 }],
      ],
    ],
    'not-found',
  ],
  // dogs
  ['other', ['get', 'dogs/d'], yes],
  ['client', ['create', 'dogs/new', { userAssociation: client }], yes],
  ['client', ['create', 'dogs/new', { userAssociation: other }], no],
  ['client', ['update', 'dogs/d', { dogName: 'Max' }], yes],
  ['client', ['update', 'dogs/d', { userAssociation: other }], no],
  ['client', ['update', 'dogs/missing', { dogName: 'Max' }], no],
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
  ['staff', ['query', Query.of('kl_user_push_notifications')], no],
  ['staff', ['create', 'kl_user_push_notifications/new', { sender: staff }], yes],
  ['staff', ['create', 'kl_user_push_notifications/new', { sender: client }], no],
  ['client', ['create', 'kl_user_push_notifications/new', { sender: client }], no],
  ['staff', ['update', 'kl_user_push_notifications/n', { sender: staff }], no],
  ['staff', ['delete', 'kl_user_push_notifications/n'], no],
  // anything else
  ['staff', ['get', 'misc/x'], no],
  ['staff', ['query', Query.of('misc')], no],
  ['staff', ['create', 'misc/y', { a: 1 }], no],
  // A batch is refused whole for one refused write, whatever comes before it.
  [
    'other',
    [
      'batch',
      [
        ['update', 'users/other', { display_name: 'changed' }],
        ['update', 'orders/mine', { progress: 100 }],
      ],
    ],
    no,
  ],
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
  ['out', ['delete', 'chat_messages/m'], no],
  ['out', ['create', 'dogs/new', { userAssociation: client }], no],
  ['out', ['update', 'dogs/d', { dogName: 'x' }], no],
  ['out', ['delete', 'dogs/d'], no],
  ['out', ['create', 'friends/new', { follower: client }], no],
  ['out', ['delete', 'friends/f'], no],
  ['out', ['create', 'kl_user_push_notifications/new', { sender: staff }], no],
  ['out', ['create', 'misc/y', { a: 1 }], no],
];

/**
 * Only for test titles. A reference is shown by its path, and arrays go through the same function
 * element by element, so a list of references reads `[chats/ch, chats/gone]`. The reference test
 * has to come before the JSON fallback, which would print the object's fields instead. Strings
 * keep their quotes, so `"7"` can be told from the number 7.
 */
const text = (v: unknown): string =>
  v instanceof DocumentReference
    ? v.path
    : Array.isArray(v)
      ? `[${v.map(text).join(', ')}]`
      : JSON.stringify(v);

/**
 * Calls itself for the members of a composite filter, so nesting of any depth comes out as nested
 * brackets: `or(where('progress', '==', 0), where('a', '==', 1))` becomes `or(progress == 0, a ==
 * 1)`.
 */
function describeFilter(f: Filter): string {
  if (f.kind === 'field') return `${f.field} ${f.op} ${text(f.value)}`;
  return `${f.kind}(${f.filters.map(describeFilter).join(', ')})`;
}

/**
 * Builds the readable middle part of a test title. The operation itself travels to the test
 * separately, so changing this wording changes no outcome.
 */
function describeOp(op: Op): string {
  if (op[0] === 'query') {
    const q = op[1];
    // Filters, orders and limit share one list, in that order. The limit can be tested for
    // truthiness because `Query.limit` rejects zero, which leaves null as the one value dropped
    // here. The sort direction is not shown.
    const parts = [
      ...q.filters.map(describeFilter),
      ...q.orders.map((o) => `order by ${o.field}`),
      ...(q.limitCount ? [`limit ${q.limitCount}`] : []),
    ];
    // With no parts the title is just `query orders`. With parts they all follow one `where`, so
    // the sorted and limited posts query reads `query userPosts where order by numComments, limit
    // 2`.
    return `query ${q.collectionPath}${parts.length ? ` where ${parts.join(', ')}` : ''}`;
  }
  // Only the kind and path of each write are listed, not its data. Several rows that set
  // `postComments/new` and update `userPosts/p` therefore share one description, and some share
  // the role and the answer too; tell those apart by their place in the table.
  if (op[0] === 'batch') return `batch ${op[1].map((w) => `${w[0]} ${w[1]}`).join(', ')}`;
  // Rows for `get` and `delete` have two elements and end at the path, as in `get orders/mine`.
  // Rows for `create` and `update` have a third, as in `update orders/mine {"progress":50}`.
  return `${op[0]} ${op[1]}${op.length > 2 ? ` ${JSON.stringify(op[2])}` : ''}`;
}

/** The documents an operation may change. */
function touched(op: Op): string[] {
  // Reads have nothing to compare before and after. An empty list makes the document checks at the
  // end of the test hold trivially, which leaves the answer as the only thing tested.
  if (op[0] === 'get' || op[0] === 'query') return [];
  // A batch may write the same document twice, as the rows that set and then update `chats/new`
  // do. The set keeps one entry for it, since the test looks only at the state before the batch
  // and after it.
  if (op[0] === 'batch') return [...new Set(op[1].map((w) => w[1]))];
  return [op[1]];
}

/**
 * Turns a rejection into the word a row can expect. Only the error's code counts, not its message,
 * so both backends must refuse with the same code. A signed-out caller must get
 * `permission-denied` as well: `unauthenticated` would fall through to the last line.
 */
function answerOf(e: unknown): string {
  if (isPlatformError(e, 'permission-denied')) return 'denied';
  if (isPlatformError(e, 'not-found')) return 'not-found';
  if (isPlatformError(e, 'invalid-argument')) return 'invalid-argument';
  // Any other error, a timeout included, keeps its message. The text equals none of the expected
  // words, so the row fails and the cause appears in the comparison.
  return `failed: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * The resolved value is thrown away: being answered at all is what `allowed` means, even if a
 * document is absent or a query finds nothing. Rejections become strings here, so `run` needs no
 * error handling around each way.
 */
const settle = (p: Promise<unknown>) => p.then(() => 'allowed', answerOf);
/**
 * The first emission is enough to call a watch allowed, and `firstValueFrom` then unsubscribes. A
 * watch that stays silent for 10 seconds ends in a timeout error, and so in a `failed: ...`
 * answer, instead of hanging the row. One that completes without a value is a failure too.
 */
const firstOf = (o: Observable<unknown>) => settle(firstValueFrom(o.pipe(timeout(10_000))));

/** One answer for the operation, or each way's answer where they differ. */
async function run(docs: DocumentsService, op: Op): Promise<string> {
  // Holds functions, not promises, so that nothing starts while the list is being built. The name
  // beside each one is used only when the answers differ.
  const ways: [string, () => Promise<string>][] = [];
  switch (op[0]) {
    case 'get':
      // Watched first, so the one-shot read leaves nothing cached for it.
      ways.push(['watch', () => firstOf(docs.watchDoc(ref(op[1])))]);
      ways.push(['get', () => settle(docs.getDoc(ref(op[1])))]);
      break;
    case 'query':
      // The same access question is asked three times because a watch, a one-shot read and a count
      // are separate calls on the service, and each could be judged differently. The watch comes
      // first here too.
      ways.push(['watch', () => firstOf(docs.watchQuery(op[1]))]);
      ways.push(['get', () => settle(docs.getDocs(op[1]))]);
      ways.push(['count', () => settle(docs.count(op[1]))]);
      break;
    case 'create':
      // `setDoc` creates or overwrites, and nothing in the call demands that the document be
      // absent. A `create` row tests creation only if its path is not in the fixture, so keep that
      // in mind when adding one.
      ways.push(['set', () => settle(docs.setDoc(ref(op[1]), op[2]))]);
      break;
    case 'update':
      // Whether a missing document shows depends on the caller: updating `orders/missing` is
      // `not-found` for `staff` but `denied` for `client`, who thus learns nothing about what
      // exists.
      ways.push(['update', () => settle(docs.updateDoc(ref(op[1]), op[2]))]);
      break;
    case 'delete':
      ways.push(['delete', () => settle(docs.deleteDoc(ref(op[1])))]);
      break;
    case 'batch': {
      // The batch is put together outside `settle`, so an error thrown while adding a write fails
      // the test outright. Only what `commit` answers is compared with the row.
      const batch = docs.batch();
      // Writes are added in the order of the row. Reordering them would change what is tested: the
      // count row that updates the post before setting the comment exists for its order alone.
      for (const w of op[1]) {
        if (w[0] === 'set') batch.set(ref(w[1]), w[2]);
        else if (w[0] === 'update') batch.update(ref(w[1]), w[2]);
        else batch.delete(ref(w[1]));
      }
      ways.push(['batch', () => settle(batch.commit())]);
      break;
    }
  }
  const answers: string[] = [];
  // One at a time, not with `Promise.all`: the watch must have its answer before the one-shot read
  // begins, or the read could leave something cached that the watch then answers from.
  for (const [, way] of ways) answers.push(await way());
  // Each kind of operation adds at least one way, so the first answer exists. Writes have a single
  // way, and for them this condition always holds.
  if (answers.every((a) => a === answers[0])) return answers[0]!;
  // A disagreement is spelled out way by way, for example `watch allowed, get denied, count
  // denied`. It matches no expected answer, so a backend that is not consistent with itself fails
  // the row even if one of its ways was right.
  return ways.map(([name], i) => `${name} ${answers[i]}`).join(', ');
}

/**
 * What the test needs from a backend, so that one test body can drive both. The order for a row is
 * `reset`, `stored`, `as`, the operation, `stored` again, then `afterRow`. The other calls rely on
 * `reset` having finished.
 */
interface Backend {
  /**
   * Afterwards the backend holds the fixture and nothing left over from an earlier row.
   */
  reset(): Promise<void>;
  /**
   * Gives the documents service as the role sees it. The role `out` means nobody is signed in; any
   * other role signs in with its own name as uid.
   */
  as(role: Role): Promise<DocumentsService>;
  /** A document as stored, past the rules. */
  stored(path: string): Promise<DocumentData | null>;
  /**
   * Releases what the row opened. It also runs after a row that failed, so it has to cope with a
   * `reset` that did not get through.
   */
  afterRow(): Promise<void>;
}

function localBackend(): Backend {
  // Shared by the four methods below and filled by `reset`. `as` and `stored` assert that it is
  // set, so calling either of them first throws.
  let server: TestServer | null = null;
  return {
    async reset() {
      // Each row gets a server of its own. The variable keeps only the latest one, so `afterRow`
      // must run between two resets, or the earlier server would be dropped without being closed.
      server = await startTestServer();
      // Seeded through the server's own document store, with no token or caller involved, so the
      // fixture can hold documents that no role in the table could create.
      for (const [path, data] of Object.entries(fixture)) server.ctx.documents.set(path, data);
    },
    async as(role) {
      const phone = verified[role];
      // Signed out means a null token, not a token without a user. For the other roles the phone
      // claim is added only if `verified` has a phone for them; otherwise the claim is missing
      // altogether. The rows on orders whose phone is empty or absent depend on that difference.
      const token =
        role === 'out'
          ? null
          : await server!.ctx.tokens.signIdToken({
              uid: role,
              ...(phone ? { phone_number: phone } : {}),
            });
      // The service talks to the test server over the network, as a page would, with a token that
      // stays the same for the row. The `ws` class fills the place of the browser's `WebSocket`;
      // the cast through `unknown` switches off the type comparison, so a mismatch would show only
      // at run time.
      return createLocalDocuments({
        origin: server!.url,
        tokenSource: new FixedTokenSource(token),
        WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      });
    },
    // An absent document becomes null here and in the hosted backend alike. `toEqual` tells null
    // from undefined inside an array, so without a common value two matching absences would count
    // as a difference.
    stored: async (path) => server!.ctx.documents.get(path) ?? null,
    // The optional call covers a row whose server failed to start.
    async afterRow() {
      await server?.close();
      // Cleared so that a use before the next `reset` fails at once instead of reaching a closed
      // server.
      server = null;
    },
  };
}

/**
 * Takes a function because the backend is built while the tests are being collected, before
 * `beforeAll` has opened the project. Each method asks for the project when it runs, by which time
 * it is there.
 */
function hostedBackend(project: () => EmulatorProject): Backend {
  return {
    async reset() {
      // One project serves all the rows, so what the previous row wrote has to go first. The wait
      // matters: a clear still running could remove documents of the fixture seeded next.
      await project().clear();
      // The fixture goes in as one batch through the admin access. It is stored whole or not at
      // all, so a row does not run on half of it.
      const batch = project().admin.batch();
      for (const [path, data] of Object.entries(fixture)) batch.set(ref(path), data);
      await batch.commit();
    },
    // A null caller is signed out. For a role without a verified phone, `phone` is passed as it
    // stands in `verified`, where the local backend leaves the claim out itself.
    as: async (role) =>
      project().documentsAs(role === 'out' ? null : { uid: role, phone: verified[role] }),
    stored: async (path) => (await project().admin.getDoc(ref(path))).data() ?? null,
    // Closes the callers opened for the row but keeps the project, which later rows still need.
    afterRow: () => project().closeCallers(),
  };
}

describe('access rules on both backends', () => {
  let project: EmulatorProject;
  beforeAll(async () => {
    project = await openEmulatorProject('access');
  });
  // The project is still undefined if opening it failed. The optional call keeps that first error
  // from being followed by a second one from here.
  afterAll(() => project?.close());

  // Both objects live for the whole suite and keep state between calls, so rows must run one after
  // another. Two at once would overwrite each other's local server and clear each other's hosted
  // documents.
  const backends = { local: localBackend(), hosted: hostedBackend(() => project) };
  // Done in a hook because a failed expectation leaves the test body early, and the server and
  // callers would then stay open.
  afterEach(() => Promise.all(Object.values(backends).map((b) => b.afterRow())));

  // Each row is rearranged so that the three `%s` of the title take the role, the description and
  // the answer, with the raw operation behind them for the test itself. `as const` keeps each
  // entry a tuple, which gives the callback's parameters their own types instead of one union.
  it.each(table.map(([role, op, answer]) => [role, describeOp(op), answer, op] as const))(
    '%s: %s → %s',
    async (role, _text, answer, op) => {
      // Worked out once for both backends, so the documents in each `before` and `after` list
      // stand in the same order and can be compared by position.
      const paths = touched(op);
      // The steps must stay in sequence: the documents are read after the fixture is in place and
      // before the caller acts, then again once every way of the operation has answered.
      const outcome = async (b: Backend) => {
        await b.reset();
        const before = await Promise.all(paths.map((p) => b.stored(p)));
        const got = await run(await b.as(role), op);
        const after = await Promise.all(paths.map((p) => b.stored(p)));
        return { got, before, after };
      };
      // The two backends share no stored data, so one row can run on both at the same time.
      const [local, hosted] = await Promise.all([
        outcome(backends.local),
        outcome(backends.hosted),
      ]);
      // Comparing both answers in one object makes a failure show them side by side, so it is
      // plain whether one backend is off or both disagree with the row.
      expect({ local: local.got, hosted: hosted.got }).toEqual({ local: answer, hosted: answer });
      // Both leave the same documents; a refused write leaves them as they were.
      expect(local.after).toEqual(hosted.after);
      // Checking the local side is enough, since the line above ties the hosted documents to it.
      // `not-found` and `invalid-argument` count as refusals too. In the batch where `other`
      // updates its own users document and then `orders/mine`, the first write would be allowed
      // alone, yet `users/other` must come out unchanged. An allowed row is held only to both
      // sides ending alike.
      if (answer !== 'allowed') expect(local.after).toEqual(local.before);
    },
  );
});
