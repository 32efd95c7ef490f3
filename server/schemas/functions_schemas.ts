import { Type } from 'typebox';

export const functionsSchemas = {
  /** A call: `{ "data": <any JSON> }`. */
  call: {
    params: Type.Object({ name: Type.String() }),
    body: Type.Object({ data: Type.Optional(Type.Unknown()) }, { additionalProperties: false }),
  },
};
