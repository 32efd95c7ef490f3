// The outbox at OUTBOX_PATH (HTML, or JSON with `?format=json`): for the local admin, loopback only.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { handleErrors, ServerError } from '../errors.ts';
import { isLoopback } from '../loopback.ts';
import type { Outbox } from '../outbox.ts';
import { sendPage } from '../pages/html.ts';
import { outboxPage } from '../pages/outbox_page.ts';
import { outboxSchemas as schemas } from '../schemas/outbox_schemas.ts';

/**
 * Lists the outbox to callers on this machine, as JSON on request and otherwise as a page. Error
 * handling is set up first, so it also answers the refusal.
 */
export const outboxRoutes: FastifyPluginAsyncTypebox<{ outbox: Outbox }> = async (
  scope,
  { outbox },
) => {
  handleErrors(scope, { internal: 'internal' });
  // With `no-slash` the route answers at the bare prefix, without a trailing slash.
  scope.get(
    '/',
    { schema: schemas.list, prefixTrailingSlash: 'no-slash' },
    async (request, reply) => {
      // Checked before the entries are read.
      if (!isLoopback(request)) {
        throw new ServerError(
          403,
          'permission-denied',
          'The outbox is served to this machine only',
        );
      }
      const entries = outbox.list();
      if (request.query.format === 'json') return { entries };
      return sendPage(reply, outboxPage(entries));
    },
  );
};
