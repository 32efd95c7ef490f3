// The named chat queries pages read.
import { queryChatMessagesRecord, queryChatsRecord } from '../backend.ts';
import type { DocumentReference } from '../../platform/values.ts';

/** The user's chats, the latest last message first, as far as `limit`. */
export const chatsOfUser = (user: DocumentReference, limit: number) =>
  queryChatsRecord({
    queryBuilder: (q) =>
      q.where('users', 'array-contains', user).orderBy('last_message_time', 'desc'),
    limit,
  });

/** A chat's messages, the newest first, as far as `limit`. */
export const chatMessages = (chat: DocumentReference, limit: number) =>
  queryChatMessagesRecord({
    queryBuilder: (q) => q.where('chat', '==', chat).orderBy('timestamp', 'desc'),
    limit,
  });
