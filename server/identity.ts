import type { FastifyRequest } from 'fastify';
import { PlatformError } from '../src/platform/errors.ts';
import type { IdClaims, TokenKeys } from './tokens.ts';

export type Caller = IdClaims;

/** The signed-in caller from an ID token, or null when none or invalid. */
export async function callerFromToken(
  tokens: TokenKeys,
  token: string | undefined | null,
): Promise<Caller | null> {
  if (!token) return null;
  try {
    const caller = await tokens.verifyIdToken(token);
    // A revocation may have come in while the signature was checked.
    return tokens.stillValid(caller) ? caller : null;
  } catch {
    return null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length).trim() || null;
}

/**
 * The caller of a request from "Authorization: Bearer <ID token>": null when there is no token.
 * A token that is invalid or has expired is refused, on every endpoint alike, so the client
 * refreshes it instead of being served as signed out.
 */
export async function callerOf(request: FastifyRequest, tokens: TokenKeys): Promise<Caller | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const caller = await callerFromToken(tokens, token);
  if (!caller) throw new PlatformError('unauthenticated', 'The ID token is invalid or has expired');
  return caller;
}
