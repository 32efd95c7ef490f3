// The shop of the benches: 100,000 orders, most of them done, written straight into a data
// folder before its server starts.
import { openDatabase } from '../server/database.ts';
import { DocumentStore, type StoreWrite } from '../server/documents/store.ts';
import { Timestamp } from '../src/platform/values.ts';
import type { SeedDoc } from './bench_engine.ts';

export const ORDERS = 100_000;

/** Most orders of a shop that has run for years are done; a few are pending or under way. */
export function orders(): SeedDoc[] {
  const start = Date.UTC(2020, 0, 1) / 1000;
  return Array.from({ length: ORDERS }, (_, i) => {
    const r = i % 100;
    const progress = r < 95 ? 100 : r < 97 ? 0 : ((r - 97) * 3 + (i % 3) + 1) * 10;
    return {
      path: `orders/o${String(i).padStart(6, '0')}`,
      data: {
        created_date: new Timestamp(start + i * 1800, 0),
        phoneNumber: `+614${String(i % 5000).padStart(8, '0')}`,
        clientName: `Client ${i % 5000}`,
        carModel: 'Model',
        carPlate: `P${i}`,
        orderNumber: String(i),
        progress,
        ceramicCoating: i % 2 === 0,
        windowTint: i % 3 === 0,
      },
    };
  });
}

export function openStore(dir: string): { store: DocumentStore; close: () => void } {
  const db = openDatabase(dir);
  const store = new DocumentStore(db);
  return {
    store,
    close: () => {
      store.close();
      db.close();
    },
  };
}

/** Writes the documents into the data folder, 500 to a commit. */
export function seedStore(dir: string, docs: SeedDoc[]): void {
  const admin = openStore(dir);
  try {
    for (let i = 0; i < docs.length; i += 500) {
      admin.store.commit(docs.slice(i, i + 500).map((d): StoreWrite => ({ op: 'set', ...d })));
    }
  } finally {
    admin.close();
  }
}
