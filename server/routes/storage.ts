// Files under FILES_PATH, as the hosted file store's JSON API: upload, metadata with the
// download token, the bytes by download link, delete.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { LOCAL_BUCKET } from '../../src/platform/wire_paths.ts';
import { sendError, ServerError } from '../errors.ts';
import type { FileDisk } from '../file_disk.ts';
import { callerOf } from '../identity.ts';
import { baseOf, RESIZED, resizedCopies } from '../picture_copies.ts';
import { filesSchemas as schemas } from '../schemas/files_schemas.ts';
import { unauthorized, type StorageRules } from '../storage_rules.ts';
import type { FileRow, FilesStore } from '../stores/files_store.ts';
import type { TokenKeys } from '../tokens.ts';
import { allowedType, declaredType, IMAGE_LIMIT, tooLarge, VIDEO_LIMIT } from '../upload_checks.ts';

/**
 * Pictures are sent whole; larger files stream on a connection of their own, since a
 * kept-alive connection with a streamed reply holds up the server's shutdown.
 */
const BUFFERED_LIMIT = 24 * 1024 * 1024;

/** The object path of a `/v0/b/<bucket>/o/<encoded path>` URL, or null. */
export function objectPathOf(url: string): string | null {
  const noQuery = url.split('?')[0] ?? '';
  const at = noQuery.indexOf(`/v0/b/`);
  if (at < 0) return null;
  const rest = noQuery.slice(at + '/v0/b/'.length);
  const o = rest.indexOf('/o/');
  if (o < 0) return null;
  try {
    return decodeURIComponent(rest.slice(o + 3));
  } catch {
    return null;
  }
}

export interface StorageDeps {
  store: FilesStore;
  disk: FileDisk;
  tokens: TokenKeys;
  rules: StorageRules;
}

function metadata(row: FileRow) {
  return {
    name: row.path,
    bucket: LOCAL_BUCKET,
    contentType: row.content_type,
    size: String(row.size),
    timeCreated: new Date(row.created_at).toISOString(),
    downloadTokens: row.token ?? '',
  };
}

type Upload = FastifyRequest & { query: { name?: unknown } };

const notFound = () =>
  new ServerError(404, 'storage/object-not-found', 'No object exists at the desired reference.');

export const storageRoutes: FastifyPluginAsyncTypebox<StorageDeps> = async (scope, deps) => {
  const { store, disk, rules } = deps;

  // Only this server's bucket exists; other buckets fall through to the plain 404.
  scope.addHook<{ Params: { bucket: string } }>('preHandler', async (request, reply) => {
    if (request.params.bucket !== LOCAL_BUCKET) {
      reply.callNotFound();
      return reply;
    }
  });

  async function callerUid(request: FastifyRequest): Promise<string> {
    // An invalid or expired token is refused as on every other endpoint.
    const caller = await callerOf(request, deps.tokens);
    if (!caller)
      throw new ServerError(
        401,
        'storage/unauthenticated',
        'User is not authenticated, please authenticate and try again.',
      );
    return caller.uid;
  }

  // Read only once the upload was allowed, and no further than its type's limit.
  scope.addContentTypeParser('*', { bodyLimit: VIDEO_LIMIT }, (request, payload, done) => {
    const limit = allowedType(declaredType(request))?.limit ?? IMAGE_LIMIT;
    const chunks: Buffer[] = [];
    let size = 0;
    let finished = false;
    const finish = (error: Error | null, body?: Buffer) => {
      if (finished) return;
      finished = true;
      done(error, body);
    };
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        payload.destroy();
        finish(tooLarge(limit));
      } else chunks.push(chunk);
    });
    payload.on('end', () => finish(null, Buffer.concat(chunks)));
    payload.on('error', (e) => finish(e));
  });
  scope.setErrorHandler((error: { code?: string }, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      error = new ServerError(
        413,
        'storage/unauthorized',
        'The file is larger than the 200 MB allowed for videos.',
      );
    }
    return sendError(request, reply, error, { prefix: 'storage/', internal: 'storage/unknown' });
  });

  /** Who may upload what, from the request line and headers alone. */
  async function checkUpload(request: Upload) {
    const uid = await callerUid(request);
    const declared = declaredType(request);
    const length = Number(request.headers['content-length']);
    const { path, allowed } = rules.checkUpload(uid, request.query.name, declared, length);
    return { uid, path, declared, allowed };
  }

  // Upload, as the hosted file store's simple upload: POST /v0/b/<bucket>/o?name=<path>.
  // The caller and the declared type and size are checked before the body is read.
  const checked = new WeakMap<FastifyRequest, Awaited<ReturnType<typeof checkUpload>>>();
  const onRequest = async (request: Upload, reply: FastifyReply) => {
    try {
      checked.set(request, await checkUpload(request));
    } catch (e) {
      // Nothing more of the body is wanted.
      reply.header('connection', 'close');
      throw e;
    }
  };
  scope.post('/:bucket/o', { onRequest, schema: schemas.upload }, async (request) => {
    const { uid, path, declared, allowed } = checked.get(request) ?? (await checkUpload(request));
    const bytes = request.body;
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
      throw new ServerError(400, 'storage/invalid-argument', 'The upload has no bytes.');
    }
    if (bytes.length > allowed.limit) throw tooLarge(allowed.limit);
    const detected = await fileTypeFromBuffer(bytes);
    if (
      !detected ||
      !allowed.detected.includes(detected.mime) ||
      (allowed.whole && !allowed.whole(bytes))
    ) {
      throw unauthorized(`The bytes are not ${declared}.`);
    }
    const copies: { path: string; bytes: Buffer; type: string }[] = [];
    if (allowed.image) copies.push(...(await resizedCopies(path, bytes)));
    const createdAt = Date.now();
    const owned = { owner_uid: uid, created_at: createdAt };
    disk.write(path, bytes);
    for (const c of copies) disk.write(c.path, c.bytes);
    store.putAll([
      {
        path,
        content_type: declared,
        size: bytes.length,
        token: randomUUID(),
        public: 0,
        ...owned,
      },
      ...copies.map((c) => ({
        path: c.path,
        content_type: c.type,
        size: c.bytes.length,
        token: null,
        public: 1,
        ...owned,
      })),
    ]);
    return metadata(store.get(path)!);
  });

  scope.get('/:bucket/o/*', { schema: schemas.read }, async (request, reply) => {
    const path = objectPathOf(request.url);
    const row = path ? store.get(path) : undefined;
    const { query } = request;
    if (query.alt === 'media') {
      if (!row) throw notFound();
      rules.checkDownload(row, query.token);
      return sendBytes(request, reply, row);
    }
    // A resized copy's metadata is as public as the copy (it has no token); the hosted rules
    // allow both with one "get".
    if (row?.public) return metadata(row);
    const uid = await callerUid(request);
    if (!row) throw notFound();
    rules.checkMetadata(uid, row);
    return metadata(row);
  });

  scope.delete('/:bucket/o/*', { schema: schemas.delete }, async (request, reply) => {
    const uid = await callerUid(request);
    const path = objectPathOf(request.url);
    const row = path ? store.get(path) : undefined;
    if (!row) throw notFound();
    rules.checkDelete(uid, row);
    // A picture goes with its copies; a copy may also go alone, as the hosted rules allow.
    const paths = row.public
      ? [row.path]
      : [row.path, ...RESIZED.map((c) => baseOf(row.path) + c.suffix)];
    store.dropAll(paths);
    for (const p of paths) disk.remove(p);
    return noContent(reply);
  });

  /** Done, with no body (its reply schema says so, which the typed reply cannot send). */
  const noContent = (reply: FastifyReply) => reply.code(204).send();

  function sendBytes(request: FastifyRequest, reply: FastifyReply, row: FileRow): FastifyReply {
    const file = disk.pathOf(row.path);
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      throw notFound();
    }
    reply
      .header('Content-Type', row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', row.public ? 'public, max-age=3600' : 'private, max-age=3600');
    // Videos are played by seeking, so byte ranges matter.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : size - 1;
      start = Math.max(0, start);
      end = Math.min(end, size - 1);
      if (start > end || start >= size) {
        return reply.code(416).header('Content-Range', `bytes */${size}`).send();
      }
      return reply
        .code(206)
        .header('Content-Range', `bytes ${start}-${end}/${size}`)
        .header('Content-Length', end - start + 1)
        .header('Connection', 'close')
        .send(createReadStream(file, { start, end }));
    }
    if (size <= BUFFERED_LIMIT)
      return reply.header('Content-Length', size).send(readFileSync(file));
    return reply
      .header('Content-Length', size)
      .header('Connection', 'close')
      .send(createReadStream(file));
  }
};
