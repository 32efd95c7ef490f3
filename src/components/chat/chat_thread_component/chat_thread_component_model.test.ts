/*
 * Runs the composer's model against a test backend to check when a send empties the composer and
 * when it leaves it alone. `composer` signs an account up, stores the chat and fills in a text and
 * an attachment; each test then calls `send` and compares the model's fields with the chat's
 * stored `last_message`. That field starts as 'before', so finding 'before' afterwards shows the
 * chat was not updated.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../testing/backend_test_support.ts';
import { UsersRecord } from '../../../backend/schema/users_record.ts';
import { ChatsRecord } from '../../../backend/schema/chats_record.ts';
import { ChatThreadComponentModel } from './chat_thread_component_model.ts';

let backend: TestBackend;
// Every test writes the same path, 'chats/c', so each one gets a new backend and the hook below
// closes it again.
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

const chatRef = ChatsRecord.collection.doc('c');

/**
 * The caller picks the membership: 'me' is replaced by the new account's uid and other ids are
 * used as they are. So ['me', 'b'] gives a chat the sender belongs to, and ['b', 'c'] one the
 * sender is outside of.
 */
async function composer(chatUsers: string[]) {
  const account = await backend.signUp();
  const me = UsersRecord.collection.doc(account.uid);
  backend.server.ctx.documents.set('chats/c', {
    users: chatUsers.map((id) => UsersRecord.collection.doc(id === 'me' ? account.uid : id)),
    last_message: 'before',
  });
  const model = new ChatThreadComponentModel();
  model.initState();
  model.messageText = 'Hello';
  model.attachmentUrl = 'https://files.example/users/x/uploads/1.png?alt=media';
  return { model, me };
}

describe('sending from the composer', () => {
  it('clears the text and the attachment once the message is stored', async () => {
    const { model, me } = await composer(['me', 'b']);
    await expect(model.send(chatRef, me)).resolves.toBe(true);
    expect([model.messageText, model.attachmentUrl]).toEqual(['', '']);
    expect(backend.server.ctx.documents.get('chats/c')!.last_message).toBe('Hello');
  });

  it('keeps the text and the attachment when the send is refused', async () => {
    const { model, me } = await composer(['b', 'c']);
    // The rejection leaves `send` before its clearing lines run, which is why both fields are
    // still filled below.
    await expect(model.send(chatRef, me)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(model.messageText).toBe('Hello');
    expect(model.attachmentUrl).toMatch(/1\.png/);
    expect(backend.server.ctx.documents.get('chats/c')!.last_message).toBe('before');
  });

  it('sends nothing while an upload runs', async () => {
    const { model, me } = await composer(['me', 'b']);
    // Set by hand to stand for a running upload; `send` then returns false before it reaches the
    // backend.
    model.uploading = true;
    await expect(model.send(chatRef, me)).resolves.toBe(false);
    expect(model.messageText).toBe('Hello');
    expect(backend.server.ctx.documents.get('chats/c')!.last_message).toBe('before');
  });
});
