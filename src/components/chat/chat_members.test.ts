/*
 * Checks the rules for who represents a chat and how a member is told apart, using tables of small
 * cases. References are built from bare ids, so no user document is read.
 */
import { describe, expect, it } from 'vitest';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { kPlaceholderEmail } from '../../kit/data/app_settings.ts';
import { isGroupChat, memberContact, shownMembers } from './chat_members.ts';

const refs = (...ids: string[]) => ids.map((id) => UsersRecord.collection.doc(id));
const me = UsersRecord.collection.doc('me');

describe('the members a chat shows', () => {
  it.each([
    [['me', 'b'], false, 'b', 'b'],
    [['b', 'me'], false, 'b', 'b'],
    [['me', 'b', 'c'], true, 'b', 'c'],
    [['me', 'b', 'c', 'd', 'e'], true, 'b', 'e'],
    // Nobody else listed: the signed-in user stands in.
    [['me'], false, 'me', 'me'],
  ])('%j: group %s, pictures of %s and %s', (users, group, first, last) => {
    // For me, b, c, d, e the count is 5, hence a group; leaving out me gives b first and e last.
    const list = refs(...users);
    expect(isGroupChat(list)).toBe(group);
    const shown = shownMembers(list, me);
    expect([shown.first?.id, shown.last?.id]).toEqual([first, last]);
  });
});

describe('what tells a member apart', () => {
  it.each([
    ['an e-mail', { email: 'ana@example.com', phoneNumber: '+61400111222' }, 'ana@example.com'],
    ['a phone-only account', { email: '', phoneNumber: '+61400111222' }, '+61400111222'],
    ['neither', { email: '', phoneNumber: '' }, kPlaceholderEmail],
  ])('%s', (_case, user, shown) => {
    // Empty strings count as missing here, so the choice falls from e-mail to phone to the
    // placeholder.
    expect(memberContact(user)).toBe(shown);
  });
});
