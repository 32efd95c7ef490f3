import type Database from 'better-sqlite3';

export interface PhoneCodeRow {
  id: string;
  phone: string;
  code_hash: string;
  expires_at: number;
  tries: number;
}

export type AttemptKind = 'sent' | 'sent-from' | 'miss' | 'asked';

/** The key a code sent to a phone is counted under for the address that asked for it. */
export const sentFromKey = (phone: string, address: string) => `${phone} ${address}`;

/** SMS codes sent, and the attempts the SMS limits count. */
export class PhoneCodesStore {
  private readonly q;

  constructor(private readonly db: Database.Database) {
    this.q = {
      add: db.prepare(
        'INSERT INTO phone_verifications (id, phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      get: db.prepare(
        'SELECT id, phone, code_hash, expires_at, tries FROM phone_verifications WHERE id = ?',
      ),
      addTry: db.prepare('UPDATE phone_verifications SET tries = tries + 1 WHERE id = ?'),
      drop: db.prepare('DELETE FROM phone_verifications WHERE id = ?'),
      dropOld: db.prepare('DELETE FROM phone_verifications WHERE created_at < ?'),
      attempts: db
        .prepare('SELECT COUNT(*) FROM sms_attempts WHERE kind = ? AND key = ? AND at > ?')
        .pluck(),
      addAttempt: db.prepare('INSERT INTO sms_attempts (kind, key, at) VALUES (?, ?, ?)'),
      dropOldAttempts: db.prepare('DELETE FROM sms_attempts WHERE at <= ?'),
    };
  }

  /** Codes sent before `codesBefore` and attempts up to `attemptsUpTo` are forgotten. */
  dropOld(codesBefore: number, attemptsUpTo: number): void {
    this.q.dropOld.run(codesBefore);
    this.q.dropOldAttempts.run(attemptsUpTo);
  }

  /**
   * A code sent to the phone, counted as sent to it, as sent to it for the address, and as
   * asked by the address.
   */
  add(code: Omit<PhoneCodeRow, 'tries'>, address: string, now: number): void {
    this.db.transaction(() => {
      this.q.add.run(code.id, code.phone, code.code_hash, now, code.expires_at);
      this.q.addAttempt.run('sent', code.phone, now);
      this.q.addAttempt.run('sent-from', sentFromKey(code.phone, address), now);
      this.q.addAttempt.run('asked', address, now);
    })();
  }

  get(id: string): PhoneCodeRow | undefined {
    return this.q.get.get(id) as PhoneCodeRow | undefined;
  }

  /** A wrong code typed for it; counted against its phone. */
  miss(code: PhoneCodeRow, now: number): void {
    this.q.addTry.run(code.id);
    this.q.addAttempt.run('miss', code.phone, now);
  }

  drop(id: string): void {
    this.q.drop.run(id);
  }

  attemptsSince(kind: AttemptKind, key: string, since: number): number {
    return this.q.attempts.get(kind, key, since) as number;
  }
}
