/*
 * Describes the outbox listing's query, where `format` is an optional text.
 */
import { Type } from 'typebox';

export const outboxSchemas = {
  list: { querystring: Type.Object({ format: Type.Optional(Type.String()) }) },
};
