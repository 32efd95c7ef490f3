/*
 * Defines the route schema for calling a function by name; its refusals use the callable shape,
 * with `status` where the plain one has `code`.
 */
import { Type } from 'typebox';
import { callableErrorReplies } from './error_schemas.ts';

export const functionsSchemas = {
  /** A call: `{ "data": <any JSON> }`, answered `{ "result": <any JSON> }`. */
  call: {
    params: Type.Object({ name: Type.String() }),
    body: Type.Object({ data: Type.Optional(Type.Unknown()) }, { additionalProperties: false }),
    response: {
      200: Type.Object({ result: Type.Unknown() }, { additionalProperties: false }),
      ...callableErrorReplies,
    },
  },
};
