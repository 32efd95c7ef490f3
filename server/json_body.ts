// JSON request bodies parsed as Fastify does, but refused when their bytes are not UTF-8:
// decoding would turn them into U+FFFD and store something other than what was sent.
import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { ServerError } from './errors.ts';

export function strictJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(new ServerError(400, 'invalid-argument', 'The request body is not valid UTF-8'));
      return;
    }
    parse(request, bytes.toString('utf8'), done);
  });
}
