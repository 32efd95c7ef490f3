/*
 * Describes the chats collection through one field table, from which the reading class, its type
 * and the builder of write maps are all derived. Reading checks the kind of every listed key, but
 * user_a, user_b and last_message_sent_by get no getter.
 */
import {
  defineBuilder,
  defineRecord,
  type FieldSpec,
  type RecordOf,
} from './util/firestore_record.ts';

// The member lists (users, last_message_seen_by) are written by the pages themselves.
const CHATS_FIELDS = [
  { key: 'users', kind: 'refList', name: 'users', keep: true },
  { key: 'user_a', kind: 'ref', name: 'userA', keep: false, write: 'param' },
  { key: 'user_b', kind: 'ref', name: 'userB', keep: false, write: 'param' },
  { key: 'last_message', kind: 'string', name: 'lastMessage', keep: true, write: 'param' },
  {
    key: 'last_message_time',
    kind: 'dateTime',
    name: 'lastMessageTime',
    keep: true,
    write: 'param',
  },
  { key: 'last_message_seen_by', kind: 'refList', name: 'lastMessageSeenBy', keep: true },
  {
    key: 'last_message_sent_by',
    kind: 'ref',
    name: 'lastMessageSentBy',
    keep: false,
    write: 'param',
  },
  { key: 'group_chat_id', kind: 'int', name: 'groupChatId', keep: true, write: 'param' },
] as const satisfies readonly FieldSpec[];

export const ChatsRecord = defineRecord('ChatsRecord', 'chats', CHATS_FIELDS);
export type ChatsRecord = RecordOf<typeof CHATS_FIELDS>;

/**
 * The two lists have no write entry, so callers merge them into the returned map; an empty
 * lastMessage is still written.
 */
export const createChatsRecordData = defineBuilder(CHATS_FIELDS);
