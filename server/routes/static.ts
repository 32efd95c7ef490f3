// The built app (with the copies the build compressed), the app's page for every other page
// path (its routes are client-side), and the answers the app's start-up asks for.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { PlatformError } from '../../src/platform/errors.ts';
import {
  HEALTH_PATH,
  HOSTED_CONFIG_PATH,
  LOCAL_BACKEND_HEADER,
  LOCAL_CONFIG_PATH,
} from '../../src/platform/wire_paths.ts';
import { sendError } from '../errors.ts';
import { staticSchemas as schemas } from '../schemas/static_schemas.ts';
import { cacheControlFor, COMPRESSED_KINDS } from '../app_files.ts';
import { isApiPath } from '../security_headers.ts';

/**
 * A path the app's page answers: one of its routes. Files (a name with an extension, anything
 * under /assets/) and the backend's paths are not: a missing one is a 404, so a browser or the
 * service worker never takes the page for a script, a picture or an icon.
 */
export const isPagePath = (path: string) =>
  !isApiPath(path) && !path.startsWith('/assets/') && !/\.[^/]*$/.test(path);

/** `distDir` is absent in API-only tests. */
export const staticRoutes: FastifyPluginAsync<{ distDir?: string }> = async (
  scope,
  { distDir },
) => {
  scope.get(HEALTH_PATH, { schema: schemas.health }, async () => ({ status: 'ok' }));
  scope.get(LOCAL_CONFIG_PATH, { schema: schemas.localConfig }, async () => ({
    backend: 'local',
    version: 1,
  }));
  // No hosted configuration here: an empty answer, so the app's first probe is no failed request.
  scope.get(HOSTED_CONFIG_PATH, { schema: schemas.hostedConfig }, async (_request, reply) =>
    reply.code(204).header(LOCAL_BACKEND_HEADER, 'local').send(),
  );

  const hasApp = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  if (hasApp) {
    await scope.register(fastifyStatic, {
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
  scope.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (hasApp && isPagePath(path) && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return sendError(request, reply, new PlatformError('not-found', `No such path: ${path}`), {
      internal: 'internal',
    });
  });
};
