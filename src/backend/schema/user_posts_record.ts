/*
 * Derives the reading class and the write builder of the userPosts collection from one field
 * table.
 */
import {
  defineBuilder,
  defineRecord,
  type FieldSpec,
  type RecordOf,
} from './util/firestore_record.ts';

/**
 * likes and numComments can be read but not written through the builder; when absent they read as
 * [] and 0. numComments must have no fraction, so 3.0 passes and 2.5 throws.
 */
const USER_POSTS_FIELDS = [
  { key: 'postPhoto', kind: 'string', name: 'postPhoto', keep: true, write: 'param' },
  { key: 'postTitle', kind: 'string', name: 'postTitle', keep: false, write: { fixed: '' } },
  { key: 'postDescription', kind: 'string', name: 'postDescription', keep: true, write: 'param' },
  { key: 'postUser', kind: 'ref', name: 'postUser', keep: true, write: 'param' },
  { key: 'timePosted', kind: 'dateTime', name: 'timePosted', keep: true, write: 'param' },
  { key: 'likes', kind: 'refList', name: 'likes', keep: true },
  { key: 'numComments', kind: 'int', name: 'numComments', keep: true },
  { key: 'dogProfile', kind: 'ref', name: 'dogProfile', keep: false },
  { key: 'postOwner', kind: 'bool', name: 'postOwner', keep: false, write: { fixed: true } },
] as const satisfies readonly FieldSpec[];

export const UserPostsRecord = defineRecord('UserPostsRecord', 'userPosts', USER_POSTS_FIELDS);
export type UserPostsRecord = RecordOf<typeof USER_POSTS_FIELDS>;

/**
 * Even a call without arguments yields postTitle '' and postOwner true, so using the result for a
 * partial update would also write those two keys.
 */
export const createUserPostsRecordData = defineBuilder(USER_POSTS_FIELDS);
