/*
 * Derives the reading class and the write builder of the postComments collection from one field
 * table.
 */
import {
  defineBuilder,
  defineRecord,
  type FieldSpec,
  type RecordOf,
} from './util/firestore_record.ts';

/**
 * post can be written but has no getter, unlike user. An absent timePosted or user reads as
 * undefined, whereas an absent comment reads as ''.
 */
const POST_COMMENTS_FIELDS = [
  { key: 'timePosted', kind: 'dateTime', name: 'timePosted', keep: true, write: 'param' },
  { key: 'comment', kind: 'string', name: 'comment', keep: true, write: 'param' },
  { key: 'user', kind: 'ref', name: 'user', keep: true, write: 'param' },
  { key: 'post', kind: 'ref', name: 'post', keep: false, write: 'param' },
] as const satisfies readonly FieldSpec[];

export const PostCommentsRecord = defineRecord(
  'PostCommentsRecord',
  'postComments',
  POST_COMMENTS_FIELDS,
);
export type PostCommentsRecord = RecordOf<typeof POST_COMMENTS_FIELDS>;

export const createPostCommentsRecordData = defineBuilder(POST_COMMENTS_FIELDS);
