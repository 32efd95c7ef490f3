// The tables of a data folder, created and upgraded in numbered steps. The folder's
// `PRAGMA user_version` is the number of steps it has taken, so a folder of any earlier version
// upgrades in place. A step, once released, never changes: add the next one instead.
import type Database from 'better-sqlite3';
import { decodeData, encodeData } from '../src/platform/wire_values.ts';

type Migration = (db: Database.Database) => void;

export const MIGRATIONS: readonly Migration[] = [
  // 1: documents, accounts, the outbox, files, device tokens and push messages. Folders made
  // before the steps were numbered (version 0) may hold these tables already.
  (db) =>
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        data TEXT NOT NULL,
        update_time INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_parent ON documents(parent);
      -- Every write to documents, so another process's writes reach this one's watches.
      CREATE TABLE IF NOT EXISTS document_changes (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        path TEXT NOT NULL
      );
      CREATE TRIGGER IF NOT EXISTS documents_inserted AFTER INSERT ON documents
        BEGIN INSERT INTO document_changes(path) VALUES (NEW.path); END;
      CREATE TRIGGER IF NOT EXISTS documents_updated AFTER UPDATE ON documents
        BEGIN INSERT INTO document_changes(path) VALUES (NEW.path); END;
      CREATE TRIGGER IF NOT EXISTS documents_deleted AFTER DELETE ON documents
        BEGIN INSERT INTO document_changes(path) VALUES (OLD.path); END;
      -- Which encoding the stored document texts have; the store brings older ones up to date.
      CREATE TABLE IF NOT EXISTS documents_format (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        link TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        phone TEXT UNIQUE,
        password_hash TEXT,
        created_at INTEGER NOT NULL,
        failed_count INTEGER NOT NULL DEFAULT 0,
        failed_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS sign_in_failures (
        uid TEXT NOT NULL,
        address TEXT NOT NULL,
        failed_count INTEGER NOT NULL,
        failed_at INTEGER NOT NULL,
        PRIMARY KEY (uid, address)
      );
      CREATE TABLE IF NOT EXISTS sessions_valid_after (
        uid TEXT PRIMARY KEY,
        valid_after INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS password_resets (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS phone_verifications (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0
      );
      -- Kept for the whole window, whatever became of the code: 'sent' and 'miss' by phone,
      -- 'asked' by caller address.
      CREATE TABLE IF NOT EXISTS sms_attempts (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sms_attempts_by_key ON sms_attempts (kind, key, at);
      CREATE INDEX IF NOT EXISTS sms_attempts_by_time ON sms_attempts (at);
      CREATE TABLE IF NOT EXISTS files (
        path TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        token TEXT,
        owner_uid TEXT NOT NULL,
        public INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS device_tokens (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        device_type TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS device_tokens_uid ON device_tokens (uid);
      CREATE TABLE IF NOT EXISTS push_queue (
        id TEXT PRIMARY KEY,
        device_token TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_queue_device ON push_queue (device_token, created_at);
      CREATE TABLE IF NOT EXISTS push_opened (
        id TEXT PRIMARY KEY,
        message TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `),
  // 2: a revocation count per account, carried in ID tokens, so a token signed in the same
  // millisecond as a revocation cannot outlive it.
  (db) => {
    const columns = db.pragma('table_info(sessions_valid_after)') as { name: string }[];
    if (columns.some((c) => c.name === 'generation')) return;
    db.exec('ALTER TABLE sessions_valid_after ADD COLUMN generation INTEGER NOT NULL DEFAULT 0');
  },
  // 3: push messages belong to an account as well as a device: a device delivers and
  // acknowledges only those of the account signed in on it, and a link opens only its own.
  // A folder set back to an earlier version may have the columns already.
  (db) => {
    const has = (table: string, column: string) =>
      (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);
    if (!has('push_queue', 'uid')) {
      db.exec(`ALTER TABLE push_queue ADD COLUMN uid TEXT NOT NULL DEFAULT ''`);
    }
    if (!has('push_opened', 'uid')) {
      db.exec(`ALTER TABLE push_opened ADD COLUMN uid TEXT NOT NULL DEFAULT ''`);
    }
    db.exec(`
      UPDATE push_queue SET uid = COALESCE(
        (SELECT uid FROM device_tokens WHERE token = push_queue.device_token), '')
        WHERE uid = '';
      DROP INDEX IF EXISTS push_queue_device;
      CREATE INDEX push_queue_device ON push_queue (uid, device_token, created_at);
      UPDATE push_opened SET uid = COALESCE(
        (SELECT uid FROM push_queue WHERE push_queue.id = push_opened.id), '')
        WHERE uid = '';
    `);
  },
  // 4: each document's text is the exact wire encoding of its document, so it is sent as it is
  // stored; update times are kept. Folders whose store did this when it opened them already
  // say so in documents_format.
  (db) => {
    const format = db.prepare('SELECT version FROM documents_format WHERE id = 1').pluck();
    if (((format.get() as number | undefined) ?? 0) >= 1) return;
    const rewrite = db.prepare('UPDATE documents SET data = ? WHERE path = ?');
    const rows = db.prepare('SELECT path, data FROM documents').all() as {
      path: string;
      data: string;
    }[];
    for (const row of rows) {
      let text: string;
      try {
        text = JSON.stringify(encodeData(decodeData(JSON.parse(row.data))));
      } catch {
        continue; // left as it is, and skipped as unreadable when loaded
      }
      if (text !== row.data) rewrite.run(text, row.path);
    }
    db.prepare('INSERT OR REPLACE INTO documents_format(id, version) VALUES (1, 1)').run();
  },
];

export class NewerDataError extends Error {}

/** Takes the folder's database through the steps it has not taken yet, each step atomically. */
export function migrate(db: Database.Database): void {
  const step = db.transaction((): boolean => {
    // Read inside the write lock: the admin command may open the folder at the same time.
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) {
      throw new NewerDataError(
        `it was written by a newer version of the server (data version ${version}; this one knows ${MIGRATIONS.length})`,
      );
    }
    if (version === MIGRATIONS.length) return false;
    MIGRATIONS[version]!(db);
    db.pragma(`user_version = ${version + 1}`);
    return true;
  });
  while (step.immediate()) {
    // one step per transaction
  }
}
