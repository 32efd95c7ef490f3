// The documents API's bodies: their fields are decoded and checked by the wire format's own
// readers (paths, queries, values), so the schemas fix only which fields there are.
import { Type, type Static } from 'typebox';

const anything = Type.Optional(Type.Unknown());
const exactly = { additionalProperties: false } as const;

const write = Type.Object(
  { op: anything, path: anything, data: anything, merge: anything },
  exactly,
);

export type BodyWrite = Static<typeof write>;

export const documentsSchemas = {
  get: { body: Type.Object({ path: anything }, exactly) },
  query: { body: Type.Object({ query: anything }, exactly) },
  commit: { body: Type.Object({ writes: Type.Array(write) }, exactly) },
};
