// What may be stored as a file, where, and the copies made of pictures.
import type { FastifyRequest } from 'fastify';
import sharp, { type Metadata } from 'sharp';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { DIR_MODE, FILE_MODE } from './data_dir.ts';
import { ServerError } from './errors.ts';

export const IMAGE_LIMIT = 20 * 1024 * 1024;
export const VIDEO_LIMIT = 200 * 1024 * 1024;

/**
 * Declared type → the types the bytes may show. The app names every video .mp4 and declares
 * its real type: phones record the mp4 container with m4v or QuickTime brands, browsers webm.
 */
export const ALLOWED: Record<
  string,
  { detected: string[]; limit: number; image: boolean; whole?: (bytes: Uint8Array) => boolean }
> = {
  'image/png': { detected: ['image/png'], limit: IMAGE_LIMIT, image: true },
  'image/jpeg': { detected: ['image/jpeg'], limit: IMAGE_LIMIT, image: true },
  'image/gif': { detected: ['image/gif'], limit: IMAGE_LIMIT, image: true },
  'image/webp': { detected: ['image/webp'], limit: IMAGE_LIMIT, image: true },
  'video/mp4': {
    detected: ['video/mp4', 'video/x-m4v', 'video/quicktime'],
    // The first header alone proves nothing of a movie.
    whole: isMovieContainer,
    limit: VIDEO_LIMIT,
    image: false,
  },
  'video/webm': { detected: ['video/webm'], limit: VIDEO_LIMIT, image: false },
};

/**
 * Whether the bytes are an MP4 (or QuickTime) file as a whole, not just its first header:
 * top-level boxes that follow each other to the end, starting with `ftyp`, a `moov` (the
 * movie's description) among them.
 */
export function isMovieContainer(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return false;
    let size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (size === 1) {
      if (at + 16 > bytes.length) return false;
      size = Number(view.getBigUint64(at + 8));
    } else if (size === 0) {
      size = bytes.length - at;
    }
    if (size < 8 || at + size > bytes.length) return false;
    types.push(type);
    at += size;
  }
  return types[0] === 'ftyp' && types.includes('moov');
}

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
export const BUFFERED_LIMIT = 24 * 1024 * 1024;

export const COPY_NAME = /_(290x290|2560x2560)\.(webp|avif)$/;
const UPLOAD_PATH =
  /^users\/([A-Za-z0-9_-]{1,128})\/uploads\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,199})$/;

export function declaredType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

export function tooLarge(limit: number): ServerError {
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
export async function resizedCopies(
  path: string,
  bytes: Buffer,
): Promise<{ path: string; bytes: Buffer; type: string }[]> {
  const unreadable = () =>
    new ServerError(400, 'storage/invalid-format', 'The picture could not be read.');
  let meta: Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    throw unreadable();
  }
  if ((meta.width ?? 0) * (meta.height ?? 0) * Math.max(meta.pages ?? 1, 1) > MAX_PICTURE_PIXELS) {
    throw new ServerError(
      400,
      'storage/invalid-format',
      `The picture has more than ${MAX_PICTURE_PIXELS / 1_000_000} million pixels.`,
    );
  }
  try {
    const largest = Math.max(...RESIZED.map((c) => c.size));
    const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
      .rotate()
      .resize(largest, largest, { fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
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
      copies.push({ path: baseOf(path) + c.suffix, bytes: out, type: `image/${c.format}` });
    }
    return copies;
  } catch {
    throw unreadable();
  }
}

/** `users/{uid}/uploads/<name>` → its parts, or null for any other path. */
export function parseUploadPath(path: string): { uid: string; name: string } | null {
  const m = UPLOAD_PATH.exec(path);
  // The pattern permits dots inside a name, so two in a row are refused separately; this also
  // rules out a name like "a..b.png".
  if (!m || m[2]!.includes('..')) return null;
  return { uid: m[1]!, name: m[2]! };
}

export function baseOf(path: string): string {
  const dot = path.lastIndexOf('.');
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

/** The bytes of stored files, under the data folder's `files/`. */
export function createFileDisk(dataDir: string) {
  const root = join(dataDir, 'files');
  mkdirSync(root, { recursive: true, mode: DIR_MODE });
  // Paths are checked against UPLOAD_PATH before they reach the disk.
  const pathOf = (path: string) => join(root, ...path.split('/'));
  return {
    pathOf,
    write(path: string, bytes: Uint8Array): void {
      const file = pathOf(path);
      mkdirSync(dirname(file), { recursive: true, mode: DIR_MODE });
      const tmp = `${file}.${randomUUID()}.part`;
      writeFileSync(tmp, bytes, { mode: FILE_MODE });
      renameSync(tmp, file);
    },
    remove(path: string): void {
      rmSync(pathOf(path), { force: true });
    },
  };
}

export type FileDisk = ReturnType<typeof createFileDisk>;
