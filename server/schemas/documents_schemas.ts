// The documents API's bodies: paths, queries and values are decoded and checked by the wire
// format's own readers, so the schemas fix which fields there are and a write's kind.
import { Type, type Static } from 'typebox';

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

export const documentsSchemas = {
  get: { body: Type.Object({ path: anything }, exactly) },
  query: { body: Type.Object({ query: anything }, exactly) },
  commit: { body: Type.Object({ writes: Type.Array(write) }, exactly) },
};
