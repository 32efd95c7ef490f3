/*
 * Stores outgoing messages as rows and reads the latest ones back. `add` writes an entry and
 * returns its new id, and `list` turns the rows' `created_at` into the entries' `createdAt`.
 */
import type Database from 'better-sqlite3';
import type { OutboxEntry } from '../outbox.ts';

interface Row {
  id: number;
  kind: OutboxEntry['kind'];
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: number;
}

export class OutboxStore {
  private readonly insert;
  private readonly latest;

  constructor(db: Database.Database) {
    this.insert = db.prepare(
      'INSERT INTO outbox (kind, recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.latest = db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?');
  }

  add(entry: Omit<OutboxEntry, 'id'>): number {
    // Values are bound by position, so their order must stay that of the columns in the insert.
    const info = this.insert.run(
      entry.kind,
      entry.recipient,
      entry.subject,
      entry.body,
      entry.link,
      entry.createdAt,
    );
    // better-sqlite3 types the row id as a number or a bigint, hence the conversion.
    return Number(info.lastInsertRowid);
  }

  /** Newest first. */
  list(limit: number): OutboxEntry[] {
    return (this.latest.all(limit) as Row[]).map((r) => ({
      id: r.id,
      kind: r.kind,
      recipient: r.recipient,
      subject: r.subject,
      body: r.body,
      link: r.link,
      createdAt: r.created_at,
    }));
  }
}
