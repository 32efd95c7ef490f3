/*
 * Describes the route parameters of one push message: a text `id`.
 */
import { Type } from 'typebox';

export const pushSchemas = {
  message: { params: Type.Object({ id: Type.String() }) },
};
