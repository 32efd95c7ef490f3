/*
 * Derives the reading class and the write builder of the userStories collection from one field
 * table. user, storyPostedAt and orderNumber can be written but have no getters, so reading code
 * finds them only in the record's data.
 */
import {
  defineBuilder,
  defineRecord,
  type FieldSpec,
  type RecordOf,
} from './util/firestore_record.ts';

// One before or after photo entry of one service of an order.
const USER_STORIES_FIELDS = [
  { key: 'user', kind: 'ref', name: 'user', keep: false, write: 'param' },
  { key: 'storyVideo', kind: 'string', name: 'storyVideo', keep: true, write: 'param' },
  { key: 'storyPhoto', kind: 'string', name: 'storyPhoto', keep: true, write: 'param' },
  { key: 'storyDescription', kind: 'string', name: 'storyDescription', keep: true, write: 'param' },
  { key: 'storyPostedAt', kind: 'dateTime', name: 'storyPostedAt', keep: false, write: 'param' },
  { key: 'likes', kind: 'refList', name: 'likes', keep: false },
  { key: 'numComments', kind: 'int', name: 'numComments', keep: false },
  { key: 'isOwner', kind: 'bool', name: 'isOwner', keep: true, write: { fixed: true } },
  { key: 'orderNumber', kind: 'string', name: 'orderNumber', keep: false, write: 'param' },
  { key: 'typeService', kind: 'string', name: 'typeService', keep: true, write: 'param' },
  { key: 'clientPhone', kind: 'string', name: 'clientPhone', keep: true, write: 'param' },
  { key: 'afterORbefore', kind: 'string', name: 'afterORbefore', keep: true, write: 'param' },
  { key: 'photosList', kind: 'stringList', name: 'photosList', keep: true },
] as const satisfies readonly FieldSpec[];

/**
 * photosList is never absent to a reader: a missing key or a non-list gives [], but a list with a
 * non-text element throws.
 */
export const UserStoriesRecord = defineRecord(
  'UserStoriesRecord',
  'userStories',
  USER_STORIES_FIELDS,
);
export type UserStoriesRecord = RecordOf<typeof USER_STORIES_FIELDS>;

/**
 * isOwner is not an argument: every map built here carries true, even one made for a partial
 * update.
 */
export const createUserStoriesRecordData = defineBuilder(USER_STORIES_FIELDS);
