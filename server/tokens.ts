import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import {
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWK,
} from 'jose';

const ISSUER = 'zelvor-local';
/** ID tokens live one hour, like the hosted ones; the adapter refreshes them. */
export const ID_TOKEN_SECONDS = 3600;

export interface IdClaims {
  uid: string;
  email?: string;
  phone_number?: string;
}

export interface TokenKeys {
  signIdToken(claims: IdClaims, seconds?: number): Promise<string>;
  /** Refuses tokens signed by another key, expired, or issued before the account's valid-after time. */
  verifyIdToken(token: string): Promise<IdClaims>;
  /** Where verification reads when an account's earlier tokens stopped counting (ms, 0 if never). */
  useValidAfter(lookup: (uid: string) => number): void;
}

/** The signing key is made on first start and kept in the data folder (never in the repo). */
export async function loadTokenKeys(dataDir: string): Promise<TokenKeys> {
  const file = join(dataDir, 'signing-key.json');
  let privateKey: CryptoKey;
  let publicKey: CryptoKey;
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { private: JWK; public: JWK };
    privateKey = (await importJWK(stored.private, 'ES256')) as CryptoKey;
    publicKey = (await importJWK(stored.public, 'ES256')) as CryptoKey;
  } else {
    const pair = await generateKeyPair('ES256', { extractable: true });
    privateKey = pair.privateKey;
    publicKey = pair.publicKey;
    const stored = { private: await exportJWK(privateKey), public: await exportJWK(publicKey) };
    writeFileSync(file, JSON.stringify(stored), { mode: 0o600 });
  }
  let validAfter: (uid: string) => number = () => 0;
  return {
    async signIdToken(claims, seconds = ID_TOKEN_SECONDS) {
      const { uid, ...rest } = claims;
      // The standard iat is in whole seconds; revocation needs finer.
      return new SignJWT({ ...rest, iat_ms: Date.now() })
        .setProtectedHeader({ alg: 'ES256' })
        .setSubject(uid)
        .setIssuer(ISSUER)
        .setJti(randomUUID())
        .setIssuedAt()
        .setExpirationTime(`${seconds}s`)
        .sign(privateKey);
    },
    async verifyIdToken(token) {
      const { payload } = await jwtVerify(token, publicKey, {
        issuer: ISSUER,
        algorithms: ['ES256'],
      });
      if (!payload.sub) throw new Error('token has no subject');
      const issued =
        typeof payload.iat_ms === 'number' ? payload.iat_ms : (payload.iat ?? 0) * 1000;
      if (issued < validAfter(payload.sub)) throw new Error('token was revoked');
      return {
        uid: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : undefined,
        phone_number: typeof payload.phone_number === 'string' ? payload.phone_number : undefined,
      };
    },
    useValidAfter(lookup) {
      validAfter = lookup;
    },
  };
}
