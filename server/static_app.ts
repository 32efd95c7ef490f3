import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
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

/**
 * Serves the built app from `distDir` with the copies the build compressed, and the app's page
 * for every other page path (its routes are client-side).
 */
export async function registerApp(
  app: FastifyInstance,
  distDir: string | undefined,
): Promise<void> {
  const hasApp = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  if (hasApp) await registerStatic(app, distDir);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (hasApp && !isApiPath(path) && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: { code: 'not-found', message: `No such path: ${path}` } });
  });
}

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

async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    // The compressed copies are found through Accept-Encoding, not by their own names.
    globIgnore: ['**/*.br', '**/*.gz'],
    cacheControl: false,
    setHeaders: (res, path) => {
      const file = relative(distDir, path)
        .split(sep)
        .join('/')
        .replace(/\.(br|gz)$/, '');
      res.setHeader('Cache-Control', cacheControlFor(file));
      if (COMPRESSED_KINDS.test(file)) res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
