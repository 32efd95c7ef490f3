// Who is in a chat, as the chat pages show it.
import type { ChatsRecord } from '../../backend/schema/chats_record.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { kPlaceholderEmail } from '../../kit/data/app_settings.ts';

export type UserReference = ChatsRecord['users'][number];

export const sameReference = (
  a: UserReference | null | undefined,
  b: UserReference | null | undefined,
) => !!a && !!b && a.path === b.path;

/** The members other than the signed-in user, in stored order. */
export function otherMembers(
  users: readonly UserReference[],
  me: UserReference | null | undefined,
): UserReference[] {
  return users.filter((u) => !sameReference(u, me));
}

/** More than two entries in `users` make a group chat. */
export const isGroupChat = (users: readonly UserReference[]) => users.length > 2;

/**
 * The members whose pictures a chat shows: the first and the last other member. A chat
 * listing nobody else shows the signed-in user.
 */
export function shownMembers(
  users: readonly UserReference[],
  me: UserReference | null | undefined,
): { first: UserReference | undefined; last: UserReference | undefined } {
  const others = otherMembers(users, me);
  const pool = others.length > 0 ? others : users;
  return { first: pool[0], last: pool[pool.length - 1] };
}

export const includesReference = (
  list: readonly UserReference[],
  ref: UserReference | null | undefined,
) => list.some((u) => sameReference(u, ref));

/** What tells a member apart under their name: the e-mail, or for a phone-only account the phone. */
export const memberContact = (user: Pick<UsersRecord, 'email' | 'phoneNumber'>) =>
  user.email || user.phoneNumber || kPlaceholderEmail;
