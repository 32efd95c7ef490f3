import type Database from 'better-sqlite3';

/**
 * Push messages: queued for each device until it acknowledges them, and kept by id for the
 * link that opens the app at one.
 */
export class PushStore {
  private readonly q;

  constructor(db: Database.Database) {
    this.q = {
      add: db.prepare(
        'INSERT INTO push_queue (id, device_token, message, created_at) VALUES (?, ?, ?, ?)',
      ),
      keep: db.prepare(
        'INSERT OR IGNORE INTO push_opened (id, message, created_at) VALUES (?, ?, ?)',
      ),
      pending: db
        .prepare(
          'SELECT message FROM push_queue WHERE device_token = ? AND created_at > ? ORDER BY created_at',
        )
        .pluck(),
      ack: db.prepare('DELETE FROM push_queue WHERE id = ? AND device_token = ?'),
      expire: db.prepare('DELETE FROM push_queue WHERE created_at <= ?'),
      queued: db.prepare('SELECT message FROM push_queue WHERE id = ?').pluck(),
      kept: db.prepare('SELECT message FROM push_opened WHERE id = ? AND created_at > ?').pluck(),
      dropKept: db.prepare('DELETE FROM push_opened WHERE created_at <= ?'),
    };
  }

  /** A message (as JSON) for one device, kept for its link too. */
  add(id: string, deviceToken: string, message: string, at: number): void {
    this.q.add.run(id, deviceToken, message, at);
    this.q.keep.run(id, message, at);
  }

  /** What waits for a device, sent after `since`, oldest first. */
  pending(deviceToken: string, since: number): string[] {
    return this.q.pending.all(deviceToken, since) as string[];
  }

  ack(id: string, deviceToken: string): void {
    this.q.ack.run(id, deviceToken);
  }

  /** Drops what waited for devices since `upTo` or longer. */
  expireQueued(upTo: number): void {
    this.q.expire.run(upTo);
  }

  /** A message by id, kept after `since` or still queued; older kept ones are dropped. */
  message(id: string, since: number): string | undefined {
    this.q.dropKept.run(since);
    return (this.q.kept.get(id, since) ?? this.q.queued.get(id)) as string | undefined;
  }
}
