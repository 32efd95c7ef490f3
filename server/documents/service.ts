// The documents API of the local server: one-shot reads and writes over HTTP, watches over
// the hub. Every call is checked against the access rules with the caller's ID token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { bad, PlatformError } from '../../src/platform/errors.ts';
import type { DocumentData } from '../../src/platform/values.ts';
import { decodeQuery, decodeWriteData, DOCUMENTS_PATH } from '../../src/platform/wire.ts';
import { handleErrors } from '../errors.ts';
import { callerOf, type Caller } from '../identity.ts';
import { createRules, type Rules } from '../rules.ts';
import type { TokenKeys } from '../tokens.ts';
import { LocalHub, type Hub } from '../ws_hub.ts';
import { compileQuery } from './query_engine.ts';
import { checkQueryShape } from './query_limits.ts';
import { checkDocumentPath, DocumentStore, type StoreWrite } from './store.ts';
import { Watches } from './watches.ts';
import { docsAnswerText, docText } from './wire_text.ts';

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

/** A JSON object body with exactly these fields, each any JSON value unless given. */
function bodySchema(properties: Record<string, object>, required: string[]) {
  return {
    body: { type: 'object', properties, required, additionalProperties: false },
  } as const;
}

const WRITE = {
  type: 'object',
  properties: { op: {}, path: {}, data: {}, merge: {} },
  additionalProperties: false,
} as const;

const schemas = {
  get: bodySchema({ path: {} }, []),
  query: bodySchema({ query: {} }, []),
  commit: bodySchema({ writes: { type: 'array', items: WRITE } }, ['writes']),
};

/** Answers built from the documents' ready texts go out as they are. */
const JSON_TYPE = 'application/json; charset=utf-8';

function decodeWrite(v: unknown, index: number): StoreWrite {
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

  function readable(caller: Caller | null, docs: { path: string; data: DocumentData | null }[]) {
    const canRead = rules.readerFor(caller);
    for (const d of docs) {
      if (!canRead(d.path, d.data)) {
        throw new PlatformError('permission-denied', 'Missing or insufficient permissions.');
      }
    }
  }

  await app.register(async (scope) => {
    handleErrors(scope, { internal: 'internal' });

    scope.post(`${DOCUMENTS_PATH}/get`, { schema: schemas.get }, async (request, reply) => {
      const body = request.body as { path?: unknown };
      const caller = await callerOf(request, ctx.tokens);
      const path = checkDocumentPath(body.path);
      const doc = documents.getStored(path);
      readable(caller, [{ path, data: doc?.data ?? null }]);
      return reply.type(JSON_TYPE).send(`{"doc":${docText(path, doc)}}`);
    });

    /** The query, once its shape is bounded and the caller may run it. */
    async function allowedQuery(request: FastifyRequest, use: 'list' | 'count') {
      const body = request.body as { query?: unknown };
      const caller = await callerOf(request, ctx.tokens);
      const decoded = decodeQuery(body.query);
      checkQueryShape(decoded, use);
      if (!rules.canQuery(caller, decoded)) {
        throw new PlatformError('permission-denied', 'Missing or insufficient permissions.');
      }
      return { caller, query: compileQuery(decoded) };
    }

    scope.post(
      `${DOCUMENTS_PATH}/query`,
      { bodyLimit: 4 * 1024 * 1024, schema: schemas.query },
      async (request, reply) => {
        const { caller, query } = await allowedQuery(request, 'list');
        const docs = documents.query(query);
        // Always true once the query was allowed; kept as a second line.
        readable(caller, docs);
        return reply.type(JSON_TYPE).send(docsAnswerText(docs));
      },
    );

    scope.post(
      `${DOCUMENTS_PATH}/count`,
      { bodyLimit: 4 * 1024 * 1024, schema: schemas.query },
      async (request) => {
        const { caller, query } = await allowedQuery(request, 'count');
        const docs = documents.counted(query);
        readable(caller, docs);
        return { count: docs.length };
      },
    );

    const commitOptions = { bodyLimit: 16 * 1024 * 1024, schema: schemas.commit };
    scope.post(`${DOCUMENTS_PATH}/commit`, commitOptions, async (request) => {
      const body = request.body as { writes: unknown[] };
      const caller = await callerOf(request, ctx.tokens);
      const writes = body.writes.map(decodeWrite);
      documents.commit(writes, (planned, peek) => rules.checkWrites(caller, planned, peek));
      return {};
    });
  });
}
