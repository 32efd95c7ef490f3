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
  type JWTPayload,
} from 'jose';

const ISSUER = 'zelvor-local';
/** ID tokens live one hour, like the hosted ones; the adapter refreshes them. */
export const ID_TOKEN_SECONDS = 3600;

export interface IdClaims {
  uid: string;
  email?: string;
  phone_number?: string;
  /** The account's revocation count when the token was signed; tokens of an earlier one fail. */
  generation?: number;
}

/** How many times an account's tokens were revoked, and when last (ms, 0 if never). */
export interface Revocation {
  generation: number;
  validAfter: number;
}

export interface TokenKeys {
  /** Signs for the account's current generation, read before anything else can run. */
  signIdToken(claims: Omit<IdClaims, 'generation'>, seconds?: number): Promise<string>;
  /** Refuses tokens signed by another key, expired, or of an earlier generation of the account. */
  verifyIdToken(token: string): Promise<IdClaims>;
  /** Whether a verified caller's token still holds: checked again where a revocation could have come in between. */
  stillValid(caller: IdClaims): boolean;
  /** Where signing and verification read an account's revocations. */
  useRevocations(lookup: (uid: string) => Revocation): void;
  /** A time later than every token issued and revocation made so far (ms). */
  issueTime(): number;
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
  let revocation: (uid: string) => Revocation = () => ({ generation: 0, validAfter: 0 });
  // Strictly increasing, so no token shares its time with a revocation or another token.
  let last = 0;
  const issueTime = () => (last = Math.max(Date.now(), last + 1));
  /** The generation a verified token belongs to, or null for one revoked. */
  const generationOf = (payload: JWTPayload, uid: string): number | null => {
    const current = revocation(uid);
    if (typeof payload.gen === 'number')
      return payload.gen === current.generation ? payload.gen : null;
    // Signed before tokens carried a generation: good until the account's next revocation.
    const issued = typeof payload.iat_ms === 'number' ? payload.iat_ms : (payload.iat ?? 0) * 1000;
    return current.generation === 0 && issued > current.validAfter ? 0 : null;
  };
  return {
    issueTime,
    async signIdToken(claims, seconds = ID_TOKEN_SECONDS) {
      const { uid, ...rest } = claims;
      const gen = revocation(uid).generation;
      // The standard iat is in whole seconds; revocation needs finer.
      return new SignJWT({ ...rest, gen, iat_ms: issueTime() })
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
      const generation = generationOf(payload, payload.sub);
      if (generation === null) throw new Error('token was revoked');
      return {
        uid: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : undefined,
        phone_number: typeof payload.phone_number === 'string' ? payload.phone_number : undefined,
        generation,
      };
    },
    stillValid: (caller) => (caller.generation ?? 0) === revocation(caller.uid).generation,
    useRevocations(lookup) {
      revocation = lookup;
    },
  };
}
