import { Type } from 'typebox';
import { noBody } from './error_schemas.ts';

const exactly = { additionalProperties: false } as const;

export const staticSchemas = {
  health: { response: { 200: Type.Object({ status: Type.Literal('ok') }, exactly) } },
  /** What tells the app to use the local adapter. */
  localConfig: {
    response: {
      200: Type.Object({ backend: Type.Literal('local'), version: Type.Literal(1) }, exactly),
    },
  },
  /** No hosted configuration here. */
  hostedConfig: { response: { 204: noBody } },
};
