// The documents API under DOCUMENTS_PATH: one-shot reads and writes over HTTP (watches go over
// the hub). Every call is checked against the access rules with the caller's ID token.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { PlatformError } from '../../src/platform/errors.ts';
import type { DocumentData } from '../../src/platform/values.ts';
import { decodeQuery } from '../../src/platform/wire_queries.ts';
import { decodeWriteData } from '../../src/platform/wire_writes.ts';
import type { DocumentServices } from '../documents/service.ts';
import { compileQuery } from '../documents/query_engine.ts';
import { checkQueryShape } from '../documents/query_limits.ts';
import { checkDocumentPath, type StoreWrite } from '../documents/store.ts';
import { docsAnswerBytes, docText } from '../documents/wire_text.ts';
import { handleErrors } from '../errors.ts';
import { callerOf, type Caller } from '../identity.ts';
import { documentsSchemas as schemas, type BodyWrite } from '../schemas/documents_schemas.ts';
import type { TokenKeys } from '../tokens.ts';

function decodeWrite(w: BodyWrite): StoreWrite {
  switch (w.op) {
    case 'delete':
      return { op: 'delete', path: w.path };
    case 'update':
      return { op: 'update', path: w.path, data: decodeWriteData(w.data) };
    case 'set':
      return { op: 'set', path: w.path, data: decodeWriteData(w.data), merge: w.merge === true };
  }
}

/**
 * Answers built from the documents' ready texts go out as they are: their reply schemas
 * describe them, Fastify serialises objects only.
 */
function sendReady(reply: FastifyReply, json: string | Readable): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

const revoked = () =>
  new PlatformError('unauthenticated', 'The ID token is invalid or has expired');

const denied = () => new PlatformError('permission-denied', 'Missing or insufficient permissions.');

export const documentsRoutes: FastifyPluginAsyncTypebox<
  Pick<DocumentServices, 'documents' | 'rules'> & { tokens: TokenKeys }
> = async (scope, { documents, rules, tokens }) => {
  handleErrors(scope, { internal: 'internal' });

  function readable(caller: Caller | null, docs: { path: string; data: DocumentData | null }[]) {
    const canRead = rules.readerFor(caller);
    for (const d of docs) if (!canRead(d.path, d.data)) throw denied();
  }

  /** The query, once its shape is bounded and the caller may run it. */
  async function allowedQuery(request: FastifyRequest, query: unknown, use: 'list' | 'count') {
    const caller = await callerOf(request, tokens);
    const decoded = decodeQuery(query);
    checkQueryShape(decoded, use);
    if (!rules.canQuery(caller, decoded)) throw denied();
    return { caller, query: compileQuery(decoded) };
  }

  scope.post('/get', { schema: schemas.get }, async (request, reply) => {
    const caller = await callerOf(request, tokens);
    const path = checkDocumentPath(request.body.path);
    const doc = documents.getStored(path);
    readable(caller, [{ path, data: doc?.data ?? null }]);
    return sendReady(reply, `{"doc":${docText(path, doc)}}`);
  });

  const queryLimit = 4 * 1024 * 1024;
  scope.post('/query', { bodyLimit: queryLimit, schema: schemas.query }, async (request, reply) => {
    const { caller, query } = await allowedQuery(request, request.body.query, 'list');
    const docs = documents.query(query);
    // Always true once the query was allowed; kept as a second line.
    readable(caller, docs);
    const bytes = docsAnswerBytes(docs);
    // As a stream of one chunk: sent as it is, whichever realm made the bytes (a test page's
    // globals are not Node's, so a plain buffer would be taken for an object to serialise).
    reply.header('content-length', bytes.length);
    return sendReady(reply, Readable.from([bytes], { objectMode: false }));
  });

  scope.post('/count', { bodyLimit: queryLimit, schema: schemas.count }, async (request) => {
    const { caller, query } = await allowedQuery(request, request.body.query, 'count');
    const docs = documents.counted(query);
    readable(caller, docs);
    return { count: docs.length };
  });

  const commitOptions = { bodyLimit: 16 * 1024 * 1024, schema: schemas.commit };
  scope.post('/commit', commitOptions, async (request) => {
    const caller = await callerOf(request, tokens);
    const writes = request.body.writes.map(decodeWrite);
    documents.commit(writes, (planned, peek) => {
      // Judged inside the write lock: a revocation since the token was read ends it here.
      if (caller && !tokens.stillValid(caller)) throw revoked();
      rules.checkWrites(caller, planned, peek);
    });
    return {};
  });
};
