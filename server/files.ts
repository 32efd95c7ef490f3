/*
 * Stores uploaded pictures and videos on disk, with one database row per file, and serves them
 * through bucket-style object URLs. An upload is checked from its headers before its body is read,
 * then by its actual bytes; pictures also get smaller public copies. Files are written before
 * their rows, and reads and deletes look up the row first, so only stored paths lead to the disk
 * there. Originals need their download token to be fetched, while copies are open to anyone.
 * Refusals are thrown as errors, and one handler for these routes turns them into answers.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DIR_MODE, FILE_MODE } from './data_dir.ts';
import { fileTypeFromBuffer } from 'file-type';
import sharp, { type Metadata } from 'sharp';
import {
  createReadStream,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { TokenKeys } from './tokens.ts';
import { callerOf } from './identity.ts';
import { sendError, ServerError } from './errors.ts';

import { LOCAL_BUCKET } from '../src/platform/wire.ts';

export const IMAGE_LIMIT = 20 * 1024 * 1024;
export const VIDEO_LIMIT = 200 * 1024 * 1024;

/**
 * Declared type → the types the bytes may show. The app names every video .mp4; phones record
 * the same container with m4v or QuickTime brands.
 */
const ALLOWED: Record<string, { detected: string[]; limit: number; image: boolean }> = {
  'image/png': { detected: ['image/png'], limit: IMAGE_LIMIT, image: true },
  'image/jpeg': { detected: ['image/jpeg'], limit: IMAGE_LIMIT, image: true },
  'image/gif': { detected: ['image/gif'], limit: IMAGE_LIMIT, image: true },
  'image/webp': { detected: ['image/webp'], limit: IMAGE_LIMIT, image: true },
  'video/mp4': {
    detected: ['video/mp4', 'video/x-m4v', 'video/quicktime'],
    limit: VIDEO_LIMIT,
    image: false,
  },
};

/** Pictures past this many pixels are refused before they are decoded. */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** The copies pages read without a token, made beside each uploaded picture. */
export const RESIZED = [
  { suffix: '_290x290.webp', size: 290, format: 'webp' },
  { suffix: '_2560x2560.webp', size: 2560, format: 'webp' },
  { suffix: '_2560x2560.avif', size: 2560, format: 'avif' },
] as const;

/**
 * Pictures are sent whole; larger files stream on a connection of their own, since a
 * kept-alive connection with a streamed reply holds up the server's shutdown.
 */
const BUFFERED_LIMIT = 24 * 1024 * 1024;

/**
 * Uploads may not use names with these endings, so nobody can overwrite a public copy with bytes
 * of their own. For example, "a_290x290.webp" is refused as an upload name.
 */
const COPY_NAME = /_(290x290|2560x2560)\.(webp|avif)$/;
/**
 * The first character of the name cannot be a dot, and neither part can hold a slash, so a match
 * has exactly four segments.
 */
const UPLOAD_PATH =
  /^users\/([A-Za-z0-9_-]{1,128})\/uploads\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,199})$/;

function declaredType(request: FastifyRequest): string {
  // Parameters and letter case are dropped: "Image/PNG; charset=x" becomes "image/png". A missing
  // header gives an empty string.
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

function tooLarge(limit: number): ServerError {
  // The limit is in bytes, so 20971520 is shown as 20 MB.
  return new ServerError(
    403,
    'storage/unauthorized',
    `The file is larger than the ${limit / 1024 / 1024} MB allowed for this type.`,
  );
}

/**
 * The public copies of a picture. The picture is decoded once, into the largest copy; the
 * others are made from that. Its declared size is checked before anything is decoded.
 */
async function resizedCopies(
  path: string,
  bytes: Buffer,
): Promise<{ path: string; bytes: Buffer; type: string }[]> {
  const unreadable = () =>
    new ServerError(400, 'storage/invalid-format', 'The picture could not be read.');
  let meta: Metadata;
  try {
    // Reads the header fields without decoding the pixels, which is what lets the size check below
    // come first.
    meta = await sharp(bytes).metadata();
  } catch {
    throw unreadable();
  }
  // Frames of an animated picture count too: 1000x1000 with 41 pages is 41 million and refused.
  // Missing values count as zero for a side and one for pages.
  if ((meta.width ?? 0) * (meta.height ?? 0) * Math.max(meta.pages ?? 1, 1) > MAX_PICTURE_PIXELS) {
    throw new ServerError(
      400,
      'storage/invalid-format',
      `The picture has more than ${MAX_PICTURE_PIXELS / 1_000_000} million pixels.`,
    );
  }
  try {
    // Taken from RESIZED, so adding a larger copy there also enlarges the shared intermediate
    // picture.
    const largest = Math.max(...RESIZED.map((c) => c.size));
    // The limit is given again so that the decoder itself enforces it. With no angle, rotate()
    // turns the pixels as the picture's orientation tag says; this must happen now, because raw
    // output carries no such tag for the later copies.
    const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
      .rotate()
      .resize(largest, largest, { fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels have no header, so each later sharp call must be told their dimensions and
    // channels.
    const raw = { width: info.width, height: info.height, channels: info.channels };
    const copies = [];
    for (const c of RESIZED) {
      const resized = sharp(data, { raw }).resize(c.size, c.size, {
        fit: 'inside',
        withoutEnlargement: true,
      });
      const out =
        c.format === 'webp'
          ? await resized.webp({ quality: 80 }).toBuffer()
          : await resized.avif({ quality: 50, effort: 2 }).toBuffer();
      // The copy's suffix replaces the extension: "users/a/uploads/x.png" gives
      // "users/a/uploads/x_290x290.webp".
      copies.push({ path: baseOf(path) + c.suffix, bytes: out, type: `image/${c.format}` });
    }
    return copies;
  } catch {
    // A failure while decoding or encoding gets the same 400 as an unreadable header, so it is not
    // reported as an internal error.
    throw unreadable();
  }
}

/**
 * What the routes need from the server. Stored bytes go under "files" inside dataDir, and isStaff
 * widens reading of metadata and deleting beyond the owner.
 */
export interface FilesDeps {
  dataDir: string;
  db: Database.Database;
  tokens: TokenKeys;
  isStaff(uid: string): boolean;
}

/**
 * A row of the files table, with column names as in SQL. An original has a token and public 0; a
 * copy has a null token and public 1. The size is in bytes and created_at in milliseconds since
 * the epoch.
 */
interface FileRow {
  path: string;
  content_type: string;
  size: number;
  token: string | null;
  owner_uid: string;
  public: number;
  created_at: number;
}

/** `users/{uid}/uploads/<name>` → its parts, or null for any other path. */
export function parseUploadPath(path: string): { uid: string; name: string } | null {
  const m = UPLOAD_PATH.exec(path);
  // The pattern permits dots inside a name, so two in a row are refused separately; this also
  // rules out a name like "a..b.png".
  if (!m || m[2]!.includes('..')) return null;
  return { uid: m[1]!, name: m[2]! };
}

function baseOf(path: string): string {
  const dot = path.lastIndexOf('.');
  // A dot counts only after the last slash, so a name without an extension comes back whole.
  return dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
}

/** The object path of a `/v0/b/<bucket>/o/<encoded path>` URL, or null. */
export function objectPathOf(url: string): string | null {
  // Works for a full link as well as a bare request URL, since it searches for the marker instead
  // of parsing. The bucket's name is skipped, not compared.
  const noQuery = url.split('?')[0] ?? '';
  const at = noQuery.indexOf(`/v0/b/`);
  if (at < 0) return null;
  const rest = noQuery.slice(at + '/v0/b/'.length);
  const o = rest.indexOf('/o/');
  if (o < 0) return null;
  try {
    // A malformed percent escape makes decodeURIComponent throw; the caller then gets null, as for
    // a URL of another shape.
    return decodeURIComponent(rest.slice(o + 3));
  } catch {
    return null;
  }
}

export function registerFiles(app: FastifyInstance, deps: FilesDeps): void {
  const root = join(deps.dataDir, 'files');
  mkdirSync(root, { recursive: true, mode: DIR_MODE });
  deps.db.exec(`CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    token TEXT,
    owner_uid TEXT NOT NULL,
    public INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`);
  // Uploading to an existing path updates its row but keeps the first token through COALESCE, so
  // links already handed out go on working and show the new bytes.
  const q = {
    get: deps.db.prepare('SELECT * FROM files WHERE path = ?'),
    put: deps.db
      .prepare(`INSERT INTO files (path, content_type, size, token, owner_uid, public, created_at)
      VALUES (@path, @content_type, @size, @token, @owner_uid, @public, @created_at)
      ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
        token = COALESCE(files.token, excluded.token), owner_uid = excluded.owner_uid,
        public = excluded.public, created_at = excluded.created_at`),
    drop: deps.db.prepare('DELETE FROM files WHERE path = ?'),
  };
  // Paths are checked against UPLOAD_PATH before they reach the disk.
  const diskPath = (path: string) => join(root, ...path.split('/'));

  function writeAtomic(path: string, bytes: Uint8Array): void {
    const file = diskPath(path);
    mkdirSync(dirname(file), { recursive: true, mode: DIR_MODE });
    // The temporary file sits in the target's own directory, so the rename stays on one file
    // system and readers see either the old file or the complete new one. The random part keeps
    // simultaneous uploads of one path from sharing a temporary file.
    const tmp = `${file}.${randomUUID()}.part`;
    writeFileSync(tmp, bytes, { mode: FILE_MODE });
    renameSync(tmp, file);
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

  const unauthorized = (message: string) => new ServerError(403, 'storage/unauthorized', message);

  // Fastify keeps a registered plugin's hooks, body parser and error handler to that plugin, so
  // none of them affects the server's other routes.
  app.register(async (scope) => {
    // Only this server's bucket exists; other buckets fall through to the plain 404.
    scope.addHook('preHandler', async (request, reply) => {
      if ((request.params as { bucket?: string }).bucket !== LOCAL_BUCKET) {
        reply.callNotFound();
        // Returning the reply from an async hook tells Fastify that the answer is already under
        // way and the route must not run.
        return reply;
      }
    });
    // Read only once the upload was allowed, and no further than its type's limit.
    scope.addContentTypeParser('*', { bodyLimit: VIDEO_LIMIT }, (request, payload, done) => {
      // The running count matters when no content length was sent, as with a chunked body, which
      // the header check cannot measure.
      const limit = ALLOWED[declaredType(request)]?.limit ?? IMAGE_LIMIT;
      const chunks: Buffer[] = [];
      let size = 0;
      let finished = false;
      const finish = (error: Error | null, body?: Buffer) => {
        // More than one event can end the read, for instance an error after the limit was hit, but
        // done may be called only once.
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
      // Without this case sendError would keep the 413 but label it invalid-argument, as it does
      // for Fastify's other 4xx errors.
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        error = new ServerError(
          413,
          'storage/unauthorized',
          'The file is larger than the 200 MB allowed for videos.',
        );
      }
      return sendError(request, reply, error, { prefix: 'storage/', internal: 'storage/unknown' });
    });

    // Upload, as the hosted file store's simple upload: POST /v0/b/<bucket>/o?name=<path>.
    /** Who may upload what, from the request line and headers alone. */
    async function checkUpload(request: FastifyRequest) {
      // The order decides which refusal wins: sign-in (401), path (400), then folder, type and
      // size (403). An upload to a malformed path by a signed-in user is therefore a 400 whoever
      // is named in it.
      const uid = await callerUid(request);
      const path = (request.query as { name?: unknown }).name;
      const parsed = typeof path === 'string' ? parseUploadPath(path) : null;
      if (!parsed || COPY_NAME.test(parsed.name)) {
        throw new ServerError(
          400,
          'storage/invalid-argument',
          'Uploads go to users/<your id>/uploads/<file name>.',
        );
      }
      if (parsed.uid !== uid) throw unauthorized('You may only upload to your own folder.');
      const declared = declaredType(request);
      const allowed = ALLOWED[declared];
      if (!allowed)
        throw unauthorized('Only png, jpeg, gif and webp pictures and mp4 videos may be uploaded.');
      const length = Number(request.headers['content-length']);
      // A missing header becomes NaN and passes here; the body parser then does the counting.
      if (Number.isFinite(length) && length > allowed.limit) throw tooLarge(allowed.limit);
      return { uid, path: path as string, declared, allowed };
    }

    // Upload, as the hosted file store's simple upload: POST /v0/b/<bucket>/o?name=<path>.
    // The caller and the declared type and size are checked before the body is read.
    const checked = new WeakMap<FastifyRequest, Awaited<ReturnType<typeof checkUpload>>>();
    // Hooks of this kind run before Fastify reads the body. The result is kept per request for the
    // handler, and the weak map lets it go together with the request.
    const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        checked.set(request, await checkUpload(request));
      } catch (e) {
        // Nothing more of the body is wanted.
        reply.header('connection', 'close');
        // Thrown on so that the scope's error handler writes the answer, with the header set above
        // still on the reply.
        throw e;
      }
    };
    scope.post('/v0/b/:bucket/o', { onRequest }, async (request) => {
      const { uid, path, declared, allowed } = checked.get(request) ?? (await checkUpload(request));
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        throw new ServerError(400, 'storage/invalid-argument', 'The upload has no bytes.');
      }
      if (bytes.length > allowed.limit) throw tooLarge(allowed.limit);
      // The type is judged from the bytes themselves, so a wrong content type or file extension
      // does not get through.
      const detected = await fileTypeFromBuffer(bytes);
      if (!detected || !allowed.detected.includes(detected.mime)) {
        throw unauthorized(`The bytes are not ${declared}.`);
      }
      const copies: { path: string; bytes: Buffer; type: string }[] = [];
      // Done before anything is stored, so a picture that cannot be resized leaves neither files
      // nor rows.
      if (allowed.image) copies.push(...(await resizedCopies(path, bytes)));
      const createdAt = Date.now();
      const token = randomUUID();
      // Bytes go first and rows second: a new path cannot be found by a request until its file is
      // in place.
      writeAtomic(path, bytes);
      for (const c of copies) writeAtomic(c.path, c.bytes);
      // The rows of a picture and its copies are committed together, so a failed insert leaves
      // none of them changed.
      deps.db.transaction(() => {
        q.put.run({
          path,
          content_type: declared,
          size: bytes.length,
          token,
          owner_uid: uid,
          public: 0,
          created_at: createdAt,
        });
        for (const c of copies) {
          q.put.run({
            path: c.path,
            content_type: c.type,
            size: c.bytes.length,
            token: null,
            owner_uid: uid,
            public: 1,
            created_at: createdAt,
          });
        }
      })();
      // Read back instead of built from the values above, because an earlier upload's token may
      // have been kept over the new one.
      return metadata(q.get.get(path) as FileRow);
    });

    scope.get('/v0/b/:bucket/o/*', async (request, reply) => {
      // Decoded from the raw URL; a path that cannot be decoded is treated like one with no row.
      const path = objectPathOf(request.url);
      const row = path ? (q.get.get(path) as FileRow | undefined) : undefined;
      const query = request.query as { alt?: string; token?: string };
      if (query.alt === 'media') {
        if (!row)
          throw new ServerError(
            404,
            'storage/object-not-found',
            'No object exists at the desired reference.',
          );
        if (!row.public) {
          const given = Buffer.from(String(query.token ?? ''));
          const expected = Buffer.from(row.token ?? '');
          // timingSafeEqual throws when the lengths differ, so they are compared first. Its own
          // running time does not depend on where the bytes differ.
          if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
            throw unauthorized('The download link is not valid.');
          }
        }
        return sendBytes(request, reply, row);
      }
      // A resized copy's metadata is as public as the copy (it has no token); the hosted rules
      // allow both with one "get".
      if (row?.public) return metadata(row);
      // Metadata with the download token: owner or staff, as getDownloadURL needs.
      const uid = await callerUid(request);
      if (!row)
        throw new ServerError(
          404,
          'storage/object-not-found',
          'No object exists at the desired reference.',
        );
      if (row.owner_uid !== uid && !deps.isStaff(uid))
        throw unauthorized('You may not read this file.');
      return metadata(row);
    });

    scope.delete('/v0/b/:bucket/o/*', async (request, reply) => {
      const uid = await callerUid(request);
      const path = objectPathOf(request.url);
      const row = path ? (q.get.get(path) as FileRow | undefined) : undefined;
      if (!row)
        throw new ServerError(
          404,
          'storage/object-not-found',
          'No object exists at the desired reference.',
        );
      // Staff may delete too: an order's photo may come from another staff account.
      if (row.owner_uid !== uid && !deps.isStaff(uid))
        throw unauthorized('You may not delete this file.');
      // A picture goes with its copies; a copy may also go alone, as the hosted rules allow.
      const paths = row.public
        ? [row.path]
        : [row.path, ...RESIZED.map((c) => baseOf(row.path) + c.suffix)];
      // Rows go first, so if removing a file fails its path already answers 404.
      deps.db.transaction(() => paths.forEach((p) => q.drop.run(p)))();
      // Some listed copies may not exist, as with a video; force keeps rmSync from throwing for
      // them.
      for (const p of paths) rmSync(diskPath(p), { force: true });
      return reply.code(204).send();
    });
  });

  function sendBytes(request: FastifyRequest, reply: FastifyReply, row: FileRow): FastifyReply {
    const file = diskPath(row.path);
    let size: number;
    try {
      // The length comes from the disk, not the row, so the headers match the bytes that are sent.
      // A row whose file is gone answers 404.
      size = statSync(file).size;
    } catch {
      throw new ServerError(
        404,
        'storage/object-not-found',
        'No object exists at the desired reference.',
      );
    }
    reply
      .header('Content-Type', row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', row.public ? 'public, max-age=3600' : 'private, max-age=3600');
    // Videos are played by seeking, so byte ranges matter.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    // A header of another form, such as several ranges at once, is ignored and the whole file is
    // sent.
    if (range && (range[1] || range[2])) {
      // Without a first number the second counts from the end. With 1000 bytes, "bytes=900-" gives
      // 900 to 999 and "bytes=-100" gives the same; "bytes=-5000" starts at -4000, which the next
      // step raises to 0.
      let start = range[1] ? Number(range[1]) : size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : size - 1;
      start = Math.max(0, start);
      end = Math.min(end, size - 1);
      // Reached for a start past the last byte or a reversed range such as "bytes=5-2"; the 416
      // names the real size so that the client can ask again.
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
    // The threshold lies above the picture limit, so an uploaded picture takes this branch and
    // keeps its connection, while a larger video is streamed below.
    if (size <= BUFFERED_LIMIT)
      return reply.header('Content-Length', size).send(readFileSync(file));
    return reply
      .header('Content-Length', size)
      .header('Connection', 'close')
      .send(createReadStream(file));
  }
}
