import { Type } from 'typebox';
import { errorReplies, noBody } from './error_schemas.ts';

const bucket = Type.Object({ bucket: Type.String() });
const object = Type.Object({ bucket: Type.String(), '*': Type.String() });

/** An object's metadata, as the hosted file store's JSON API gives it. */
const metadata = Type.Object(
  {
    name: Type.String(),
    bucket: Type.String(),
    contentType: Type.String(),
    size: Type.String(),
    timeCreated: Type.String(),
    downloadTokens: Type.String(),
  },
  { additionalProperties: false },
);

/** A file's bytes, in its own type: sent from the disk as they are, never serialised. */
const bytes = Type.Unsafe<Buffer>({ type: 'string', format: 'binary' });

export const filesSchemas = {
  /** The object's name is checked with the caller, before the bytes are read. */
  upload: {
    params: bucket,
    querystring: Type.Object({ name: Type.Optional(Type.Unknown()) }),
    response: { 200: metadata, ...errorReplies },
  },
  /** The metadata, or with `alt=media` the bytes (a byte range of them when asked). */
  read: {
    params: object,
    querystring: Type.Object({
      alt: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    response: {
      200: { content: { 'application/json': { schema: metadata }, '*/*': { schema: bytes } } },
      206: { content: { '*/*': { schema: bytes } } },
      416: noBody,
      ...errorReplies,
    },
  },
  delete: { params: object, response: { 204: noBody, ...errorReplies } },
};
