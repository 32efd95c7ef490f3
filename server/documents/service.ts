// The documents of the local server: the store, the access rules and the hub that serves the
// watches (the HTTP calls are routes/documents.ts).
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { createRules, type Rules } from '../rules.ts';
import type { TokenKeys } from '../tokens.ts';
import { LocalHub, type Hub } from '../ws_hub.ts';
import { DocumentStore } from './store.ts';
import { Watches } from './watches.ts';

export interface DocumentServices {
  documents: DocumentStore;
  rules: Rules;
  hub: Hub;
}

/** The store, the rules and the hub; `startDocumentServices` mounts them on the server. */
export function createDocumentServices(db: Database.Database): DocumentServices {
  const documents = new DocumentStore(db);
  return { documents, rules: createRules(documents), hub: new LocalHub() };
}

/** Serves the watches over the hub and closes the store with the server. */
export async function startDocumentServices(
  app: FastifyInstance,
  ctx: DocumentServices & { tokens: TokenKeys },
): Promise<void> {
  const { documents, rules } = ctx;
  const hub = ctx.hub as LocalHub;
  await hub.register(app, ctx.tokens);
  new Watches(documents, rules, hub);
  app.addHook('onClose', async () => documents.close());
}
