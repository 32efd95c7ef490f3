// How every endpoint's refusals look (errors.ts sends them).
import { Type } from 'typebox';

const refusal = Type.Object(
  {
    error: Type.Object(
      { code: Type.String(), message: Type.String() },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

/** Refusals in the callable protocol: `status` is the code in capitals ("INVALID_ARGUMENT"). */
const callableRefusal = Type.Object(
  {
    error: Type.Object(
      { status: Type.String(), message: Type.String() },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

export const errorReplies = { '4xx': refusal, '5xx': refusal };
export const callableErrorReplies = { '4xx': callableRefusal, '5xx': callableRefusal };

/** An answer without a body. */
export const noBody = Type.Null({ description: 'no body' });

/** An answer of `{}`: done, nothing to tell. */
export const done = Type.Object({}, { additionalProperties: false });
