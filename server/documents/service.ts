// The documents API of the local server: one-shot reads and writes over HTTP, watches over
// the hub. Every call is checked against the access rules with the caller's ID token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { PlatformError, type PlatformErrorCode } from '../../src/platform/errors.ts';
import type { DocumentData } from '../../src/platform/values.ts';
import { decodeQuery, decodeWriteData, type WireDoc } from '../../src/platform/wire.ts';
import { bearerToken, type Caller } from '../identity.ts';
import { createRules, type Rules } from '../rules.ts';
import type { TokenKeys } from '../tokens.ts';
import { LocalHub, type Hub } from '../ws_hub.ts';
import { compileQuery } from './query_engine.ts';
import { checkQueryShape } from './query_limits.ts';
import { checkDocumentPath, DocumentStore, type StoreWrite } from './store.ts';
import { Watches, wireDoc } from './watches.ts';

export const DOCUMENTS_PATH = '/__/local/documents';

export interface DocumentServices {
  documents: DocumentStore;
  rules: Rules;
  hub: Hub;
}

/** The store, the rules and the hub; `registerDocuments` mounts them on the server. */
export function createDocumentServices(db: Database.Database): DocumentServices {
  const documents = new DocumentStore(db);
  return { documents, rules: createRules(documents), hub: new LocalHub() };
}

const STATUS: Partial<Record<PlatformErrorCode, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
};

function bad(message: string): never {
  throw new PlatformError('invalid-argument', message);
}

function bodyOf(request: FastifyRequest, keys: string[]): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return bad('The request body must be a JSON object');
  }
  for (const key of Object.keys(body)) {
    if (!keys.includes(key)) bad(`Unknown field "${key}" in the request`);
  }
  return body as Record<string, unknown>;
}

function decodeWrite(v: unknown, index: number): StoreWrite {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    bad(`Write ${index} must be an object`);
  const w = v as Record<string, unknown>;
  const allowed: Record<string, string[]> = {
    set: ['op', 'path', 'data', 'merge'],
    update: ['op', 'path', 'data'],
    delete: ['op', 'path'],
  };
  const keys = typeof w.op === 'string' ? allowed[w.op] : undefined;
  if (!keys) return bad(`Write ${index} has an unknown op ${JSON.stringify(w.op)}`);
  for (const key of Object.keys(w)) {
    if (!keys.includes(key)) bad(`Unknown field "${key}" in write ${index}`);
  }
  if (typeof w.path !== 'string') return bad(`Write ${index} needs a document path`);
  if (w.op === 'delete') return { op: 'delete', path: w.path };
  const data = decodeWriteData(w.data);
  if (w.op === 'update') return { op: 'update', path: w.path, data };
  if (w.merge !== undefined && typeof w.merge !== 'boolean') bad('"merge" must be true or false');
  return { op: 'set', path: w.path, data, merge: w.merge === true };
}

export async function registerDocuments(
  app: FastifyInstance,
  ctx: DocumentServices & { tokens: TokenKeys },
): Promise<void> {
  const { documents, rules } = ctx;
  const hub = ctx.hub as LocalHub;
  await hub.register(app, ctx.tokens);
  new Watches(documents, rules, hub);
  app.addHook('onClose', async () => documents.close());

  async function callerOf(request: FastifyRequest): Promise<Caller | null> {
    const token = bearerToken(request);
    if (!token) return null;
    try {
      return await ctx.tokens.verifyIdToken(token);
    } catch {
      throw new PlatformError('unauthenticated', 'The ID token is invalid or has expired');
    }
  }

  function readable(caller: Caller | null, docs: { path: string; data: DocumentData | null }[]) {
    const canRead = rules.readerFor(caller);
    for (const d of docs) {
      if (!canRead(d.path, d.data)) {
        throw new PlatformError('permission-denied', 'Missing or insufficient permissions.');
      }
    }
  }

  await app.register(async (scope) => {
    scope.setErrorHandler((error, _request, reply: FastifyReply) => {
      if (error instanceof PlatformError) {
        return reply
          .code(STATUS[error.code] ?? 500)
          .send({ error: { code: error.code, message: error.message } });
      }
      const status = (error as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) {
        return reply.code(status).send({
          error: { code: 'invalid-argument', message: (error as Error).message },
        });
      }
      console.error('documents: request failed', error);
      return reply.code(500).send({ error: { code: 'internal', message: 'Internal error' } });
    });

    scope.post(`${DOCUMENTS_PATH}/get`, async (request) => {
      const body = bodyOf(request, ['path']);
      const caller = await callerOf(request);
      const path = checkDocumentPath(body.path);
      const doc = documents.getStored(path);
      readable(caller, [{ path, data: doc?.data ?? null }]);
      return { doc: wireDoc(path, doc) };
    });

    /** The query, once its shape is bounded and the caller may run it. */
    async function allowedQuery(request: FastifyRequest) {
      const body = bodyOf(request, ['query']);
      const caller = await callerOf(request);
      const decoded = decodeQuery(body.query);
      checkQueryShape(decoded);
      if (!rules.canQuery(caller, decoded)) {
        throw new PlatformError('permission-denied', 'Missing or insufficient permissions.');
      }
      return { caller, query: compileQuery(decoded) };
    }

    scope.post(`${DOCUMENTS_PATH}/query`, { bodyLimit: 4 * 1024 * 1024 }, async (request) => {
      const { caller, query } = await allowedQuery(request);
      const docs = documents.query(query);
      // Always true once the query was allowed; kept as a second line.
      readable(caller, docs);
      const out: WireDoc[] = docs.map((d) => wireDoc(d.path, d));
      return { docs: out };
    });

    scope.post(`${DOCUMENTS_PATH}/count`, { bodyLimit: 4 * 1024 * 1024 }, async (request) => {
      const { caller, query } = await allowedQuery(request);
      const docs = documents.counted(query);
      readable(caller, docs);
      return { count: docs.length };
    });

    scope.post(`${DOCUMENTS_PATH}/commit`, { bodyLimit: 16 * 1024 * 1024 }, async (request) => {
      const body = bodyOf(request, ['writes']);
      const caller = await callerOf(request);
      if (!Array.isArray(body.writes)) bad('"writes" must be a list');
      const writes = body.writes.map(decodeWrite);
      documents.commit(writes, (planned, peek) => rules.checkWrites(caller, planned, peek));
      return {};
    });
  });
}
