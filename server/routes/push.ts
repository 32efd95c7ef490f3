// The message a push link opens the app at, by its id (a fresh random one, known only to its
// device and to the outbox), for its recipient only.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PlatformError } from '../../src/platform/errors.ts';
import { handleErrors } from '../errors.ts';
import { callerOf } from '../identity.ts';
import type { PushDelivery } from '../push.ts';
import { pushSchemas as schemas } from '../schemas/push_schemas.ts';
import type { TokenKeys } from '../tokens.ts';

export const pushRoutes: FastifyPluginAsyncTypebox<{
  push: PushDelivery;
  tokens: TokenKeys;
}> = async (scope, { push, tokens }) => {
  handleErrors(scope, { internal: 'internal' });
  scope.get('/:id', { schema: schemas.message }, async (request) => {
    const caller = await callerOf(request, tokens);
    if (!caller) throw new PlatformError('unauthenticated', 'Sign in to open this message');
    // Another account's message is answered as no message at all.
    const message = push.message(request.params.id, caller.uid);
    if (!message) throw new PlatformError('not-found', 'No such message');
    return message;
  });
};
