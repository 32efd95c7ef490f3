/*
 * Defines the reading class for the friends collection; followee must be a reference when present,
 * but it has no getter of its own.
 */
import { defineRecord, type FieldSpec, type RecordOf } from './util/firestore_record.ts';

// Follower pairs; the app only reads them.
const FRIENDS_FIELDS = [
  { key: 'follower', kind: 'ref', name: 'follower', keep: true },
  { key: 'followee', kind: 'ref', name: 'followee', keep: false },
] as const satisfies readonly FieldSpec[];

export const FriendsRecord = defineRecord('FriendsRecord', 'friends', FRIENDS_FIELDS);
export type FriendsRecord = RecordOf<typeof FRIENDS_FIELDS>;
