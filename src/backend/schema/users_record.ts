/*
 * Derives the reading class and the write builder of the users collection from one field table.
 * Stored keys mix two spellings, such as display_name and userName, so the key column must match
 * the documents exactly while the name column sets the property names.
 */
import {
  defineBuilder,
  defineRecord,
  type FieldSpec,
  type RecordOf,
} from './util/firestore_record.ts';

// One document per account; the id is the account's uid. isOwner marks staff and is never
// set true by the app.
const USERS_FIELDS = [
  { key: 'display_name', kind: 'string', name: 'displayName', keep: true, write: 'param' },
  { key: 'email', kind: 'string', name: 'email', keep: true, write: 'param' },
  { key: 'photo_url', kind: 'string', name: 'photoUrl', keep: true, write: 'param' },
  { key: 'uid', kind: 'string', name: 'uid', keep: false, write: 'param' },
  { key: 'created_time', kind: 'dateTime', name: 'createdTime', keep: true, write: 'param' },
  { key: 'phone_number', kind: 'string', name: 'phoneNumber', keep: true, write: 'param' },
  { key: 'userName', kind: 'string', name: 'userName', keep: true, write: 'param' },
  { key: 'bio', kind: 'string', name: 'bio', keep: true, write: 'param' },
  { key: 'isFollowed', kind: 'bool', name: 'isFollowed', keep: false },
  { key: 'shortDescription', kind: 'string', name: 'shortDescription', keep: false },
  { key: 'last_active_time', kind: 'dateTime', name: 'lastActiveTime', keep: false },
  { key: 'role', kind: 'string', name: 'role', keep: true },
  { key: 'title', kind: 'string', name: 'title', keep: false },
  { key: 'isOwner', kind: 'bool', name: 'isOwner', keep: true, write: 'param' },
] as const satisfies readonly FieldSpec[];

/**
 * An absent isOwner reads as false and an absent createdTime as undefined. A wrong kind under a
 * key without a getter, such as title, still makes the whole read fail.
 */
export const UsersRecord = defineRecord('UsersRecord', 'users', USERS_FIELDS);
export type UsersRecord = RecordOf<typeof USERS_FIELDS>;

/**
 * role has a getter but no write entry, and uid the reverse.
 */
export const createUsersRecordData = defineBuilder(USERS_FIELDS);
