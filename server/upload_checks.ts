// What may be uploaded, where, and how large: checked before the bytes are stored.
import type { FastifyRequest } from 'fastify';
import { ServerError } from './errors.ts';

export const IMAGE_LIMIT = 20 * 1024 * 1024;
export const VIDEO_LIMIT = 200 * 1024 * 1024;

/**
 * Declared type → the types the bytes may show. The app names every video .mp4 and declares
 * its real type: phones record the mp4 container with m4v or QuickTime brands, browsers webm.
 */
export interface AllowedType {
  detected: string[];
  limit: number;
  image: boolean;
  whole?: (bytes: Uint8Array) => boolean;
}

const ALLOWED: Record<string, AllowedType> = {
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

export const COPY_NAME = /_(290x290|2560x2560)\.(webp|avif)$/;
const UPLOAD_PATH =
  /^users\/([A-Za-z0-9_-]{1,128})\/uploads\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,199})$/;

/** What the declared type allows, or undefined for a type that may not be uploaded. */
export function allowedType(declared: string): AllowedType | undefined {
  return Object.hasOwn(ALLOWED, declared) ? ALLOWED[declared] : undefined;
}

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

/** `users/{uid}/uploads/<name>` → its parts, or null for any other path. */
export function parseUploadPath(path: string): { uid: string; name: string } | null {
  const m = UPLOAD_PATH.exec(path);
  if (!m || m[2]!.includes('..')) return null;
  return { uid: m[1]!, name: m[2]! };
}
