// JSON request bodies parsed as Fastify does, but refused when their bytes are not UTF-8:
// decoding would turn them into U+FFFD and store something other than what was sent.
import { isUtf8 } from 'node:buffer';
import type { FastifyBodyParser, FastifyInstance } from 'fastify';
import { ServerError } from './errors.ts';

/** `parse` reads the checked text; a scope may give its own (the auth routes parse plain JSON). */
export function strictJsonBodies(
  app: FastifyInstance,
  parse: FastifyBodyParser<string> = app.getDefaultJsonParser('error', 'error'),
): void {
  if (app.hasContentTypeParser('application/json')) app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(new ServerError(400, 'invalid-argument', 'The request body is not valid UTF-8'));
      return;
    }
    parse(request, bytes.toString('utf8'), done);
  });
}
