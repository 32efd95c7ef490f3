import mime from 'mime';
import { platform } from '../../platform/current.ts';
import { isPlatformError } from '../../platform/errors.ts';

/**
 * Uploads bytes at a storage path with the content type of its extension (none when unknown),
 * unless the caller knows the real one. Gives the download link, or null when the upload did
 * not end in success, the file store among it that could not be reached in time; a refusal of
 * the file store fails the result.
 */
export async function uploadData(
  path: string,
  data: Uint8Array | Blob,
  knownContentType?: string,
): Promise<string | null> {
  const contentType = knownContentType ?? mime.getType(path) ?? undefined;
  try {
    const result = await platform().files.upload(path, data, contentType);
    if (result.state !== 'success') return null;
    return await platform().files.getDownloadURL(result.path || path);
  } catch (error) {
    if (isPlatformError(error, 'storage/retry-limit-exceeded')) return null;
    throw error;
  }
}

/** Deletes the stored file a download link names; a file already gone counts as deleted. */
export async function deleteStoredFile(url: string): Promise<void> {
  try {
    await platform().files.deleteByUrl(url);
  } catch (error) {
    if (!isPlatformError(error, 'storage/object-not-found')) throw error;
  }
}
