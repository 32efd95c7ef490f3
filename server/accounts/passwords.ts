/*
 * Turns passwords into salted scrypt strings and checks candidates against them; a separate plain
 * SHA-256 serves for lookups by hash.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * These costs are not written into the stored string, so changing them makes existing hashes fail
 * to verify.
 */
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 64, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'));
  // The length test must come first, since timingSafeEqual throws on buffers of different lengths.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** How refresh tokens, reset links and SMS codes are kept: never as given. */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
