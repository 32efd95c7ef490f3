// The chat pages' writes: each change that belongs together is one batch.
import { Query } from '../platform/documents.ts';
import { platform } from '../platform/current.ts';
import { autoId, FieldValue, type DocumentReference } from '../platform/values.ts';
import { randomInteger } from '../values/random_integer.ts';
import { queryCollectionOnce } from './backend.ts';
import { ChatMessagesRecord, createChatMessagesRecordData } from './schema/chat_messages_record.ts';
import { ChatsRecord, createChatsRecordData } from './schema/chats_record.ts';

/** Stays under the batch limit of the hosted database (500 writes). */
const kDeleteBatchSize = 400;

/** Creates a chat of the creator and the chosen members (creator first); no read after. */
export async function createChat(
  users: readonly DocumentReference[],
  now: Date = new Date(),
): Promise<ChatsRecord> {
  const creator = users[0]!;
  const reference = ChatsRecord.collection.doc(autoId());
  const data = {
    ...createChatsRecordData({
      userA: creator,
      userB: users[1] ?? null,
      lastMessage: '',
      lastMessageTime: now,
      lastMessageSentBy: creator,
      groupChatId: randomInteger(),
    }),
    users: [...users],
  };
  await platform().documents.setDoc(reference, data);
  return ChatsRecord.getDocumentFromData(data, reference);
}

/** Replaces a chat's members, then reads that same chat back. */
export async function replaceChatMembers(
  chat: DocumentReference,
  users: readonly DocumentReference[],
): Promise<ChatsRecord> {
  await platform().documents.updateDoc(chat, { users: [...users] });
  return ChatsRecord.getDocumentOnce(chat);
}

/** Adds the reader to the chat's seen list. */
export function markChatSeen(chat: DocumentReference, reader: DocumentReference): Promise<void> {
  return platform().documents.updateDoc(chat, {
    last_message_seen_by: FieldValue.arrayUnion(reader),
  });
}

/**
 * Stores a message and the chat's last-message fields in one batch: both or neither. The
 * sender becomes the only one who has seen the chat's last message.
 */
export async function sendChatMessage(options: {
  chat: DocumentReference;
  sender: DocumentReference;
  text: string;
  image: string;
  now?: Date;
}): Promise<void> {
  const now = options.now ?? new Date();
  const batch = platform().documents.batch();
  batch.set(
    ChatMessagesRecord.collection.doc(autoId()),
    createChatMessagesRecordData({
      user: options.sender,
      chat: options.chat,
      text: options.text,
      image: options.image,
      timestamp: now,
    }),
  );
  batch.update(options.chat, {
    ...createChatsRecordData({
      lastMessage: options.text,
      lastMessageTime: now,
      lastMessageSentBy: options.sender,
    }),
    last_message_seen_by: [options.sender],
  });
  await batch.commit();
}

/**
 * Deletes a chat for every member, then its messages: a message may be deleted only once its
 * chat is gone, so their references are read first, while the caller is still a member.
 */
export async function deleteChatWithMessages(chat: DocumentReference): Promise<void> {
  const messages = await queryCollectionOnce(
    ChatMessagesRecord.collection,
    ChatMessagesRecord.fromSnapshot,
    { queryBuilder: (q: Query) => q.where('chat', '==', chat) },
  );
  await platform().documents.deleteDoc(chat);
  for (let i = 0; i < messages.length; i += kDeleteBatchSize) {
    const batch = platform().documents.batch();
    for (const message of messages.slice(i, i + kDeleteBatchSize)) batch.delete(message.reference);
    await batch.commit();
  }
}
