export interface UploadResult {
  /** 'success' when every byte is stored; anything else is a failed upload. */
  state: 'success' | 'canceled' | 'error';
  path: string;
}

export interface FilesService {
  /** Uploads under the default bucket's root; rejects with a `storage/...` error when refused. */
  upload(path: string, bytes: Uint8Array | Blob, contentType?: string): Promise<UploadResult>;
  getDownloadURL(path: string): Promise<string>;
  /**
   * Deletes the object a download link names, and a picture's resized copies with it;
   * `storage/object-not-found` when the object is absent (its copies still go).
   */
  deleteByUrl(url: string): Promise<void>;
}

/** The public copies the resize step keeps beside each picture, by the names pages load. */
export const RESIZED_COPY_SUFFIXES = ['_290x290.webp', '_2560x2560.webp', '_2560x2560.avif'];

export const RESIZED_COPY_NAME = /_(290x290|2560x2560)\.(webp|avif)$/;

/** The paths of a stored file's resized copies; none for a path that is itself a copy. */
export function resizedCopyPaths(path: string): string[] {
  if (RESIZED_COPY_NAME.test(path)) return [];
  const dot = path.lastIndexOf('.');
  const base = dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
  return RESIZED_COPY_SUFFIXES.map((suffix) => base + suffix);
}
