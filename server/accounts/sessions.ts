import { randomBytes } from 'node:crypto';
import type { AccountRow, AccountsStore } from '../stores/accounts_store.ts';
import { ID_TOKEN_SECONDS, type TokenKeys } from '../tokens.ts';
import { refusal } from './account_errors.ts';
import { sha256 } from './passwords.ts';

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

export type TokensReply = Omit<SessionReply, 'refreshToken'>;

export interface SessionsDeps {
  store: AccountsStore;
  tokens: TokenKeys;
  now: () => number;
  /** Told when an account's sessions end, so open connections can end with them. */
  onRevoke?: (uid: string) => void;
}

/** Sessions of accounts: refresh tokens kept hashed, ID tokens signed with the account's claims. */
export function createSessions({ store, tokens, now, onRevoke }: SessionsDeps) {
  tokens.useRevocations((uid) => store.revocation(uid));

  const info = (row: AccountRow): AccountInfo => ({
    uid: row.uid,
    email: row.email,
    phoneNumber: row.phone,
    createdAt: row.created_at,
  });

  async function tokensFor(row: AccountRow): Promise<TokensReply> {
    const idToken = await tokens.signIdToken({
      uid: row.uid,
      ...(row.email ? { email: row.email } : {}),
      ...(row.phone ? { phone_number: row.phone } : {}),
    });
    return { user: info(row), idToken, expiresIn: ID_TOKEN_SECONDS };
  }

  /** ID tokens issued so far stop counting; the refresh tokens stay unless told. */
  function revokeIdTokens(uid: string, dropRefreshTokens: boolean): void {
    // On the tokens' own clock, so every later token carries a later time.
    store.revoke(uid, tokens.issueTime(), dropRefreshTokens);
    onRevoke?.(uid);
  }

  return {
    tokensFor,
    revokeIdTokens,

    /** A new session of the account. */
    async start(row: AccountRow): Promise<SessionReply> {
      const refreshToken = randomBytes(32).toString('base64url');
      store.addRefreshToken(sha256(refreshToken), row.uid, now());
      return { ...(await tokensFor(row)), refreshToken };
    },

    /** Fresh ID tokens for a session that still holds. */
    async refresh(refreshToken: string): Promise<SessionReply> {
      const uid = store.refreshTokenUid(sha256(refreshToken));
      const row = uid ? store.byUid(uid) : undefined;
      if (!row) throw refusal.tokenExpired();
      return { ...(await tokensFor(row)), refreshToken };
    },

    end(refreshToken: string): void {
      store.dropRefreshToken(sha256(refreshToken));
    },

    /** Ends every session of the account: refresh tokens and the ID tokens issued so far. */
    revokeAll: (uid: string) => revokeIdTokens(uid, true),

    /** The account whose ID token this is, or a refusal as signed out. */
    async signedIn(idToken: string | null): Promise<AccountRow> {
      let uid: string | null = null;
      try {
        uid = idToken ? (await tokens.verifyIdToken(idToken)).uid : null;
      } catch {
        uid = null;
      }
      const row = uid ? store.byUid(uid) : undefined;
      if (!row) throw refusal.noUser();
      return row;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
