/*
 * Checks the member picker's selection rules on the model alone, with no page drawn: how a
 * selection starts, how ticks change it and when confirming is refused. Users and chats are built
 * in memory, and the confirm cases stop before a write.
 */
import { describe, expect, it } from 'vitest';
import { ChatsRecord } from '../../../backend/schema/chats_record.ts';
import { UsersRecord } from '../../../backend/schema/users_record.ts';
import { Chat2InviteUsersModel } from './chat_2_invite_users_model.ts';

const user = (id: string) => UsersRecord.collection.doc(id);
const me = user('me');
/**
 * The chats built here share the id "c" and differ just in their members, which is what the
 * selection starts from.
 */
const chatOf = (...ids: string[]) =>
  ChatsRecord.getDocumentFromData({ users: ids.map(user) }, ChatsRecord.collection.doc('c'));
const paths = (model: Chat2InviteUsersModel) => model.friendsList.map((r) => r.id);

describe('the member picker selection', () => {
  it('starts a new chat from the signed-in user and keeps the order of the ticks', () => {
    const model = new Chat2InviteUsersModel();
    model.setUpSelection(undefined, me);
    expect(model.selectedCount).toBe(0);
    // Asking already stores b as unticked, so the tick set below has to replace a held value.
    expect(model.isTicked(user('b'))).toBe(false);
    model.setTicked(user('c'), true);
    model.setTicked(user('b'), true);
    model.setTicked(user('c'), false);
    model.setTicked(user('d'), true);
    // The list goes from me to me, c, then me, c, b, then me, b, and ends as me, b, d. The count
    // leaves one place out for the signed-in user, hence 2.
    expect(paths(model)).toEqual(['me', 'b', 'd']);
    expect(model.selectedCount).toBe(2);
    expect(model.isTicked(user('c'))).toBe(false);
  });

  it('starts an existing chat with all its members ticked', () => {
    const model = new Chat2InviteUsersModel();
    model.setUpSelection(chatOf('me', 'b', 'c'), me);
    expect(model.selectedCount).toBe(2);
    expect([model.isTicked(user('b')), model.isTicked(user('c'))]).toEqual([true, true]);
  });

  it.each([
    ['untouched: the chat replaces the start', false, ['me', 'b', 'c']],
    ['after a tick: the choice stays', true, ['me', 'x']],
  ])('takes a chat fetched after the page opened, %s', (_case, ticked, expected) => {
    const model = new Chat2InviteUsersModel();
    model.setUpSelection(undefined, me);
    if (ticked) model.setTicked(user('x'), true);
    // The second set-up call stands for the late chat. It replaces the list in the untouched case
    // and is ignored once setTicked has run.
    model.setUpSelection(chatOf('me', 'b', 'c'), me);
    expect(paths(model)).toEqual(expected);
  });

  it('ticking the same user twice lists them once', () => {
    const model = new Chat2InviteUsersModel();
    model.setUpSelection(undefined, me);
    model.setTicked(user('b'), true);
    model.setTicked(user('b'), true);
    expect(paths(model)).toEqual(['me', 'b']);
  });

  it.each([
    ['a new chat', undefined],
    ['an existing chat left with nobody else', chatOf('me')],
  ])('refuses to confirm %s without another member, writing nothing', async (_case, chat) => {
    const model = new Chat2InviteUsersModel();
    model.setUpSelection(chat, me);
    // Both cases leave the list as me alone, one short of the two that confirm needs, so it
    // returns before reaching either write.
    await expect(model.confirm(chat)).resolves.toBeNull();
    expect(model.newChat).toBeUndefined();
    expect(model.updatedChat).toBeUndefined();
  });
});
