import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  API_POLICY,
  contentPolicy,
  inlineScriptHashes,
  SECURITY_HEADERS,
} from './content_policy.ts';

/** Paths that belong to the backend: never answered with the app's page, never cached. */
export const API_PREFIXES = ['/__/', '/v0/'];

export const isApiPath = (path: string) => API_PREFIXES.some((p) => path.startsWith(p));

const YEAR = 365 * 24 * 3600;

/**
 * How long a browser may keep one of the app's files: the bundler's hashed files never change
 * under their name; everything else (the page, the service worker, the manifest, pictures kept
 * under a fixed name) is checked again on every load so a new build shows at once.
 */
export function cacheControlFor(relativePath: string): string {
  const hashed =
    relativePath.startsWith('assets/') &&
    !relativePath.startsWith('assets/images/') &&
    /-[\w-]{8,}\.\w+$/.test(basename(relativePath));
  return hashed ? `public, max-age=${YEAR}, immutable` : 'no-cache';
}

/** Kinds the build writes compressed copies of (`.br`, `.gz`). */
export const COMPRESSED_KINDS = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

/** API answers are per user and per moment: no cache keeps them unless their route says so. */
export function apiNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url) && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}

/**
 * The security headers of every answer: the app's files get the page policy, whose script
 * hashes are those of the built page being served (read once, at start).
 */
export function securityHeaders(app: FastifyInstance, distDir: string | undefined): void {
  const page = distDir !== undefined ? join(distDir, 'index.html') : null;
  const html = page && existsSync(page) ? readFileSync(page, 'utf8') : '';
  const appPolicy = contentPolicy({ scriptHashes: inlineScriptHashes(html), hosted: false });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', isApiPath(request.url) ? API_POLICY : appPolicy);
    }
    return payload;
  });
}
