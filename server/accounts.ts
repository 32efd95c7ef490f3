/*
 * Runs accounts on SQLite: password and phone sign-in, password resets, session refresh and
 * revocation, and account deletion, with the HTTP routes that expose them. `createAccounts`
 * prepares the tables and statements that its methods share, and `registerAccounts` passes untyped
 * request bodies to those methods, which validate them. A sign-in ends in one refresh token,
 * stored as a hash, and one signed ID token. Revoking works on both: refresh rows are deleted, and
 * a per-account valid-after time, which the token keys look up through a callback, cuts off
 * earlier ID tokens. Limits and pending codes live in the database, so they survive a restart if
 * the database does.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import {
  createHash,
  randomBytes,
  randomInt,
  randomUUID,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import type { TokenKeys } from './tokens.ts';
import { ID_TOKEN_SECONDS } from './tokens.ts';
import { escapeHtml, PAGE_POLICY, type Outbox } from './outbox.ts';
import { bearerToken } from './identity.ts';
import { PlatformError } from '../src/platform/errors.ts';
import { handleErrors, ServerError, statusOf } from './errors.ts';

export interface AccountsDeps {
  db: Database.Database;
  tokens: TokenKeys;
  outbox: Outbox;
  /**
   * Clock in milliseconds, `Date.now` by default. Expiries, lock waits and SMS limits use it, but
   * the valid-after time for ID tokens does not.
   */
  now?: () => number;
  /** Told when an account's sessions end, so open connections can end with them. */
  onRevoke?: (uid: string) => void;
  /** Told when an account is deleted, so its own documents go with it. */
  onDelete?: (uid: string) => void;
}

/**
 * The part of an account that clients see. An account created by email starts with a null
 * `phoneNumber`, and one created by phone code has a null `email`; `createdAt` is in milliseconds.
 */
export interface AccountInfo {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  createdAt: number;
}

/** What every sign-in answers with; the adapter keeps it as the session. */
export interface SessionReply {
  user: AccountInfo;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/**
 * `invalidCredential` is shared by an unknown address, an account without a password and a wrong
 * password, so the text does not tell them apart.
 */
const MESSAGES = {
  invalidEmail: 'The email address is badly formatted.',
  emailInUse: 'The email address is already in use by another account.',
  weakPassword: 'Password should be at least 6 characters',
  invalidCredential: 'The supplied auth credential is incorrect, malformed or has expired.',
  tooManySignIns:
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
  invalidPhone:
    'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format. E.164 phone numbers are written in the format [+][country code][subscriber number including area code].',
  tooManySms:
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  invalidCode:
    'The SMS verification code used to create the phone auth credential is invalid. Please resend the verification code sms and be sure to use the verification code provided by the user.',
  codeExpired: 'The SMS code has expired. Please re-send the verification code to try again.',
  invalidVerificationId: 'The verification ID used to create the phone auth credential is invalid.',
  tokenExpired: "The user's credential is no longer valid. The user must sign in again.",
  noUser: 'No user is signed in.',
  phoneInUse: 'This phone number is already verified for another account.',
};

/** Failed sign-ins before an account is slowed down, and the longest wait. */
const FREE_FAILURES = 5;
/**
 * Cap on the doubling wait: 15 minutes, or 900,000 ms.
 */
const MAX_LOCK_MS = 15 * 60_000;
const SMS_CODE_MS = 5 * 60_000;
/**
 * The fifth wrong code deletes the verification, so the right code no longer works with that id.
 */
const SMS_CODE_TRIES = 5;
/**
 * SMS limits over the last hour, spent and expired codes counted too: codes sent to a phone,
 * wrong codes typed for it, and codes asked for by one caller address.
 */
const SMS_WINDOW_MS = 60 * 60_000;
const SMS_PER_PHONE = 5;
/**
 * Counted per phone, not per code, so asking for a new code does not give fresh guesses: two codes
 * with five misses each use up the hour's ten.
 */
const SMS_MISSES_PER_PHONE = 10;
const SMS_PER_ADDRESS = 20;
/**
 * A reset link can be used for one hour.
 */
const RESET_MS = 60 * 60_000;

/**
 * These settings are not written into the stored hash, and `verifyPassword` uses whatever stands
 * here. Changing them, or the 64-byte key length, makes the existing passwords fail. Memory is 128
 * * N * r = 16 MiB, under Node's default scrypt limit of 32 MiB; a larger N would also need
 * `maxmem`.
 */
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };

/**
 * Uses the callback form of scrypt, which runs off the main thread, so other requests go on while
 * a key is derived.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 64, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/**
 * Gives `scrypt$salt$key` with a fresh 16-byte salt, so equal passwords get different strings.
 * Base64 has no `$`, which lets `verifyPassword` split the three parts without ambiguity.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Derives a key from the given password and the stored salt and compares it with the stored key. A
 * string in another format answers false rather than throwing.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'));
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Refresh tokens, reset codes and SMS codes are stored as this hex digest, so a lookup has to hash
 * the presented value in the same way.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string')
    throw new ServerError(400, 'auth/invalid-email', MESSAGES.invalidEmail);
  const e = email.trim().toLowerCase();
  if (e.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@.]+$/.test(e)) {
    throw new ServerError(400, 'auth/invalid-email', MESSAGES.invalidEmail);
  }
  return e;
}

/** Blanks, dashes and brackets of a typed number are dropped; the rest must be E.164. */
export function normalisePhone(phone: unknown): string {
  // Anything but a string turns into text that fails the pattern below, so it gets the same
  // refusal as a malformed number.
  const p = typeof phone === 'string' ? phone.replace(/[\s\-().]/g, '') : '';
  // A plus and 7 to 15 digits, the first not zero: `+1 (555) 010-0199` arrives here as
  // `+15550100199` and passes, while a number without its country prefix fails.
  if (!/^\+[1-9]\d{6,14}$/.test(p)) {
    throw new ServerError(400, 'auth/invalid-phone-number', MESSAGES.invalidPhone);
  }
  return p;
}

/**
 * Returns the password unchanged, with no trimming, since each character counts when it is hashed.
 * Length is counted in UTF-16 units, from 6 to 4096.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new ServerError(400, 'auth/weak-password', MESSAGES.weakPassword);
  }
  if (password.length > 4096)
    throw new ServerError(400, 'auth/weak-password', 'Password is too long');
  return password;
}

/**
 * A row as SQLite returns it. `password_hash` is null for an account created by phone code, which
 * `signIn` treats like an unknown address.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  created_at: number;
  failed_count: number;
  failed_at: number;
}

/**
 * Values that come from clients are typed `unknown` because the routes pass them on unchecked; the
 * methods refuse bad ones with a `ServerError`.
 */
export interface Accounts {
  create(email: unknown, password: unknown): Promise<SessionReply>;
  /** `address` is the caller's: failures slow down that address for that account only. */
  signIn(email: unknown, password: unknown, address?: string): Promise<SessionReply>;
  /**
   * Answers with a new ID token and the same refresh token, which is not rotated.
   */
  refresh(refreshToken: unknown): Promise<SessionReply>;
  /**
   * Ends one session by dropping its refresh token; an unknown token is ignored without an error.
   */
  signOut(refreshToken: unknown): void;
  /** Always succeeds for a well-formed address, so it tells nobody which addresses exist. */
  sendPasswordReset(email: unknown): void;
  /**
   * Spends the code and ends the account's existing sessions; the caller then has to sign in with
   * the new password.
   */
  resetPassword(code: unknown, password: unknown): Promise<void>;
  /** Ends every session of the account: refresh tokens and the ID tokens issued so far. */
  revokeSessions(uid: string): void;
  /**
   * Deletes the signed-in account for good: its sign-in, sessions and pending codes, and (told
   * through `onDelete`) its own documents. What others see of it stays.
   */
  deleteAccount(idToken: string | null): Promise<void>;
  /** `address` is the caller's: it may ask for a limited number of codes, as each phone may. */
  startPhoneVerification(phone: unknown, address?: string): string;
  /**
   * Signs in to the account that holds the phone, or creates one if there is none.
   */
  signInWithPhoneCode(verificationId: unknown, code: unknown): Promise<SessionReply>;
  /**
   * Makes the phone a code was sent to the verified phone of the signed-in account; the ID
   * token answered (the session's refresh token stays) carries it, and earlier ones stop
   * counting.
   */
  confirmPhone(
    idToken: string | null,
    verificationId: unknown,
    code: unknown,
  ): Promise<Omit<SessionReply, 'refreshToken'>>;
}

export function createAccounts(deps: AccountsDeps): Accounts {
  const { db, tokens, outbox } = deps;
  const now = deps.now ?? Date.now;
  // Must run before the statements below are prepared, since preparing fails on a missing table.
  // `IF NOT EXISTS` leaves an existing table as it is, so a column added here does not reach
  // databases that already have the table.
  db.exec(`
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
  `);
  // Statements are compiled once and reused by the methods. Those with `pluck()` give the bare
  // first column instead of a row object. `failed` inserts a count of 1 or raises the existing
  // one, so no separate read is needed.
  const q = {
    byUid: db.prepare('SELECT * FROM accounts WHERE uid = ?'),
    byEmail: db.prepare('SELECT * FROM accounts WHERE email = ?'),
    byPhone: db.prepare('SELECT * FROM accounts WHERE phone = ?'),
    insert: db.prepare(
      'INSERT INTO accounts (uid, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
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
    validAfter: db.prepare('SELECT valid_after FROM sessions_valid_after WHERE uid = ?').pluck(),
    setValidAfter: db.prepare(
      `INSERT INTO sessions_valid_after (uid, valid_after) VALUES (?, ?)
       ON CONFLICT(uid) DO UPDATE SET valid_after = excluded.valid_after`,
    ),
    setPassword: db.prepare(
      'UPDATE accounts SET password_hash = ?, failed_count = 0, failed_at = 0 WHERE uid = ?',
    ),
    addRefresh: db.prepare(
      'INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
    ),
    refresh: db.prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?'),
    dropRefresh: db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?'),
    dropAllRefresh: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
    addReset: db.prepare(
      'INSERT INTO password_resets (code_hash, uid, expires_at) VALUES (?, ?, ?)',
    ),
    reset: db.prepare('SELECT uid, expires_at FROM password_resets WHERE code_hash = ?'),
    dropResets: db.prepare('DELETE FROM password_resets WHERE uid = ? OR expires_at < ?'),
    addSms: db.prepare(
      'INSERT INTO phone_verifications (id, phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    attempts: db
      .prepare('SELECT COUNT(*) FROM sms_attempts WHERE kind = ? AND key = ? AND at > ?')
      .pluck(),
    addAttempt: db.prepare('INSERT INTO sms_attempts (kind, key, at) VALUES (?, ?, ?)'),
    dropOldAttempts: db.prepare('DELETE FROM sms_attempts WHERE at <= ?'),
    sms: db.prepare('SELECT * FROM phone_verifications WHERE id = ?'),
    smsTry: db.prepare('UPDATE phone_verifications SET tries = tries + 1 WHERE id = ?'),
    dropSms: db.prepare('DELETE FROM phone_verifications WHERE id = ?'),
    dropOldSms: db.prepare('DELETE FROM phone_verifications WHERE created_at < ?'),
    setPhone: db.prepare('UPDATE accounts SET phone = ? WHERE uid = ?'),
    dropAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
    dropPhoneSms: db.prepare('DELETE FROM phone_verifications WHERE phone = ?'),
  };

  const info = (row: AccountRow): AccountInfo => ({
    uid: row.uid,
    email: row.email,
    phoneNumber: row.phone,
    createdAt: row.created_at,
  });

  // Opens a new session beside those the account already has. The plain refresh token exists in
  // this reply alone; the table keeps its hash, so it cannot be read back later.
  async function session(row: AccountRow): Promise<SessionReply> {
    const refreshToken = randomBytes(32).toString('base64url');
    q.addRefresh.run(sha256(refreshToken), row.uid, now());
    return { ...(await tokensFor(row)), refreshToken };
  }

  // Signs an ID token from the row as given, leaving out a missing email or phone. After changing
  // an account, read the row again before calling this, or the token carries the old values.
  async function tokensFor(row: AccountRow): Promise<Omit<SessionReply, 'refreshToken'>> {
    const idToken = await tokens.signIdToken({
      uid: row.uid,
      ...(row.email ? { email: row.email } : {}),
      ...(row.phone ? { phone_number: row.phone } : {}),
    });
    return { user: info(row), idToken, expiresIn: ID_TOKEN_SECONDS };
  }

  // Gives the token keys a way to ask for an account's cut-off time. An account whose sessions
  // were never revoked answers 0, so no issue time falls before it.
  tokens.useValidAfter((uid) => (q.validAfter.get(uid) as number | undefined) ?? 0);

  /**
   * After FREE_FAILURES misses from one address each further try from it waits twice as long
   * as the one before; other addresses, the owner's among them, are not held up.
   */
  function lockedFor(uid: string, address: string): number {
    const row = q.failures.get(uid, address) as
      { failed_count: number; failed_at: number } | undefined;
    // The first five misses cost no wait until the fifth is recorded; with four on record the
    // answer is still 0.
    if (!row || row.failed_count < FREE_FAILURES) return 0;
    // Five misses give 1000 * 2^0 = 1 s, six give 2 s and fourteen 512 s; fifteen would give 1024
    // s and is cut to 900 s.
    const wait = Math.min(1000 * 2 ** (row.failed_count - FREE_FAILURES), MAX_LOCK_MS);
    // Counts from the latest miss and gives the milliseconds left, or 0 once the wait is over.
    return Math.max(0, row.failed_at + wait - now());
  }

  /** ID tokens issued before now stop counting; the refresh tokens stay unless told. */
  function revokeIdTokens(uid: string, dropRefreshTokens: boolean): void {
    // One transaction, so refresh tokens are not dropped without the cut-off time being moved as
    // well.
    db.transaction(() => {
      if (dropRefreshTokens) q.dropAllRefresh.run(uid);
      // Wall-clock time, as the tokens' own issue times are.
      q.setValidAfter.run(uid, Date.now());
    })();
    // Called after the commit, so a listener that checks the account again sees the new cut-off.
    deps.onRevoke?.(uid);
  }

  const revokeSessions = (uid: string) => revokeIdTokens(uid, true);

  return {
    async create(email, password) {
      const e = normaliseEmail(email);
      const p = checkPassword(password);
      // Spares the slow hash when the address is plainly taken. It does not settle the matter, as
      // another creation can get in while the hash is computed.
      if (q.byEmail.get(e))
        throw new ServerError(400, 'auth/email-already-in-use', MESSAGES.emailInUse);
      const hash = await hashPassword(p);
      // A UUID without dashes has 32 hex characters, of which the first 28 are kept.
      const uid = randomUUID().replace(/-/g, '').slice(0, 28);
      try {
        q.insert.run(uid, e, null, hash, now());
      } catch {
        // Two creations of one address at once: the unique index decides.
        throw new ServerError(400, 'auth/email-already-in-use', MESSAGES.emailInUse);
      }
      return session(q.byUid.get(uid) as AccountRow);
    },

    async signIn(email, password, address = '') {
      const e = normaliseEmail(email);
      if (typeof password !== 'string' || password === '') {
        throw new ServerError(400, 'auth/invalid-credential', MESSAGES.invalidCredential);
      }
      const row = q.byEmail.get(e) as AccountRow | undefined;
      // An account without a password takes this path too. The hash made here is thrown away: it
      // costs about the time of a real check, so a quick answer does not give away a missing
      // account.
      if (!row || !row.password_hash) {
        // Same answer as a wrong password, so addresses cannot be probed.
        await hashPassword(password);
        throw new ServerError(400, 'auth/invalid-credential', MESSAGES.invalidCredential);
      }
      // Checked before the password, so even the right one is refused during the wait. A refused
      // try is not recorded and does not lengthen the wait.
      if (lockedFor(row.uid, address) > 0)
        throw new ServerError(429, 'auth/too-many-requests', MESSAGES.tooManySignIns);
      if (!(await verifyPassword(password, row.password_hash))) {
        q.failed.run(row.uid, address, now());
        throw new ServerError(400, 'auth/invalid-credential', MESSAGES.invalidCredential);
      }
      // Clears the misses of this caller address alone; counts from other addresses stay until the
      // password is reset or the account is deleted.
      q.clearFailed.run(row.uid, address);
      return session(row);
    },

    async refresh(refreshToken) {
      const found =
        typeof refreshToken === 'string'
          ? (q.refresh.get(sha256(refreshToken)) as { uid: string } | undefined)
          : undefined;
      // The account is read afresh, so the new ID token carries its present email and phone, and a
      // token whose account is gone is refused like an unknown one.
      const row = found ? (q.byUid.get(found.uid) as AccountRow | undefined) : undefined;
      if (!row) throw new ServerError(400, 'auth/user-token-expired', MESSAGES.tokenExpired);
      return { ...(await tokensFor(row)), refreshToken: refreshToken as string };
    },

    signOut(refreshToken) {
      if (typeof refreshToken === 'string') q.dropRefresh.run(sha256(refreshToken));
    },

    sendPasswordReset(email) {
      const e = normaliseEmail(email);
      const row = q.byEmail.get(e) as AccountRow | undefined;
      // Returns silently where an account would get a mail, so the caller sees the same result in
      // both cases.
      if (!row) return;
      const code = randomBytes(24).toString('base64url');
      // Used here to clear out expired codes, whichever account they belong to.
      q.dropResets.run('', now());
      // The table gets the hash and the mail gets the plain code, so a stored row cannot be turned
      // back into a link.
      q.addReset.run(sha256(code), row.uid, now() + RESET_MS);
      const link = `/__/local/auth/reset?code=${code}`;
      outbox.add({
        kind: 'mail',
        recipient: e,
        subject: 'Reset your password for ZELVOR Auto Detailing',
        body: `Hello,\n\nFollow this link to reset your ZELVOR Auto Detailing password for your ${e} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
        link,
      });
    },

    async resetPassword(code, password) {
      const found =
        typeof code === 'string'
          ? (q.reset.get(sha256(code)) as { uid: string; expires_at: number } | undefined)
          : undefined;
      // Unknown, spent and expired codes get the same refusal. A code still counts in the very
      // millisecond it expires.
      if (!found || found.expires_at < now()) {
        throw new ServerError(
          400,
          'auth/invalid-action-code',
          'The reset link is invalid or has expired. Ask for a new one.',
        );
      }
      // Hashed before the transaction, because better-sqlite3 transactions are synchronous and
      // cannot wait for a promise. A weak password throws here, before anything is written, so the
      // same link can be tried again.
      const hash = await hashPassword(checkPassword(password));
      // The new password and the removal of the account's reset codes, failure counts and refresh
      // tokens take effect together. Dropping codes by account also ends other links mailed
      // earlier.
      db.transaction(() => {
        q.setPassword.run(hash, found.uid);
        q.dropResets.run(found.uid, now());
        q.clearAllFailed.run(found.uid);
        q.dropAllRefresh.run(found.uid);
      })();
      // A new password ends every session of the account, open connections too.
      revokeSessions(found.uid);
    },

    revokeSessions,

    startPhoneVerification(phone, address = '') {
      const p = normalisePhone(phone);
      // Rows are kept for a day although codes expire after five minutes, so a late try can be
      // told that its code expired rather than that its id is unknown.
      q.dropOldSms.run(now() - 24 * 3600_000);
      // Deletes exactly what `attemptsOf` has stopped counting: it drops times up to the cut-off,
      // and the count takes those after it.
      q.dropOldAttempts.run(now() - SMS_WINDOW_MS);
      if (
        attemptsOf('asked', address) >= SMS_PER_ADDRESS ||
        attemptsOf('sent', p) >= SMS_PER_PHONE
      ) {
        throw new ServerError(429, 'auth/too-many-requests', MESSAGES.tooManySms);
      }
      // The upper bound is exclusive, so values run from 0 to 999999; 42 becomes `000042`.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const id = randomBytes(24).toString('base64url');
      // The code and both counts are written together, so no code exists without having been
      // counted. Refused requests stop above and add nothing to the counts.
      db.transaction(() => {
        // Hashing the id with the code gives equal codes different hashes in different
        // verifications. `takeCode` must build the same `id:code` text.
        q.addSms.run(id, p, sha256(`${id}:${code}`), now(), now() + SMS_CODE_MS);
        q.addAttempt.run('sent', p, now());
        q.addAttempt.run('asked', address, now());
      })();
      outbox.add({
        kind: 'sms',
        recipient: p,
        subject: `${code} is your verification code for ZELVOR Auto Detailing.`,
        body: `${code} is your verification code for ZELVOR Auto Detailing.`,
        link: null,
      });
      return id;
    },

    async signInWithPhoneCode(verificationId, code) {
      // Spends the code first. Nothing is awaited from here until the account exists, so another
      // request in this process cannot create an account for the same phone in between.
      const phone = takeCode(verificationId, code);
      let account = q.byPhone.get(phone) as AccountRow | undefined;
      if (!account) {
        const uid = randomUUID().replace(/-/g, '').slice(0, 28);
        // Created with neither email nor password, so the phone is its one way to sign in.
        q.insert.run(uid, null, phone, null, now());
        account = q.byUid.get(uid) as AccountRow;
      }
      return session(account);
    },

    async deleteAccount(idToken) {
      const row = await signedIn(idToken);
      // Reset codes and pending phone codes go with the account row, so none of them can be used
      // after the deletion. Refresh tokens are removed by the revocation that follows.
      db.transaction(() => {
        q.dropAccount.run(row.uid);
        q.clearAllFailed.run(row.uid);
        q.dropResets.run(row.uid, now());
        if (row.phone) q.dropPhoneSms.run(row.phone);
      })();
      // The valid-after time stays: the account's ID tokens are refused from now on.
      revokeSessions(row.uid);
      // Comes last, when the account row is gone and its sessions are revoked.
      deps.onDelete?.(row.uid);
    },

    async confirmPhone(idToken, verificationId, code) {
      // The caller is identified before the code is touched, so a request without a valid ID token
      // neither spends a code nor counts as a miss.
      const row = await signedIn(idToken);
      // The code is spent here even if the phone then turns out to belong to another account; a
      // further try needs a new code.
      const phone = takeCode(verificationId, code);
      const holder = q.byPhone.get(phone) as AccountRow | undefined;
      // Confirming the phone the account already has is allowed and just issues a new ID token.
      if (holder && holder.uid !== row.uid) {
        throw new ServerError(
          400,
          'auth/account-exists-with-different-credential',
          MESSAGES.phoneInUse,
        );
      }
      try {
        q.setPhone.run(phone, row.uid);
      } catch {
        // Another account took the phone meanwhile: the unique index decides.
        throw new ServerError(
          400,
          'auth/account-exists-with-different-credential',
          MESSAGES.phoneInUse,
        );
      }
      // Tokens issued before carry the phone the account had: they stop counting, and the
      // sessions get fresh ones with their refresh tokens.
      revokeIdTokens(row.uid, false);
      // Read again so that the token carries the new phone, and signed after the revocation, since
      // a token signed earlier would fall under the cut-off itself.
      return tokensFor(q.byUid.get(row.uid) as AccountRow);
    },
  };

  // Counts attempts of one kind in the last hour as a sliding window: each drops out an hour after
  // it was made, not at a fixed reset time.
  function attemptsOf(kind: 'sent' | 'miss' | 'asked', key: string): number {
    return q.attempts.get(kind, key, now() - SMS_WINDOW_MS) as number;
  }

  /** The account whose ID token this is, or a refusal as signed out. */
  async function signedIn(idToken: string | null): Promise<AccountRow> {
    let uid: string | null = null;
    try {
      // A missing token and one that fails verification both end as null, so the caller gets the
      // same 401 for each.
      uid = idToken ? (await tokens.verifyIdToken(idToken)).uid : null;
    } catch {
      uid = null;
    }
    // A token can outlive its account, so the row is looked up as well.
    const row = uid ? (q.byUid.get(uid) as AccountRow | undefined) : undefined;
    if (!row) throw new ServerError(401, 'auth/no-current-user', MESSAGES.noUser);
    return row;
  }

  /** Checks an SMS code and spends it; gives the phone it was sent to. */
  function takeCode(verificationId: unknown, code: unknown): string {
    const row =
      typeof verificationId === 'string'
        ? (q.sms.get(verificationId) as
            | { id: string; phone: string; code_hash: string; expires_at: number; tries: number }
            | undefined)
        : undefined;
    if (!row) {
      throw new ServerError(400, 'auth/invalid-verification-id', MESSAGES.invalidVerificationId);
    }
    // An expired code is removed on its first late use; a second try with that id is then refused
    // as an unknown id.
    if (row.expires_at < now()) {
      q.dropSms.run(row.id);
      throw new ServerError(400, 'auth/code-expired', MESSAGES.codeExpired);
    }
    // Refused before the code is looked at: no guess counts once the phone had too many.
    if (attemptsOf('miss', row.phone) >= SMS_MISSES_PER_PHONE) {
      throw new ServerError(429, 'auth/too-many-requests', MESSAGES.tooManySms);
    }
    const given = sha256(`${row.id}:${typeof code === 'string' ? code.trim() : ''}`);
    // Both sides are hex SHA-256 digests of 64 characters, which gives the equal lengths
    // `timingSafeEqual` requires.
    if (!timingSafeEqual(Buffer.from(given), Buffer.from(row.code_hash))) {
      // `row.tries` was read before this update, hence the `+ 1` below: on the fifth miss it holds
      // 4, and 4 + 1 reaches the limit.
      q.smsTry.run(row.id);
      q.addAttempt.run('miss', row.phone, now());
      // The last allowed miss spends the code: a new one must be sent.
      if (row.tries + 1 >= SMS_CODE_TRIES) q.dropSms.run(row.id);
      throw new ServerError(400, 'auth/invalid-verification-code', MESSAGES.invalidCode);
    }
    // Deleted before the phone is handed back, so a code works once.
    q.dropSms.run(row.id);
    return row.phone;
  }
}
/**
 * A missing or non-object body becomes an empty object, so its fields read as undefined and get
 * the methods' own refusals instead of causing a TypeError.
 */
function body(request: { body: unknown }): Record<string, unknown> {
  const b = request.body;
  return b && typeof b === 'object' ? (b as Record<string, unknown>) : {};
}

/**
 * The code comes from the query string or the posted form and goes back into an attribute, so it
 * must be escaped. With `done` set, the form is left out and the message stands alone.
 */
function resetPage(code: string, message: string, done = false): string {
  const form = done
    ? ''
    : `<form method="post" action="/__/local/auth/reset">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label>New password <input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Save</button></form>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Reset your password</title>
<style>body{font-family:sans-serif;margin:2rem;max-width:30rem}input{display:block;margin:.5rem 0 1rem;padding:.4rem;width:100%}</style></head>
<body><h1>Reset your password</h1><p>${escapeHtml(message)}</p>${form}</body></html>`;
}

/** The account endpoints under `/__/local/auth/`. */
export function registerAccounts(app: FastifyInstance, accounts: Accounts): void {
  // A scope of its own keeps the hook and the form parser below away from the app's other routes.
  app.register(async (scope) => {
    // Decides by the content type of the finished reply, so it covers the reset page after both
    // GET and POST and leaves JSON answers alone.
    scope.addHook('onSend', async (_request, reply, payload) => {
      if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
        reply.header('Content-Security-Policy', PAGE_POLICY).header('Cache-Control', 'no-store');
      }
      return payload;
    });
    // Fastify does not parse HTML form posts by itself, and the reset page sends one. Of a
    // repeated field the last value counts.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(text as string))),
    );

    handleErrors(scope, { prefix: 'auth/', internal: 'auth/internal-error' });
    // For handlers that need just the body. Routes that also need the caller's address or the
    // bearer token use `scope.post` directly.
    const route = (path: string, handler: (b: Record<string, unknown>) => Promise<unknown>) =>
      scope.post(path, async (request) => handler(body(request)));

    route('/__/local/auth/signUp', (b) => accounts.create(b.email, b.password));
    // Passes the caller's address along, because failed sign-ins are counted per account and
    // address.
    scope.post('/__/local/auth/signIn', async (request) => {
      const b = body(request);
      return accounts.signIn(b.email, b.password, request.ip);
    });
    route('/__/local/auth/token', (b) => accounts.refresh(b.refreshToken));
    route('/__/local/auth/signOut', async (b) => {
      accounts.signOut(b.refreshToken);
      return {};
    });
    route('/__/local/auth/sendPasswordReset', async (b) => {
      accounts.sendPasswordReset(b.email);
      return {};
    });
    scope.post('/__/local/auth/phone/start', async (request) => ({
      verificationId: accounts.startPhoneVerification(body(request).phoneNumber, request.ip),
    }));
    route('/__/local/auth/phone/verify', (b) =>
      accounts.signInWithPhoneCode(b.verificationId, b.code),
    );
    // The account to delete comes from the bearer token, not from the body, so a caller cannot
    // name someone else's uid.
    scope.post('/__/local/auth/delete', async (request) => {
      await accounts.deleteAccount(bearerToken(request));
      return {};
    });
    scope.post('/__/local/auth/phone/confirm', async (request) => {
      const b = body(request);
      return accounts.confirmPhone(bearerToken(request), b.verificationId, b.code);
    });

    // Shows the form without checking the code; `resetPassword` does that on submit, so opening
    // the link does not spend it.
    scope.get('/__/local/auth/reset', async (request, reply) => {
      const code = (request.query as { code?: unknown }).code;
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      return resetPage(
        typeof code === 'string' ? code : '',
        'Choose a new password (at least 6 characters).',
      );
    });
    scope.post('/__/local/auth/reset', async (request, reply) => {
      const b = body(request);
      const code = typeof b.code === 'string' ? b.code : '';
      // The page posts a form and gets HTML back, while other clients get JSON from the same
      // route.
      const html = (request.headers['content-type'] ?? '').startsWith(
        'application/x-www-form-urlencoded',
      );
      try {
        await accounts.resetPassword(code, b.password);
      } catch (e) {
        // A refusal of a form post shows the page again with its message and the same code, so
        // someone whose password was too short can retry at once. Unexpected errors and JSON
        // callers go to the scope's error handler.
        if (!(e instanceof PlatformError) || !html) throw e;
        return reply
          .code(statusOf(e))
          .type('text/html; charset=utf-8')
          .send(resetPage(code, e.message));
      }
      if (!html) return {};
      return reply
        .type('text/html; charset=utf-8')
        .send(
          resetPage(
            '',
            'Your password has been changed. You can now sign in with your new password.',
            true,
          ),
        );
    });
  });
}
