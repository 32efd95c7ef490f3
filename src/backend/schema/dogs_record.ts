/*
 * Derives the reading class and the write builder of the dogs collection from one field table.
 */
import {
  defineBuilder,
  defineRecord,
  type FieldSpec,
  type RecordOf,
} from './util/firestore_record.ts';

/**
 * dogBio is checked but gets no getter: a stored 1 makes the whole read throw. dogAge is a text,
 * so a numeric age fails too.
 */
const DOGS_FIELDS = [
  { key: 'userAssociation', kind: 'ref', name: 'userAssociation', keep: false, write: 'param' },
  { key: 'dogPhoto', kind: 'string', name: 'dogPhoto', keep: true, write: 'param' },
  { key: 'dogName', kind: 'string', name: 'dogName', keep: true, write: 'param' },
  { key: 'dogType', kind: 'string', name: 'dogType', keep: true, write: 'param' },
  { key: 'dogAge', kind: 'string', name: 'dogAge', keep: true, write: 'param' },
  { key: 'dogBio', kind: 'string', name: 'dogBio', keep: false },
] as const satisfies readonly FieldSpec[];

export const DogsRecord = defineRecord('DogsRecord', 'dogs', DOGS_FIELDS);
export type DogsRecord = RecordOf<typeof DOGS_FIELDS>;

export const createDogsRecordData = defineBuilder(DOGS_FIELDS);
