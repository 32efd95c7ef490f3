// Who may upload, read and delete which stored file: the local server's storage rules, the
// same policy as firebase/storage.rules.
import { ServerError } from './errors.ts';
import type { FileRow } from './stores/files_store.ts';
import {
  allowedType,
  COPY_NAME,
  parseUploadPath,
  tooLarge,
  type AllowedType,
} from './upload_checks.ts';
import { timingSafeEqual } from 'node:crypto';

export const unauthorized = (message: string) =>
  new ServerError(403, 'storage/unauthorized', message);

export interface StorageRules {
  /**
   * Whether `uid` may upload to `path` what the request declares (its type and length), judged
   * before any byte is read; gives the path and what its type allows, or throws the refusal.
   */
  checkUpload(
    uid: string,
    path: unknown,
    declared: string,
    length: number,
  ): { path: string; allowed: AllowedType };
  /** The bytes: a resized copy is public, anything else needs its download token. */
  checkDownload(row: FileRow, token: string | undefined): void;
  /** The metadata with the download token, as getDownloadURL needs: owner or staff. */
  checkMetadata(uid: string, row: FileRow): void;
  /** Staff may delete too: an order's photo may come from another staff account. */
  checkDelete(uid: string, row: FileRow): void;
}

export function createStorageRules(isStaff: (uid: string) => boolean): StorageRules {
  const ownerOrStaff = (uid: string, row: FileRow) => row.owner_uid === uid || isStaff(uid);
  return {
    checkUpload(uid, path, declared, length) {
      const parsed = typeof path === 'string' ? parseUploadPath(path) : null;
      if (typeof path !== 'string' || !parsed || COPY_NAME.test(parsed.name)) {
        throw new ServerError(
          400,
          'storage/invalid-argument',
          'Uploads go to users/<your id>/uploads/<file name>.',
        );
      }
      if (parsed.uid !== uid) throw unauthorized('You may only upload to your own folder.');
      const allowed = allowedType(declared);
      if (!allowed)
        throw unauthorized(
          'Only png, jpeg, gif and webp pictures and mp4 and webm videos may be uploaded.',
        );
      if (Number.isFinite(length) && length > allowed.limit) throw tooLarge(allowed.limit);
      return { path, allowed };
    },
    checkDownload(row, token) {
      if (row.public) return;
      const given = Buffer.from(token ?? '');
      const expected = Buffer.from(row.token ?? '');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        throw unauthorized('The download link is not valid.');
      }
    },
    checkMetadata(uid, row) {
      if (!ownerOrStaff(uid, row)) throw unauthorized('You may not read this file.');
    },
    checkDelete(uid, row) {
      if (!ownerOrStaff(uid, row)) throw unauthorized('You may not delete this file.');
    },
  };
}
