// The documents and callers the access tables start from, on either backend.
import { DocumentReference, type DocumentData } from '../platform/values.ts';

export const P1 = '+61400000001';
export const P2 = '+61400000002';
const ref = (path: string) => new DocumentReference(path);
const client = ref('users/client');
const other = ref('users/other');
const staff = ref('users/staff');

export const fixture: Record<string, DocumentData> = {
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
  'userPosts/q': { postUser: client, likes: [], numComments: 0 },
  // Left by an older app that added a like twice.
  'userPosts/dup': { postUser: client, likes: [other, other], numComments: 0 },
  'userPosts/odd': { postUser: client, likes: 'not a list', numComments: 0 },
  'postComments/c': { user: client, comment: 'nice' },
  'chats/ch': { users: [client, staff], last_message: '' },
  'chat_messages/m': { chat: ref('chats/ch'), user: client, text: 'hi' },
  // Left behind by a deleted chat.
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

// out: signed out; newbie: signed in, no users document yet; nophone: a member without a
// verified phone; client and other: clients with their own verified phones; typist: typed
// the client's phone without verifying it.
export type Role = 'out' | 'staff' | 'client' | 'other' | 'newbie' | 'nophone' | 'typist';

/** The phone verified for each account, as its ID token carries it. */
export const verified: Partial<Record<Role, string>> = { client: P1, other: P2 };
