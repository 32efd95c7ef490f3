// Callable functions at FUNCTIONS_PATH/<name>, speaking the hosted callable protocol.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PlatformError } from '../../src/platform/errors.ts';
import { handleErrors } from '../errors.ts';
import type { Callable } from '../functions.ts';
import { callerOf } from '../identity.ts';
import { functionsSchemas as schemas } from '../schemas/functions_schemas.ts';
import type { TokenKeys } from '../tokens.ts';

/**
 * Turns a POST to a name into a call of that entry in `callables`, handing it the request's data
 * and the caller, and wraps the answer as `result`.
 */
export const functionsRoutes: FastifyPluginAsyncTypebox<{
  callables: Record<string, Callable>;
  tokens: TokenKeys;
}> = async (scope, { callables, tokens }) => {
  handleErrors(scope, { callable: true, internal: 'internal' });
  scope.post('/:name', { schema: schemas.call }, async (request) => {
    const { name } = request.params;
    // An inherited name such as `toString` must not pass for a callable.
    const fn = Object.hasOwn(callables, name) ? callables[name] : undefined;
    if (!fn) throw new PlatformError('not-found', `No function named ${name}.`);
    const caller = await callerOf(request, tokens);
    // JSON has no undefined, so null takes its place both ways.
    return { result: (await fn(request.body.data ?? null, caller)) ?? null };
  });
};
