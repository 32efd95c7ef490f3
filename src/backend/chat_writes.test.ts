/*
 * Runs the chat writes as a signed-in member and checks what the server's own store holds
 * afterwards. Each test starts its own backend, and signing up makes the new account the app's
 * current user, whose rights decide which writes are accepted. `docs()` reads and seeds the store
 * directly on the server, so a test can place chats the member does not belong to and then see
 * that a refused write left them alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { isPlatformError } from '../platform/errors.ts';
import { DocumentReference } from '../platform/values.ts';
import { queryChatsRecord } from './backend.ts';
import { startTestBackend, type TestBackend } from '../testing/backend_test_support.ts';
import {
  createChat,
  deleteChatWithMessages,
  markChatSeen,
  replaceChatMembers,
  sendChatMessage,
} from './chat_writes.ts';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

const ref = (path: string) => new DocumentReference(path);
/**
 * Looked up on each call because `backend` is replaced before every test; a store kept in a
 * constant would belong to a closed server.
 */
const docs = () => backend.server.ctx.documents;

/**
 * Signs up on the app's platform and gives the reference that account's user document would have.
 * It does not write that document itself.
 */
async function signedInMember(): Promise<DocumentReference> {
  const user = await backend.signUp();
  return ref(`users/${user.uid}`);
}

describe('chat writes', () => {
  it('create a chat with the creator first and list it only for its members', async () => {
    const me = await signedInMember();
    const chat = await createChat([me, ref('users/b')], new Date(5000));
    const stored = docs().get(chat.reference.path)!;
    expect(stored.users).toEqual([me, ref('users/b')]);
    expect(stored.user_a).toEqual(me);
    expect(stored.user_b).toEqual(ref('users/b'));
    expect(stored.last_message).toBe('');
    expect(stored.last_message_seen_by).toBeUndefined();
    // The group id is random, so only its range can be checked: seven digits, from 1000000 to
    // 9999999.
    expect(chat.groupChatId).toBeGreaterThanOrEqual(1_000_000);
    expect(chat.groupChatId).toBeLessThanOrEqual(9_999_999);
    // A chat without the signed-in member, which the `array-contains` filter below has to leave
    // out.
    docs().set('chats/theirs', { users: [ref('users/b'), ref('users/c')] });

    const mine = await firstValueFrom(
      queryChatsRecord({
        queryBuilder: (q) =>
          q.where('users', 'array-contains', me).orderBy('last_message_time', 'desc'),
      }),
    );
    expect(mine.map((c) => c.reference.path)).toEqual([chat.reference.path]);
  });

  it('re-read the changed chat itself, even when another chat shares its group id', async () => {
    const me = await signedInMember();
    // Both chats carry group id 1234567, so reading back by that id could return `chats/a`.
    // Expecting `chats/b` shows the read goes by reference.
    docs().set('chats/a', { users: [me, ref('users/b')], group_chat_id: 1234567 });
    docs().set('chats/b', { users: [me, ref('users/c')], group_chat_id: 1234567 });
    const updated = await replaceChatMembers(ref('chats/b'), [me, ref('users/d')]);
    expect(updated.reference.path).toBe('chats/b');
    expect(updated.users).toEqual([me, ref('users/d')]);
  });

  it('send a message and the last-message fields together, the sender alone having seen it', async () => {
    const me = await signedInMember();
    // The seen list starts with the other member, so the test can tell replacing from adding: [b]
    // has to become [me], not [b, me].
    docs().set('chats/c', { users: [me, ref('users/b')], last_message_seen_by: [ref('users/b')] });
    await sendChatMessage({ chat: ref('chats/c'), sender: me, text: 'Hello', image: '' });
    const chat = docs().get('chats/c')!;
    expect(chat.last_message).toBe('Hello');
    expect(chat.last_message_seen_by).toEqual([me]);
    expect(chat.last_message_sent_by).toEqual(me);
    // The sender is already in the list, and an array union adds no duplicate, so it keeps one
    // entry.
    await markChatSeen(ref('chats/c'), me);
    expect(docs().get('chats/c')!.last_message_seen_by).toEqual([me]);
  });

  it('store nothing of a refused send: the chat keeps its last message', async () => {
    await signedInMember();
    docs().set('chats/c', { users: [ref('users/b'), ref('users/c')], last_message: 'before' });
    // The catch turns the rejection into a value. Had the send gone through, `error` would be
    // undefined and the next check would fail.
    const error = await sendChatMessage({
      chat: ref('chats/c'),
      sender: ref('users/b'),
      text: 'forged',
      image: '',
    }).catch((e: unknown) => e);
    expect(isPlatformError(error, 'permission-denied')).toBe(true);
    expect(docs().get('chats/c')!.last_message).toBe('before');
  });

  it('delete a chat and all its messages for a member, and nothing for anyone else', async () => {
    const me = await signedInMember();
    docs().set('chats/c', { users: [me, ref('users/b')] });
    docs().set('chats/other', { users: [ref('users/b'), ref('users/c')] });
    // More than one batch of deletes.
    const ids = Array.from({ length: 450 }, (_, i) => `chat_messages/m${i}`);
    // With 400 deletes to a batch, these 450 messages take two rounds: 400, then 50.
    for (const id of ids) docs().set(id, { chat: ref('chats/c'), user: me, text: id });
    docs().set('chat_messages/x', { chat: ref('chats/other'), user: ref('users/b') });

    const refused = await deleteChatWithMessages(ref('chats/other')).catch((e: unknown) => e);
    expect(isPlatformError(refused, 'permission-denied')).toBe(true);
    expect(docs().get('chats/other')).not.toBeNull();
    expect(docs().get('chat_messages/x')).not.toBeNull();

    await deleteChatWithMessages(ref('chats/c'));
    expect(docs().get('chats/c')).toBeNull();
    // Filtering for the ids still stored makes a failure name the messages that were left over.
    expect(ids.filter((id) => docs().get(id) !== null)).toEqual([]);
  });
});
