import { Type } from 'typebox';

const bucket = Type.Object({ bucket: Type.String() });
const object = Type.Object({ bucket: Type.String(), '*': Type.String() });

export const filesSchemas = {
  /** The object's name is checked with the caller, before the bytes are read. */
  upload: { params: bucket, querystring: Type.Object({ name: Type.Optional(Type.Unknown()) }) },
  read: {
    params: object,
    querystring: Type.Object({
      alt: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
  },
  delete: { params: object },
};
