/*
 * Checks isGroupChat and shownMembers together over a table of member ids, with `me` as the
 * signed-in user.
 */
import { describe, expect, it } from 'vitest';
import { UsersRecord } from '../backend/schema/users_record.ts';
import { isGroupChat, shownMembers } from './chat_members.ts';

const refs = (...ids: string[]) => ids.map((id) => UsersRecord.collection.doc(id));
const me = UsersRecord.collection.doc('me');

describe('the members a chat shows', () => {
  // Columns: ids, group or not, first and last picture. For five members, dropping me leaves b, c,
  // d, e, so b and e are shown; with one other member, b fills both places.
  it.each([
    [['me', 'b'], false, 'b', 'b'],
    [['b', 'me'], false, 'b', 'b'],
    [['me', 'b', 'c'], true, 'b', 'c'],
    [['me', 'b', 'c', 'd', 'e'], true, 'b', 'e'],
    // Nobody else listed: the signed-in user stands in.
    [['me'], false, 'me', 'me'],
  ])('%j: group %s, pictures of %s and %s', (users, group, first, last) => {
    const list = refs(...users);
    expect(isGroupChat(list)).toBe(group);
    const shown = shownMembers(list, me);
    expect([shown.first?.id, shown.last?.id]).toEqual([first, last]);
  });
});
