import type { FilesService, UploadResult } from '../files.ts';
import { PlatformError } from '../errors.ts';
import { readReply } from './http.ts';
import { FILES_PATH, LOCAL_BUCKET } from '../wire_paths.ts';

/** The local server's one bucket; it only shapes the links like the hosted ones. */

interface ObjectMetadata {
  name: string;
  downloadTokens: string;
}

/** The object path that a `/v0/b/<bucket>/o/<encoded path>` link names, or null. */
export function objectPathOfUrl(url: string): string | null {
  // For '/v0/b/x/o/users%2Fa.png?alt=media' the group captures 'users%2Fa.png', stopping at the
  // query, and decoding gives 'users/a.png'. A malformed escape makes decodeURIComponent throw,
  // which also ends as null.
  const m = /\/v0\/b\/[^/]+\/o\/([^?#]+)/.exec(url);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    return null;
  }
}

export function createLocalFiles(
  origin: string,
  idToken: () => Promise<string | null>,
): FilesService {
  // Encoding turns the slashes of a path into %2F, so 'users/a.png' stays one segment, the form
  // objectPathOfUrl expects.
  const objectUrl = (path: string) =>
    `${origin}${FILES_PATH}/${LOCAL_BUCKET}/o/${encodeURIComponent(path)}`;

  // Only a failed fetch becomes the retry-limit error; a response with an error status is returned
  // for the caller to read, and a rejection from idToken passes through unchanged.
  async function request(url: string, init: RequestInit = {}): Promise<Response> {
    const token = await idToken();
    const headers = new Headers(init.headers);
    if (token) headers.set('authorization', `Bearer ${token}`);
    try {
      return await fetch(url, { ...init, headers });
    } catch {
      throw new PlatformError(
        'storage/retry-limit-exceeded',
        'The file store could not be reached.',
      );
    }
  }

  return {
    async upload(path, bytes, contentType): Promise<UploadResult> {
      const res = await request(
        `${origin}${FILES_PATH}/${LOCAL_BUCKET}/o?name=${encodeURIComponent(path)}`,
        {
          method: 'POST',
          headers: { 'content-type': contentType ?? 'application/octet-stream' },
          body: bytes as BodyInit,
        },
      );
      // The metadata is not needed here. The reply is read because readReply throws when the
      // upload was refused.
      await readReply<ObjectMetadata>(res, 'storage/unknown');
      return { state: 'success', path };
    },
    async getDownloadURL(path) {
      const meta = await readReply<ObjectMetadata>(
        await request(objectUrl(path)),
        'storage/unknown',
      );
      return `${objectUrl(path)}?alt=media&token=${encodeURIComponent(meta.downloadTokens)}`;
    },
    async deleteByUrl(url) {
      const path = objectPathOfUrl(url);
      // Checked before any request, so a foreign or broken link costs no round trip.
      if (!path) throw new PlatformError('storage/invalid-url', `Not a download link: ${url}`);
      const res = await request(objectUrl(path), { method: 'DELETE' });
      // A 204 has no body to parse, so it is done. Other statuses go to readReply, which throws
      // for a refusal.
      if (res.status !== 204) await readReply(res, 'storage/unknown');
    },
  };
}
