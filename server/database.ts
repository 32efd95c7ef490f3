import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DataFolderError, makePrivateFile, narrowExistingFiles } from './data_dir.ts';
import { migrate, NewerDataError } from './migrations.ts';

const DAMAGED_FIX =
  'put back the folder from a backup, or start on an empty one (npm start -- --data NEW_FOLDER)';

/** The data folder's database, upgraded to this server's tables. */
export function openDatabase(dataDir: string): Database.Database {
  const dbFile = join(dataDir, 'documents.sqlite');
  if (existsSync(dbFile) && !statSync(dbFile).isFile()) {
    throw new DataFolderError(
      dataDir,
      'documents.sqlite in it is not a file',
      'move that away, or start on another folder (npm start -- --data NEW_FOLDER)',
    );
  }
  let db: Database.Database | null = null;
  try {
    // SQLite gives its -wal and -shm files the database file's mode.
    makePrivateFile(dbFile);
    db = new Database(dbFile);
    db.pragma('journal_mode = WAL');
    narrowExistingFiles(dataDir);
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // Damage found now, not by the first request that reads the broken page; one finding is
    // enough to refuse.
    const check = db.pragma('quick_check(1)', { simple: true });
    if (check !== 'ok') throw new DamagedError(String(check));
    migrate(db);
    return db;
  } catch (e) {
    db?.close();
    throw asDataFolderError(dataDir, e);
  }
}

class DamagedError extends Error {}

function asDataFolderError(dir: string, e: unknown): unknown {
  if (e instanceof DataFolderError) return e;
  if (e instanceof NewerDataError) {
    return new DataFolderError(
      dir,
      e.message,
      'start it with that newer version, or use another folder with --data',
      { cause: e },
    );
  }
  const code = (e as { code?: unknown } | null)?.code;
  if (
    e instanceof DamagedError ||
    code === 'SQLITE_NOTADB' ||
    (typeof code === 'string' && code.startsWith('SQLITE_CORRUPT'))
  ) {
    return new DataFolderError(
      dir,
      'documents.sqlite in it is damaged or not a database',
      DAMAGED_FIX,
      { cause: e },
    );
  }
  // What the machine refuses (rights, space, a lock); anything else is a fault of the server.
  if (
    typeof code === 'string' &&
    /^(E[A-Z]+|SQLITE_(CANTOPEN|IOERR|READONLY|PERM|FULL|BUSY|LOCKED))/.test(code)
  ) {
    return new DataFolderError(
      dir,
      `documents.sqlite in it cannot be opened (${code})`,
      'make sure this user may read and write it, the disk has room, and no other server runs on it',
      { cause: e },
    );
  }
  return e;
}
