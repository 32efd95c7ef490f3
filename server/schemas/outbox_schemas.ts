/*
 * Describes the outbox listing, whose 200 reply has one schema per content type: a closed JSON
 * object of entries, or an HTML string.
 */
import { Type } from 'typebox';
import { errorReplies } from './error_schemas.ts';

/**
 * An entry without a link must still carry `link`, as null: the key is not optional.
 */
const entry = Type.Object(
  {
    id: Type.Integer(),
    kind: Type.Union([Type.Literal('mail'), Type.Literal('sms'), Type.Literal('push')]),
    recipient: Type.String(),
    subject: Type.String(),
    body: Type.String(),
    link: Type.Union([Type.String(), Type.Null()]),
    createdAt: Type.Number(),
  },
  { additionalProperties: false },
);

export const outboxSchemas = {
  /** The outbox's page, or with `format=json` its entries, newest first. */
  list: {
    querystring: Type.Object({ format: Type.Optional(Type.String()) }),
    response: {
      200: {
        content: {
          'application/json': {
            schema: Type.Object({ entries: Type.Array(entry) }, { additionalProperties: false }),
          },
          'text/html': { schema: Type.String() },
        },
      },
      ...errorReplies,
    },
  },
};
