/*
 * Keeps sign-in accounts and what belongs to them in SQLite, through statements prepared once and
 * run synchronously. Secrets arrive already hashed and times come from the caller, so nothing here
 * hashes, reads the clock or judges a limit. Sessions have two halves: refresh tokens are rows
 * that can be deleted, while signed ID tokens are ended by raising the account's generation, which
 * revocation() reports in the shape the token code compares against. Changes that must hold
 * together run in one transaction.
 */
import type Database from 'better-sqlite3';
import type { Revocation } from '../tokens.ts';

/**
 * Rows are cast from SELECT *, so the field names must match the column names; nothing checks this
 * at run time.
 */
export interface AccountRow {
  uid: string;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  created_at: number;
  /**
   * Set back to 0 with a new password. The count per address that failures() reads is kept in
   * sign_in_failures instead.
   */
  failed_count: number;
  failed_at: number;
}

/** Accounts, their sessions, password resets and failed sign-ins. */
export class AccountsStore {
  /**
   * Preparing a statement fails if its table is missing, so the schema must exist before the store
   * is constructed.
   */
  private readonly q;

  constructor(private readonly db: Database.Database) {
    this.q = {
      byUid: db.prepare('SELECT * FROM accounts WHERE uid = ?'),
      byEmail: db.prepare('SELECT * FROM accounts WHERE email = ?'),
      byPhone: db.prepare('SELECT * FROM accounts WHERE phone = ?'),
      insert: db.prepare(
        'INSERT INTO accounts (uid, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      setPassword: db.prepare(
        'UPDATE accounts SET password_hash = ?, failed_count = 0, failed_at = 0 WHERE uid = ?',
      ),
      setPhone: db.prepare('UPDATE accounts SET phone = ? WHERE uid = ?'),
      dropAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      failures: db.prepare(
        'SELECT failed_count, failed_at FROM sign_in_failures WHERE uid = ? AND address = ?',
      ),
      failed: db.prepare(
        `INSERT INTO sign_in_failures (uid, address, failed_count, failed_at) VALUES (?, ?, 1, ?)
         ON CONFLICT(uid, address) DO UPDATE SET failed_count = failed_count + 1,
           failed_at = excluded.failed_at`,
      ),
      clearFailed: db.prepare('DELETE FROM sign_in_failures WHERE uid = ? AND address = ?'),
      clearAllFailed: db.prepare('DELETE FROM sign_in_failures WHERE uid = ?'),
      revocation: db.prepare(
        'SELECT generation, valid_after AS validAfter FROM sessions_valid_after WHERE uid = ?',
      ),
      revoke: db.prepare(
        `INSERT INTO sessions_valid_after (uid, valid_after, generation) VALUES (?, ?, 1)
         ON CONFLICT(uid) DO UPDATE SET valid_after = max(valid_after, excluded.valid_after),
           generation = generation + 1`,
      ),
      addRefresh: db.prepare(
        'INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
      ),
      refresh: db.prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?').pluck(),
      dropRefresh: db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?'),
      dropAllRefresh: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
      addReset: db.prepare(
        'INSERT INTO password_resets (code_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      reset: db.prepare('SELECT uid, expires_at FROM password_resets WHERE code_hash = ?'),
      dropResets: db.prepare('DELETE FROM password_resets WHERE uid = ? OR expires_at < ?'),
      dropPhoneCodes: db.prepare('DELETE FROM phone_verifications WHERE phone = ?'),
    };
  }

  byUid(uid: string): AccountRow | undefined {
    return this.q.byUid.get(uid) as AccountRow | undefined;
  }

  byEmail(email: string): AccountRow | undefined {
    return this.q.byEmail.get(email) as AccountRow | undefined;
  }

  byPhone(phone: string): AccountRow | undefined {
    return this.q.byPhone.get(phone) as AccountRow | undefined;
  }

  /** Throws when the e-mail or the phone belongs to another account (the unique indexes). */
  insert(account: Pick<AccountRow, 'uid' | 'email' | 'phone' | 'password_hash' | 'created_at'>) {
    const { uid, email, phone, password_hash, created_at } = account;
    this.q.insert.run(uid, email, phone, password_hash, created_at);
    // Read back to include the columns the INSERT leaves to the database. The row exists here,
    // since a failed insert has already thrown.
    return this.byUid(uid)!;
  }

  /** Throws when the phone belongs to another account. */
  setPhone(uid: string, phone: string): AccountRow {
    // The account must exist: an UPDATE for an unknown uid changes nothing without throwing, and
    // there would be no row to return.
    this.q.setPhone.run(phone, uid);
    return this.byUid(uid)!;
  }

  /** The new password; the account's resets, failed sign-ins and refresh tokens go. */
  changePassword(uid: string, hash: string, now: number): void {
    // All or nothing, so an old reset code or refresh token can't outlive the new password. ID
    // tokens already signed are untouched; ending those takes revoke().
    this.db.transaction(() => {
      this.q.setPassword.run(hash, uid);
      // Also clears expired codes of other accounts, as the statement matches the uid or a past
      // expiry.
      this.q.dropResets.run(uid, now);
      this.q.clearAllFailed.run(uid);
      this.q.dropAllRefresh.run(uid);
    })();
  }

  /** The account and what is kept for its sign-in, but not its valid-after time. */
  deleteAccount(row: AccountRow, now: number): void {
    // The generation row stays on purpose of the count: without it revocation() would fall back to
    // 0, and tokens signed at generation 0 would match again.
    this.db.transaction(() => {
      this.q.dropAccount.run(row.uid);
      this.q.clearAllFailed.run(row.uid);
      this.q.dropResets.run(row.uid, now);
      // Phone codes are stored by number, not uid, so the number must come from the row read
      // before the deletion.
      if (row.phone) this.q.dropPhoneCodes.run(row.phone);
    })();
  }

  failures(uid: string, address: string): { failed_count: number; failed_at: number } | undefined {
    return this.q.failures.get(uid, address) as
      { failed_count: number; failed_at: number } | undefined;
  }

  addFailure(uid: string, address: string, at: number): void {
    // The first failure from an address inserts a count of 1, the second raises it to 2 and moves
    // failed_at; a failure from another address starts its own count at 1.
    this.q.failed.run(uid, address, at);
  }

  clearFailures(uid: string, address: string): void {
    // Failures from other addresses keep counting against the account.
    this.q.clearFailed.run(uid, address);
  }

  /** How often the account's ID tokens were revoked, and when last (ms, 0 if never). */
  revocation(uid: string): Revocation {
    return (
      (this.q.revocation.get(uid) as Revocation | undefined) ?? { generation: 0, validAfter: 0 }
    );
  }

  /**
   * Every ID token issued so far stops counting (the account's generation goes up); with
   * `dropRefreshTokens`, the sessions end.
   */
  revoke(uid: string, at: number, dropRefreshTokens: boolean): void {
    // The generation rises at each call, but valid_after never moves back: revoking at 1000 and
    // then at 900 leaves generation 2 and valid_after 1000.
    this.db.transaction(() => {
      if (dropRefreshTokens) this.q.dropAllRefresh.run(uid);
      this.q.revoke.run(uid, at);
    })();
  }

  addRefreshToken(hash: string, uid: string, at: number): void {
    this.q.addRefresh.run(hash, uid, at);
  }

  refreshTokenUid(hash: string): string | undefined {
    // The statement is plucked, so this is the bare uid, not a row.
    return this.q.refresh.get(hash) as string | undefined;
  }

  dropRefreshToken(hash: string): void {
    this.q.dropRefresh.run(hash);
  }

  /** A new reset code for the account; expired ones of every account go. */
  addReset(hash: string, uid: string, now: number, expiresAt: number): void {
    // Runs before the insert and compares strictly: a code whose expiry equals now is kept.
    this.q.dropResets.run('', now);
    this.q.addReset.run(hash, uid, expiresAt);
  }

  /**
   * An expired code can still be found here, so the caller must compare expires_at itself.
   */
  reset(hash: string): { uid: string; expires_at: number } | undefined {
    return this.q.reset.get(hash) as { uid: string; expires_at: number } | undefined;
  }
}
