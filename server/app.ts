import Fastify, { type FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { makePrivateDir, makePrivateFile, narrowExistingFiles } from './data_dir.ts';
import { loadTokenKeys, type TokenKeys } from './tokens.ts';
import { createOutbox, registerOutbox } from './outbox.ts';
import { createAccounts, registerAccounts } from './accounts.ts';
import { registerFiles } from './files.ts';
import { createDeviceRegistry, registerFunctions } from './functions.ts';
import { registerPush } from './push.ts';
import { apiNoStore, registerApp, securityHeaders } from './static_app.ts';
import { ajvOptions, schemaErrorFormatter } from './errors.ts';
import { LOCAL_BACKEND_HEADER } from '../src/platform/wire.ts';
import type { DocumentStore } from './documents/store.ts';
import { compileQuery } from './documents/query_engine.ts';
import {
  createDocumentServices,
  registerDocuments,
  type DocumentServices,
} from './documents/service.ts';

export interface ServerContext extends DocumentServices {
  dataDir: string;
  db: Database.Database;
  tokens: TokenKeys;
}

export interface BuildOptions {
  dataDir: string;
  /** Folder of the built app; absent in API-only tests. */
  distDir?: string;
  logger?: boolean;
}

export async function buildServer(opts: BuildOptions): Promise<{
  app: FastifyInstance;
  ctx: ServerContext;
}> {
  makePrivateDir(opts.dataDir);
  const dbFile = join(opts.dataDir, 'documents.sqlite');
  // SQLite gives its -wal and -shm files the database file's mode.
  makePrivateFile(dbFile);
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  narrowExistingFiles(opts.dataDir);
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const ctx: ServerContext = {
    dataDir: opts.dataDir,
    db,
    tokens: await loadTokenKeys(opts.dataDir),
    ...createDocumentServices(db),
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    ajv: ajvOptions,
    schemaErrorFormatter,
  });
  app.addHook('onClose', async () => db.close());
  apiNoStore(app);
  securityHeaders(app, opts.distDir);
  await registerDocuments(app, ctx);

  app.get('/__/local/health', async () => ({ status: 'ok' }));
  app.get('/__/local/init.json', async () => ({ backend: 'local', version: 1 }));
  // No hosted configuration here: an empty answer, so the app's first probe is no failed request.
  app.get('/__/firebase/init.json', async (_request, reply) =>
    reply.code(204).header(LOCAL_BACKEND_HEADER, 'local').send(),
  );
  const outbox = createOutbox(db);
  registerOutbox(app, outbox);
  registerAccounts(
    app,
    createAccounts({
      db,
      tokens: ctx.tokens,
      outbox,
      onRevoke: (uid) => ctx.hub.signOutAccount(uid),
      onDelete: (uid) => deleteUserDocuments(ctx.documents, uid),
    }),
  );
  registerFiles(app, { ...ctx, isStaff: (uid) => ctx.rules.isStaff(uid) });
  const devices = createDeviceRegistry(db);
  registerFunctions(app, { tokens: ctx.tokens, store: ctx.documents, devices });
  registerPush(app, { db, documents: ctx.documents, hub: ctx.hub, devices, outbox });

  await registerApp(app, opts.distDir);

  return { app, ctx };
}

/** A deleted account's users document and device tokens, in one batch. */
function deleteUserDocuments(store: DocumentStore, uid: string): void {
  const devices = store.query(
    compileQuery({
      collection: `users/${uid}/fcm_tokens`,
      filters: [],
      orders: [],
      limit: null,
      startAfter: null,
    }),
  );
  store.commit([
    ...devices.map((d) => ({ op: 'delete' as const, path: d.path })),
    { op: 'delete', path: `users/${uid}` },
  ]);
}
