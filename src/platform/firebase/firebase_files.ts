// The files service over Firebase Storage.
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import { isPlatformError } from '../errors.ts';
import { resizedCopyPaths, type FilesService } from '../files.ts';
import { mapErrors, toPlatformError } from './firebase_errors.ts';

/**
 * How long the SDK keeps retrying a store it cannot reach before it gives up with
 * `storage/retry-limit-exceeded`; its own defaults (ten minutes for an upload) leave the
 * user watching "Uploading file..." long after the upload has failed.
 */
export const STORAGE_RETRY_TIMES = { upload: 60_000, operation: 30_000 };

export function createFirebaseFiles(
  storage: FirebaseStorage,
  retryTimes: { upload: number; operation: number } = STORAGE_RETRY_TIMES,
): FilesService {
  storage.maxUploadRetryTime = retryTimes.upload;
  storage.maxOperationRetryTime = retryTimes.operation;

  const deleteAt = (object: StorageReference) => mapErrors(() => deleteObject(object));

  return {
    upload: async (path, bytes, contentType) => {
      try {
        await uploadBytes(ref(storage, path), bytes, contentType ? { contentType } : undefined);
        return { state: 'success', path };
      } catch (e) {
        const error = toPlatformError(e);
        // A cancelled upload is an outcome, not a failure of the service.
        if (error.code === 'storage/canceled') return { state: 'canceled', path };
        throw error;
      }
    },

    getDownloadURL: (path) => mapErrors(() => getDownloadURL(ref(storage, path))),

    // The SDK reads the bucket and object path out of a download link itself. The resize
    // step's copies are public, so they go too, even when the picture itself was gone.
    deleteByUrl: async (url) => {
      const original = await mapErrors(async () => ref(storage, url));
      let missing: unknown = null;
      try {
        await deleteAt(original);
      } catch (e) {
        if (!isPlatformError(e, 'storage/object-not-found')) throw e;
        missing = e;
      }
      // Every copy's delete is let finish before a failure is reported, so none is left
      // running behind the answer.
      const copies = await Promise.allSettled(
        resizedCopyPaths(original.fullPath).map((copy) => deleteAt(ref(original.root, copy))),
      );
      for (const copy of copies) {
        // Videos and pictures the resize step has not reached yet have no copies.
        if (copy.status === 'rejected' && !isPlatformError(copy.reason, 'storage/object-not-found'))
          throw copy.reason;
      }
      if (missing) throw missing;
    },
  };
}
