import type { FastifyRequest } from 'fastify';
import type { IdClaims, TokenKeys } from './tokens.ts';

export type Caller = IdClaims;

/** The signed-in caller from "Authorization: Bearer <ID token>", or null when none or invalid. */
export async function callerFromToken(
  tokens: TokenKeys,
  token: string | undefined | null,
): Promise<Caller | null> {
  if (!token) return null;
  try {
    return await tokens.verifyIdToken(token);
  } catch {
    return null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length).trim() || null;
}

export function callerOf(request: FastifyRequest, tokens: TokenKeys): Promise<Caller | null> {
  return callerFromToken(tokens, bearerToken(request));
}
