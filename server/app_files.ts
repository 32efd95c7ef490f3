// How the built app's files are kept by browsers and which of them the build compresses.
import { basename } from 'node:path';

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
