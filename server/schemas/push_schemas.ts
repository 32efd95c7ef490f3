import { Type } from 'typebox';
import { errorReplies } from './error_schemas.ts';

/** A push message as the hosted messaging service hands it to the app. */
const message = Type.Object(
  {
    messageId: Type.String(),
    notification: Type.Object(
      { title: Type.String(), body: Type.String() },
      { additionalProperties: false },
    ),
    data: Type.Record(Type.String(), Type.String()),
    sentTime: Type.Number(),
  },
  { additionalProperties: false },
);

export const pushSchemas = {
  message: {
    params: Type.Object({ id: Type.String() }),
    response: { 200: message, ...errorReplies },
  },
};
