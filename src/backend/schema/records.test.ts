/*
 * Checks the record classes and builders together, without a database: hand-made snapshots go
 * through fromSnapshot, and builder output is compared key by key or turned back into records. The
 * cases fix the defaults, the kind checks, identity by class and path, and the order of written
 * keys. The last group covers the separate content comparison for chat messages.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../../platform/documents.ts';
import { DocumentReference, Timestamp, type DocumentData } from '../../platform/values.ts';
import {
  ChatMessagesRecord,
  ChatMessagesRecordDocumentEquality,
  createChatMessagesRecordData,
} from './chat_messages_record.ts';
import { ChatsRecord, createChatsRecordData } from './chats_record.ts';
import { DogsRecord } from './dogs_record.ts';
import { createOrdersRecordData, OrdersRecord } from './orders_record.ts';
import { createUserPostsRecordData } from './user_posts_record.ts';
import { createUserStoriesRecordData, UserStoriesRecord } from './user_stories_record.ts';
import { createUsersRecordData, UsersRecord } from './users_record.ts';

// A snapshot value as the documents service hands it over.
function snapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  const ref = new DocumentReference(path);
  // Undefined data stands for a missing document, while {} is an existing document without keys;
  // the two must stay distinct because fromSnapshot throws only for the first.
  return {
    ref,
    id: ref.id,
    exists: data !== undefined,
    // A fresh shallow copy per call keeps a reader from changing the fixture's top level.
    data: () => (data === undefined ? undefined : { ...data }),
    // Looks up a literal top-level key, so a dotted path is not followed into nested maps.
    get: (field) => data?.[field],
  };
}

describe('record reading', () => {
  it('gives defaults for absent keys', () => {
    const user = UsersRecord.fromSnapshot(snapshot('users/a', {}));
    expect(user).toMatchObject({
      displayName: '',
      phoneNumber: '',
      isOwner: false,
      createdTime: undefined,
    });
    // A non-list under a list key counts as absent instead of failing, so 'nope' gives the []
    // default. Scalar kinds are stricter and throw on a wrong kind.
    const story = UserStoriesRecord.fromSnapshot(snapshot('userStories/s', { photosList: 'nope' }));
    expect(story.photosList).toEqual([]);
    expect(story.storyPhoto).toBe('');
  });

  it('reads stored values as app values', () => {
    const user = UsersRecord.fromSnapshot(
      snapshot('users/a', {
        isOwner: true,
        created_time: new Timestamp(10, 0),
        display_name: 'Ann',
      }),
    );
    expect(user.isOwner).toBe(true);
    expect(user.displayName).toBe('Ann');
    // 10 seconds in the Timestamp become 10,000 milliseconds in the Date.
    expect(user.createdTime).toEqual(new Date(10_000));
    const order = OrdersRecord.fromSnapshot(snapshot('orders/o', { progress: 100 }));
    expect(order.progress).toBe(100);
    const chat = ChatsRecord.fromSnapshot(snapshot('chats/c', { group_chat_id: 3.0 }));
    expect(chat.groupChatId).toBe(3);
  });

  // Each row breaks one kind rule. The title row shows that the check runs before the value is
  // dropped for having no getter, and [null] fails because list elements, unlike whole fields, may
  // not be absent.
  it.each([
    ['a number under a text key', 'users/a', { display_name: 1 }],
    ['a text under a flag key', 'users/a', { isOwner: 'yes' }],
    ['a wrong kind under a key the record does not keep', 'users/a', { title: 5 }],
    ['a real with a fraction under a whole-number key', 'chats/c', { group_chat_id: 2.5 }],
    ['a list holding an absent element', 'chats/c', { users: [null] }],
    ['a dogBio that is not a text', 'dogs/d', { dogBio: 1 }],
  ])('fails on %s', (_, path, data) => {
    // Paths that start with neither users nor dogs fall through to ChatsRecord, so a row for
    // another collection needs its own branch here.
    const Record = path.startsWith('users')
      ? UsersRecord
      : path.startsWith('dogs')
        ? DogsRecord
        : ChatsRecord;
    // The constructor reads every field at once, so the error comes from fromSnapshot and not
    // later from a getter.
    expect(() => Record.fromSnapshot(snapshot(path, data))).toThrow(TypeError);
  });

  it('fails for a document that does not exist', () => {
    expect(() => UsersRecord.fromSnapshot(snapshot('users/none', undefined))).toThrow(
      /does not exist/,
    );
  });

  it('reads a dogs document holding a dogBio text', () => {
    expect(
      DogsRecord.fromSnapshot(snapshot('dogs/d', { dogBio: 'good', dogName: 'Rex' })).dogName,
    ).toBe('Rex');
  });
});

describe('record identity', () => {
  it('compares by class and path, not by data', () => {
    const a = UsersRecord.fromSnapshot(snapshot('users/abc', { display_name: 'A' }));
    const b = UsersRecord.fromSnapshot(snapshot('users/abc', { display_name: 'B' }));
    const other = OrdersRecord.fromSnapshot(snapshot('orders/abc', {}));
    // Nothing ties a class to its collection path, so an OrdersRecord can be made at users/abc.
    // With equal paths, only the class comparison can make equals false.
    const sameIdOtherClass = OrdersRecord.fromSnapshot(snapshot('users/abc', {}));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(other)).toBe(false);
    expect(a.equals(sameIdOtherClass)).toBe(false);
    expect(a instanceof UsersRecord).toBe(true);
  });

  it('has a text form with the class name, path and data', () => {
    const user = UsersRecord.fromSnapshot(snapshot('users/abc', { display_name: 'Ann', bio: 'x' }));
    // The text shows stored keys such as display_name, not getter names such as displayName, and
    // leaves out defaults of absent keys.
    expect(String(user)).toBe(
      'UsersRecord(reference: users/abc, data: {display_name: Ann, bio: x})',
    );
    expect(String(ChatMessagesRecord.fromSnapshot(snapshot('chat_messages/m', {})))).toBe(
      'ChatMessagesRecord(reference: chat_messages/m, data: {})',
    );
  });
});

describe('builders', () => {
  const me = new DocumentReference('users/me');

  // createdTime is passed first but comes third, since the field table sets the order. The null
  // displayName is dropped just like an argument never given.
  it('write the keys in the collection order and leave out absent ones', () => {
    const data = createUsersRecordData({
      createdTime: new Date(5000),
      uid: 'u1',
      email: 'a@b.c',
      displayName: null,
      phoneNumber: '+61123',
    });
    expect(Object.keys(data)).toEqual(['email', 'uid', 'created_time', 'phone_number']);
    expect(data.created_time).toEqual(new Timestamp(5, 0));
  });

  // Only undefined and null are left out, so the empty carPhoto and the zero progress are both
  // written. The flag also changes spelling here, from its argument name to its stored key.
  it('write an order with an empty photo and only the given keys', () => {
    const created = createOrdersRecordData({
      clientName: 'Bob',
      carPhoto: '',
      pPFApplicationandCarWrap: true,
      progress: 0,
      createdDate: new Date(0),
    });
    expect(Object.keys(created)).toEqual([
      'created_date',
      'PPFApplicationandCarWrap',
      'carPhoto',
      'clientName',
      'progress',
    ]);
    expect(created.carPhoto).toBe('');
    expect(createOrdersRecordData({ progress: 40 })).toEqual({ progress: 40 });
  });

  it('write the fixed values of posts and stories', () => {
    // postTitle and postOwner are not arguments; the table's fixed values supply them on each
    // call.
    expect(createUserPostsRecordData({ postDescription: 'd', postUser: me })).toEqual({
      postTitle: '',
      postDescription: 'd',
      postUser: me,
      postOwner: true,
    });
    const story = createUserStoriesRecordData({
      user: me,
      orderNumber: '7',
      afterORbefore: 'BEFORE',
    });
    expect(story).toEqual({ user: me, isOwner: true, orderNumber: '7', afterORbefore: 'BEFORE' });
    // storyPhoto and storyVideo were never written, so they come back as '' from the getter
    // defaults, while isOwner comes from the fixed true in the map.
    const read = UserStoriesRecord.getDocumentFromData(
      story,
      new DocumentReference('userStories/s'),
    );
    expect([read.storyPhoto, read.storyVideo, read.isOwner]).toEqual(['', '', true]);
  });

  it('turn written data back into a record without a read', () => {
    const chat = new DocumentReference('chats/c');
    const data = createChatsRecordData({
      userA: me,
      lastMessage: '',
      lastMessageTime: new Date(7),
      groupChatId: 1234567,
    });
    // users is not a builder argument, so it is added to the map by hand before the record is
    // made.
    const record = ChatsRecord.getDocumentFromData({ ...data, users: [me] }, chat);
    expect(record.users).toEqual([me]);
    // The 7 milliseconds must survive the change to a stored timestamp and back.
    expect(record.lastMessageTime).toEqual(new Date(7));
    expect(record.reference).toBe(chat);
  });
});

describe('ChatMessagesRecordDocumentEquality', () => {
  const chat = new DocumentReference('chats/c');
  // All messages share chat and timestamp, so a difference in content can come only from extra,
  // which is spread last and could override either.
  const message = (path: string, extra: DocumentData) =>
    ChatMessagesRecord.fromSnapshot(
      snapshot(path, { chat, timestamp: new Timestamp(1, 0), ...extra }),
    );

  // a and b share a path but differ in text, so the record's own equals and this comparison give
  // opposite answers. noImage and emptyImage are the reverse: different paths, same content.
  it('compares by content, not by reference', () => {
    const a = message('chat_messages/m', { text: 'hi' });
    const b = message('chat_messages/m', { text: 'bye' });
    expect(a.equals(b)).toBe(true);
    expect(ChatMessagesRecordDocumentEquality.equals(a, b)).toBe(false);
    const noImage = message('chat_messages/x', { text: 'hi' });
    const emptyImage = message('chat_messages/y', { text: 'hi', image: '' });
    expect(ChatMessagesRecordDocumentEquality.equals(noImage, emptyImage)).toBe(true);
    // Values that compare equal must hash alike, or hash-based lookups would miss them.
    expect(ChatMessagesRecordDocumentEquality.hash(noImage)).toBe(
      ChatMessagesRecordDocumentEquality.hash(emptyImage),
    );
    expect(ChatMessagesRecordDocumentEquality.equals(undefined, null)).toBe(true);
    expect(ChatMessagesRecordDocumentEquality.equals(a, undefined)).toBe(false);
    expect(ChatMessagesRecordDocumentEquality.listEquals([a, noImage], [a, emptyImage])).toBe(true);
  });

  it('builds a message map with the keys in order', () => {
    const data = createChatMessagesRecordData({
      text: 't',
      user: new DocumentReference('users/u'),
      chat,
    });
    // text is passed first yet comes last, again because the table sets the order.
    expect(Object.keys(data)).toEqual(['user', 'chat', 'text']);
  });
});
