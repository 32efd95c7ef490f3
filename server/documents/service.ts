// The documents of the local server: the store, the access rules and the hub that serves the
// watches (the HTTP calls are routes/documents.ts).
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { createRules, type Rules } from '../rules.ts';
import { LocalHub } from '../ws_hub.ts';
import { DocumentStore } from './store.ts';
import { Watches } from './watches.ts';

export interface DocumentServices {
  documents: DocumentStore;
  rules: Rules;
  hub: LocalHub;
}

/** The store, the rules and the hub; `startDocumentServices` starts the watches. */
export function createDocumentServices(db: Database.Database): DocumentServices {
  const documents = new DocumentStore(db);
  return { documents, rules: createRules(documents), hub: new LocalHub() };
}

/** Serves the watches over the hub and closes the store with the server. */
export function startDocumentServices(app: FastifyInstance, ctx: DocumentServices): void {
  const { documents, rules, hub } = ctx;
  new Watches(documents, rules, hub);
  app.addHook('onClose', async () => documents.close());
}
