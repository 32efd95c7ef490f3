/*
 * Assembles the server on one data folder: it opens the database, loads the signing keys, builds
 * the stores and services on that single connection, and hands them to the route plugins of a
 * Fastify app. Order matters in two places. The folder is made private before anything is opened
 * in it, and the hooks are added before the routes, because Fastify's onRoute hook sees only
 * routes registered after it. Account events flow back through callbacks: ended sessions reach the
 * socket hub, and deleted accounts reach the document store.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { DataFolderError, makePrivateDir } from './data_dir.ts';
import { openDatabase } from './database.ts';
import { loadTokenKeys, type TokenKeys } from './tokens.ts';
import { createOutbox } from './outbox.ts';
import { createAccounts } from './accounts/accounts.ts';
import { createFileDisk } from './file_disk.ts';
import { createCallables, createDeviceRegistry, giveDevice } from './functions.ts';
import { createPushDelivery } from './push.ts';
import {
  apiNoStore,
  clientErrorAnswer,
  earlyRefusal,
  securityHeaders,
} from './security_headers.ts';
import { createStorageRules } from './storage_rules.ts';
import { ajvOptions, schemaErrorFormatter } from './errors.ts';
import { strictJsonBodies } from './json_body.ts';
import {
  AUTH_PATH,
  DOCUMENTS_PATH,
  FILES_PATH,
  FUNCTIONS_PATH,
  OUTBOX_PATH,
  PUSH_MESSAGES_PATH,
} from '../src/platform/wire_paths.ts';
import type { DocumentStore } from './documents/store.ts';
import { compileQuery } from './documents/query_engine.ts';
import {
  createDocumentServices,
  startDocumentServices,
  type DocumentServices,
} from './documents/service.ts';
import { AccountsStore } from './stores/accounts_store.ts';
import { PhoneCodesStore } from './stores/phone_codes_store.ts';
import { OutboxStore } from './stores/outbox_store.ts';
import { FilesStore } from './stores/files_store.ts';
import { DeviceTokensStore } from './stores/device_tokens_store.ts';
import { PushStore } from './stores/push_store.ts';
import { authRoutes } from './routes/auth.ts';
import { documentsRoutes } from './routes/documents.ts';
import { storageRoutes } from './routes/storage.ts';
import { functionsRoutes } from './routes/functions.ts';
import { outboxRoutes } from './routes/outbox.ts';
import { pushRoutes } from './routes/push.ts';
import { socketRoutes } from './routes/socket.ts';
import { staticRoutes } from './routes/static.ts';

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

/**
 * Resolves before the app listens; that is left to the caller, who must also close the app to
 * release the database. An unusable folder or signing key rejects with a DataFolderError.
 */
export async function buildServer(opts: BuildOptions): Promise<{
  app: FastifyInstance;
  ctx: ServerContext;
}> {
  makePrivateDir(opts.dataDir);
  const db = openDatabase(opts.dataDir);
  let tokens;
  try {
    tokens = await loadTokenKeys(opts.dataDir);
  } catch (e) {
    // The onClose hook that closes the database does not exist yet at this point, so a failed key
    // load has to close it by hand.
    db.close();
    throw new DataFolderError(
      opts.dataDir,
      'signing-key.json in it is not a usable signing key',
      'put it back from a backup, or delete it (everyone then signs in again)',
      { cause: e },
    );
  }
  const ctx: ServerContext = {
    dataDir: opts.dataDir,
    db,
    tokens,
    ...createDocumentServices(db),
  };

  // A body over 2 * 1024 * 1024 = 2,097,152 bytes is refused with a 413 unless a route sets its
  // own limit.
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    ajv: ajvOptions,
    schemaErrorFormatter,
    frameworkErrors: earlyRefusal,
    clientErrorHandler: clientErrorAnswer,
  });
  app.addHook('onClose', async () => db.close());
  // Every answer is described by its route's reply schema, except the built app's files and
  // the upgraded socket.
  app.addHook('onRoute', (route) => {
    // This runs while a route is being registered, so one without a reply schema stops the startup
    // instead of serving undescribed answers.
    const schema = route.schema as { response?: unknown; hide?: boolean } | undefined;
    if (schema?.response || schema?.hide || route.websocket) return;
    throw new Error(`${String(route.method)} ${route.url} has no reply schema`);
  });
  strictJsonBodies(app);
  apiNoStore(app);
  securityHeaders(app, opts.distDir);
  startDocumentServices(app, ctx);
  await app.register(socketRoutes, { hub: ctx.hub, tokens: ctx.tokens });

  const outbox = createOutbox(new OutboxStore(db));
  const accounts = createAccounts({
    store: new AccountsStore(db),
    phoneCodes: new PhoneCodesStore(db),
    tokens: ctx.tokens,
    outbox,
    onRevoke: (uid) => ctx.hub.signOutAccount(uid),
    onDelete: (uid) => deleteUserDocuments(ctx.documents, uid),
  });
  const devices = createDeviceRegistry(new DeviceTokensStore(db));
  // Push delivery is built after the device registry it uses and before the callables, which take
  // its signedInOn.
  const push = createPushDelivery({
    store: new PushStore(db),
    documents: ctx.documents,
    hub: ctx.hub,
    devices,
    claim(token, uid) {
      // The token is handed over only when another account holds it: held by `a` and claimed for
      // `b`, giveDevice runs; unheld, or already held by `b`, nothing happens.
      const holder = devices.owner(token);
      if (holder && holder !== uid)
        giveDevice({ store: ctx.documents, devices }, token, uid, 'Web');
    },
    outbox,
    onError: (e) => app.log.error(e),
  });
  const callables = createCallables({
    store: ctx.documents,
    devices,
    signedInOn: push.signedInOn,
  });

  await app.register(documentsRoutes, {
    prefix: DOCUMENTS_PATH,
    documents: ctx.documents,
    rules: ctx.rules,
    tokens: ctx.tokens,
  });
  await app.register(outboxRoutes, { prefix: OUTBOX_PATH, outbox });
  await app.register(authRoutes, { prefix: AUTH_PATH, accounts });
  await app.register(storageRoutes, {
    prefix: FILES_PATH,
    store: new FilesStore(db),
    disk: createFileDisk(opts.dataDir),
    tokens: ctx.tokens,
    rules: createStorageRules((uid) => ctx.rules.isStaff(uid)),
  });
  await app.register(functionsRoutes, { prefix: FUNCTIONS_PATH, callables, tokens: ctx.tokens });
  await app.register(pushRoutes, { prefix: PUSH_MESSAGES_PATH, push, tokens: ctx.tokens });
  await app.register(staticRoutes, { distDir: opts.distDir });

  return { app, ctx };
}

/** A deleted account's users document and device tokens, in one batch. */
function deleteUserDocuments(store: DocumentStore, uid: string): void {
  // No filters and a null limit, so the query covers all of the account's token documents rather
  // than a first few.
  const devices = store.query(
    compileQuery({
      collection: `users/${uid}/fcm_tokens`,
      filters: [],
      orders: [],
      limit: null,
      startAfter: null,
    }),
  );
  // The users document's delete names that one path, so each token document below it needs its
  // own. Two devices give three deletes; none gives just the users document's.
  store.commit([
    ...devices.map((d) => ({ op: 'delete' as const, path: d.path })),
    { op: 'delete', path: `users/${uid}` },
  ]);
}
