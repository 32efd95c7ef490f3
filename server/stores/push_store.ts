import type Database from 'better-sqlite3';

/**
 * Push messages: queued for each device of an account until it acknowledges them, and kept by
 * id for the link that opens the app at one (for its recipient only).
 */
export class PushStore {
  private readonly q;

  constructor(db: Database.Database) {
    this.q = {
      add: db.prepare(
        'INSERT INTO push_queue (id, uid, device_token, message, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      keep: db.prepare(
        'INSERT OR IGNORE INTO push_opened (id, uid, message, created_at) VALUES (?, ?, ?, ?)',
      ),
      pending: db
        .prepare(
          'SELECT message FROM push_queue WHERE uid = ? AND device_token = ? AND created_at > ? ORDER BY created_at',
        )
        .pluck(),
      ack: db.prepare('DELETE FROM push_queue WHERE id = ? AND uid = ? AND device_token = ?'),
      dropDevice: db.prepare('DELETE FROM push_queue WHERE uid = ? AND device_token = ?'),
      expire: db.prepare('DELETE FROM push_queue WHERE created_at <= ?'),
      queued: db.prepare('SELECT message FROM push_queue WHERE id = ? AND uid = ?').pluck(),
      kept: db
        .prepare('SELECT message FROM push_opened WHERE id = ? AND uid = ? AND created_at > ?')
        .pluck(),
      dropKept: db.prepare('DELETE FROM push_opened WHERE created_at <= ?'),
    };
  }

  /** A message (as JSON) for one device of the account, kept for its link too. */
  add(id: string, uid: string, deviceToken: string, message: string, at: number): void {
    this.q.add.run(id, uid, deviceToken, message, at);
    this.q.keep.run(id, uid, message, at);
  }

  /** What waits for the account on a device, sent after `since`, oldest first. */
  pending(uid: string, deviceToken: string, since: number): string[] {
    return this.q.pending.all(uid, deviceToken, since) as string[];
  }

  ack(id: string, uid: string, deviceToken: string): void {
    this.q.ack.run(id, uid, deviceToken);
  }

  /** What waited for the account on a device it left. */
  dropDevice(uid: string, deviceToken: string): void {
    this.q.dropDevice.run(uid, deviceToken);
  }

  /** Drops what waited for devices since `upTo` or longer. */
  expireQueued(upTo: number): void {
    this.q.expire.run(upTo);
  }

  /** A message of the account by id, kept after `since` or still queued; older kept ones go. */
  message(id: string, uid: string, since: number): string | undefined {
    this.q.dropKept.run(since);
    return (this.q.kept.get(id, uid, since) ?? this.q.queued.get(id, uid)) as string | undefined;
  }
}
