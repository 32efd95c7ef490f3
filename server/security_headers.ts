// The headers every answer carries (security policy, no caching of the API), and the answers to
// requests the framework or Node refuse before any route runs.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import {
  API_POLICY,
  contentPolicy,
  inlineScriptHashes,
  SECURITY_HEADERS,
} from './content_policy.ts';

/** Paths that belong to the backend: never answered with the app's page, never cached. */
export const API_PREFIXES = ['/__/', '/v0/'];

export const isApiPath = (path: string) => API_PREFIXES.some((p) => path.startsWith(p));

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

/**
 * Answers what the framework refuses before any hook runs (an address it cannot decode), with
 * the headers every answer carries.
 */
export function earlyRefusal(
  error: { statusCode?: number },
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply
    .code(error.statusCode ?? 400)
    .headers(EARLY_HEADERS)
    .send({ error: { code: 'invalid-argument', message: 'The address is not valid' } });
}

const EARLY_HEADERS = {
  ...SECURITY_HEADERS,
  'Content-Security-Policy': API_POLICY,
  'Cache-Control': 'no-store',
};

/** Answers a request Node could not read as HTTP, with the same headers; then hangs up. */
export function clientErrorAnswer(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify({
    error: { code: 'invalid-argument', message: 'The request is not valid HTTP' },
  });
  const headers = Object.entries({
    ...EARLY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  }).map(([k, v]) => `${k}: ${v}\r\n`);
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.join('')}\r\n${body}`);
  }
  socket.destroy(error);
}
