import { randomBytes, randomUUID } from 'node:crypto';
import { AUTH_PATH } from '../../src/platform/wire_paths.ts';
import type { Outbox } from '../outbox.ts';
import type { AccountsStore } from '../stores/accounts_store.ts';
import type { PhoneCodesStore } from '../stores/phone_codes_store.ts';
import type { TokenKeys } from '../tokens.ts';
import { checkPassword, normaliseEmail, refusal } from './account_errors.ts';
import { hashPassword, sha256, verifyPassword } from './passwords.ts';
import { createPhoneCodes } from './phone_codes.ts';
import { createSessions, type SessionReply, type TokensReply } from './sessions.ts';

export interface AccountsDeps {
  store: AccountsStore;
  phoneCodes: PhoneCodesStore;
  tokens: TokenKeys;
  outbox: Outbox;
  now?: () => number;
  /** Told when an account's sessions end, so open connections can end with them. */
  onRevoke?: (uid: string) => void;
  /** Told when an account is deleted, so its own documents go with it. */
  onDelete?: (uid: string) => void;
}

/** Failed sign-ins before an account is slowed down, and the longest wait. */
const FREE_FAILURES = 5;
const MAX_LOCK_MS = 15 * 60_000;
const RESET_MS = 60 * 60_000;

const newUid = () => randomUUID().replace(/-/g, '').slice(0, 28);

export interface Accounts {
  create(email: string, password: string): Promise<SessionReply>;
  /** `address` is the caller's: failures slow down that address for that account only. */
  signIn(email: string, password: string, address: string): Promise<SessionReply>;
  refresh(refreshToken: string): Promise<SessionReply>;
  signOut(refreshToken: string): void;
  /** Always succeeds for a well-formed address, so it tells nobody which addresses exist. */
  sendPasswordReset(email: string): void;
  resetPassword(code: string, password: string): Promise<void>;
  /** Refuses a code that is not of a reset link still valid, as `resetPassword` does first. */
  checkResetCode(code: string): void;
  /** Ends every session of the account: refresh tokens and the ID tokens issued so far. */
  revokeSessions(uid: string): void;
  /**
   * Deletes the signed-in account for good: its sign-in, sessions and pending codes, and (told
   * through `onDelete`) its own documents. What others see of it stays.
   */
  deleteAccount(idToken: string | null): Promise<void>;
  /** `address` is the caller's: it may ask for a limited number of codes, as each phone may. */
  startPhoneVerification(phone: string, address: string): string;
  signInWithPhoneCode(verificationId: string, code: string): Promise<SessionReply>;
  /**
   * Makes the phone a code was sent to the verified phone of the signed-in account; the ID
   * token answered (the session's refresh token stays) carries it, and earlier ones stop
   * counting.
   */
  confirmPhone(idToken: string | null, verificationId: string, code: string): Promise<TokensReply>;
}

export function createAccounts(deps: AccountsDeps): Accounts {
  const { store, outbox } = deps;
  const now = deps.now ?? Date.now;
  const sessions = createSessions({ store, tokens: deps.tokens, now, onRevoke: deps.onRevoke });
  const codes = createPhoneCodes({ store: deps.phoneCodes, outbox, now });

  /**
   * After FREE_FAILURES misses from one address each further try from it waits twice as long
   * as the one before; other addresses, the owner's among them, are not held up.
   */
  function lockedFor(uid: string, address: string): number {
    const row = store.failures(uid, address);
    if (!row || row.failed_count < FREE_FAILURES) return 0;
    const wait = Math.min(1000 * 2 ** (row.failed_count - FREE_FAILURES), MAX_LOCK_MS);
    return Math.max(0, row.failed_at + wait - now());
  }

  function validReset(code: string) {
    const found = store.reset(sha256(code));
    if (!found || found.expires_at < now()) throw refusal.invalidResetLink();
    return found;
  }

  return {
    async create(email, password) {
      const e = normaliseEmail(email);
      const p = checkPassword(password);
      if (store.byEmail(e)) throw refusal.emailInUse();
      const hash = await hashPassword(p);
      let row;
      try {
        row = store.insert({
          uid: newUid(),
          email: e,
          phone: null,
          password_hash: hash,
          created_at: now(),
        });
      } catch {
        // Two creations of one address at once: the unique index decides.
        throw refusal.emailInUse();
      }
      return sessions.start(row);
    },

    async signIn(email, password, address) {
      const e = normaliseEmail(email);
      if (password === '') throw refusal.invalidCredential();
      const row = store.byEmail(e);
      if (!row || !row.password_hash) {
        // Same answer as a wrong password, so addresses cannot be probed.
        await hashPassword(password);
        throw refusal.invalidCredential();
      }
      if (lockedFor(row.uid, address) > 0) throw refusal.tooManySignIns();
      if (!(await verifyPassword(password, row.password_hash))) {
        store.addFailure(row.uid, address, now());
        throw refusal.invalidCredential();
      }
      store.clearFailures(row.uid, address);
      return sessions.start(row);
    },

    refresh: sessions.refresh,
    signOut: sessions.end,

    sendPasswordReset(email) {
      const e = normaliseEmail(email);
      const row = store.byEmail(e);
      if (!row) return;
      const code = randomBytes(24).toString('base64url');
      store.addReset(sha256(code), row.uid, now(), now() + RESET_MS);
      const link = `${AUTH_PATH}/reset?code=${code}`;
      outbox.add({
        kind: 'mail',
        recipient: e,
        subject: 'Reset your password for ZELVOR Auto Detailing',
        body: `Hello,\n\nFollow this link to reset your ZELVOR Auto Detailing password for your ${e} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
        link,
      });
    },

    async resetPassword(code, password) {
      const found = validReset(code);
      const hash = await hashPassword(checkPassword(password));
      store.changePassword(found.uid, hash, now());
      // A new password ends every session of the account, open connections too.
      sessions.revokeAll(found.uid);
    },

    checkResetCode(code) {
      validReset(code);
    },

    revokeSessions: sessions.revokeAll,

    startPhoneVerification: codes.send,

    async signInWithPhoneCode(verificationId, code) {
      const phone = codes.take(verificationId, code);
      const account =
        store.byPhone(phone) ??
        store.insert({
          uid: newUid(),
          email: null,
          phone,
          password_hash: null,
          created_at: now(),
        });
      return sessions.start(account);
    },

    async deleteAccount(idToken) {
      const row = await sessions.signedIn(idToken);
      store.deleteAccount(row, now());
      // The valid-after time stays: the account's ID tokens are refused from now on.
      sessions.revokeAll(row.uid);
      deps.onDelete?.(row.uid);
    },

    async confirmPhone(idToken, verificationId, code) {
      const row = await sessions.signedIn(idToken);
      const phone = codes.take(verificationId, code);
      const holder = store.byPhone(phone);
      if (holder && holder.uid !== row.uid) throw refusal.phoneInUse();
      let updated;
      try {
        updated = store.setPhone(row.uid, phone);
      } catch {
        // Another account took the phone meanwhile: the unique index decides.
        throw refusal.phoneInUse();
      }
      // Tokens issued before carry the phone the account had: they stop counting, and the
      // sessions get fresh ones with their refresh tokens.
      sessions.revokeIdTokens(row.uid, false);
      return sessions.tokensFor(updated);
    },
  };
}
