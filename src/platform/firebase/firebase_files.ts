// The files service over Firebase Storage.
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import type { FilesService } from '../files.ts';
import { mapErrors, toPlatformError } from './firebase_errors.ts';

export function createFirebaseFiles(storage: FirebaseStorage): FilesService {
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

    // The SDK reads the bucket and object path out of a download link itself.
    deleteByUrl: (url) => mapErrors(() => deleteObject(ref(storage, url))),
  };
}
