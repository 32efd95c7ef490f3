// The message a push link opens the app at, by its id (a fresh random one, known only to its
// device and to the outbox).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PlatformError } from '../../src/platform/errors.ts';
import { handleErrors } from '../errors.ts';
import type { PushDelivery } from '../push.ts';
import { pushSchemas as schemas } from '../schemas/push_schemas.ts';

export const pushRoutes: FastifyPluginAsyncTypebox<{ push: PushDelivery }> = async (
  scope,
  { push },
) => {
  handleErrors(scope, { internal: 'internal' });
  scope.get('/:id', { schema: schemas.message }, async (request) => {
    const message = push.message(request.params.id);
    if (!message) throw new PlatformError('not-found', 'No such message');
    return message;
  });
};
