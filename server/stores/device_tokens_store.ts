/*
 * Records the current owner of each push device token. A token has one row and therefore one user,
 * while a user may have several tokens. Registering goes through `put`, which also moves a token
 * to a new user.
 */
import type Database from 'better-sqlite3';

/** Which user each device token belongs to now. */
export class DeviceTokensStore {
  private readonly q;

  constructor(db: Database.Database) {
    this.q = {
      owner: db.prepare('SELECT uid FROM device_tokens WHERE token = ?').pluck(),
      put: db.prepare(
        `INSERT INTO device_tokens (token, uid, device_type, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, device_type = excluded.device_type,
           updated_at = excluded.updated_at`,
      ),
      drop: db.prepare('DELETE FROM device_tokens WHERE token = ? AND uid = ?'),
      of: db.prepare('SELECT token FROM device_tokens WHERE uid = ? ORDER BY updated_at').pluck(),
    };
  }

  owner(token: string): string | undefined {
    return this.q.owner.get(token) as string | undefined;
  }

  put(token: string, uid: string, deviceType: string, at: number): void {
    // Registering a known token again overwrites its user, type and time, so it also moves to the
    // end of `tokensOf`.
    this.q.put.run(token, uid, deviceType, at);
  }

  drop(token: string, uid: string): void {
    // Both values must match: once a token has passed to another user, a late drop by the former
    // one deletes nothing.
    this.q.drop.run(token, uid);
  }

  /** The user's devices, the longest registered first. */
  tokensOf(uid: string): string[] {
    return this.q.of.all(uid) as string[];
  }
}
