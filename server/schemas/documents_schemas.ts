// The documents API's bodies: paths, queries and values are decoded and checked by the wire
// format's own readers, so the schemas fix which fields there are and a write's kind.
import { Type, type Static } from 'typebox';
import { done, errorReplies } from './error_schemas.ts';

const anything = Type.Optional(Type.Unknown());
const exactly = { additionalProperties: false } as const;

const writeKinds = Type.Union([
  Type.Object(
    {
      op: Type.Literal('set'),
      path: Type.String(),
      data: Type.Unknown(),
      merge: Type.Optional(Type.Boolean()),
    },
    exactly,
  ),
  Type.Object({ op: Type.Literal('update'), path: Type.String(), data: Type.Unknown() }, exactly),
  Type.Object({ op: Type.Literal('delete'), path: Type.String() }, exactly),
]);

export type BodyWrite = Static<typeof writeKinds>;

/** Told apart by `op`, so a refused write is told the faults of its own kind only. */
const write = Type.Unsafe<BodyWrite>({
  type: 'object',
  discriminator: { propertyName: 'op' },
  oneOf: writeKinds.anyOf,
});

/**
 * A document as sent (a `WireDoc`): its data is an open map of wire values, null when the
 * document does not exist (then `version` is 0).
 */
const wireDoc = Type.Object(
  {
    path: Type.String(),
    data: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
    version: Type.Number(),
  },
  exactly,
);

// `get` and `query` answer with JSON joined from the documents' stored texts: their reply
// schemas describe those bytes, and Fastify sends them as they are (it serialises only objects).
export const documentsSchemas = {
  get: {
    body: Type.Object({ path: anything }, exactly),
    response: { 200: Type.Object({ doc: wireDoc }, exactly), ...errorReplies },
  },
  query: {
    body: Type.Object({ query: anything }, exactly),
    response: { 200: Type.Object({ docs: Type.Array(wireDoc) }, exactly), ...errorReplies },
  },
  count: {
    body: Type.Object({ query: anything }, exactly),
    response: { 200: Type.Object({ count: Type.Integer() }, exactly), ...errorReplies },
  },
  commit: {
    body: Type.Object({ writes: Type.Array(write) }, exactly),
    response: { 200: done, ...errorReplies },
  },
};
