import Database from 'better-sqlite3';
import { join } from 'node:path';
import { makePrivateFile, narrowExistingFiles } from './data_dir.ts';
import { migrate } from './migrations.ts';

/** The data folder's database, upgraded to this server's tables. */
export function openDatabase(dataDir: string): Database.Database {
  const dbFile = join(dataDir, 'documents.sqlite');
  // SQLite gives its -wal and -shm files the database file's mode.
  makePrivateFile(dbFile);
  const db = new Database(dbFile);
  try {
    db.pragma('journal_mode = WAL');
    narrowExistingFiles(dataDir);
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
