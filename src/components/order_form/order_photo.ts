import { isValidSelectedFile } from '../../kit/media/upload_checks.ts';
import {
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  uploadSelectedMedia,
} from '../../kit/media/upload_flow.tsx';
import {
  selectedFilesFromUploadedFiles,
  uploadSelectedFile,
  type SelectedFile,
  type UploadDependencies,
} from '../../kit/media/upload_pick.ts';
import type { KLUploadedFile } from '../../values/uploaded_file.ts';

export const kUploadFailedMessage = 'Failed to upload data';

/** How the order forms pick their car photo (photo only, never a video). */
export interface OrderPhotoPickOptions {
  maxSize: number;
  imageQuality: number;
}

/** What picking a photo reaches outside: replaced in tests. */
export interface OrderPhotoDependencies {
  select: (options: OrderPhotoPickOptions) => Promise<SelectedFile[] | null>;
  uploadDeps?: UploadDependencies;
}

export const defaultOrderPhotoDependencies: OrderPhotoDependencies = {
  select: ({ maxSize, imageQuality }) =>
    selectMediaWithSourceBottomSheet({
      allowPhoto: true,
      maxWidth: maxSize,
      maxHeight: maxSize,
      imageQuality,
      includeBlurHash: true,
    }),
};

/**
 * Picks a photo and uploads it at once; gives its link, or null when nothing was picked, the
 * file was refused (its own message shows) or the upload gave no link ("Failed to upload data").
 */
export async function pickAndUploadOrderPhoto(
  options: OrderPhotoPickOptions & { setUploading: (uploading: boolean) => void },
  deps: OrderPhotoDependencies = defaultOrderPhotoDependencies,
): Promise<string | null> {
  const picked = await deps.select(options);
  if (!picked || picked.length === 0) return null;
  if (!picked.every(isValidSelectedFile)) return null;
  // A refusal of the file store counts as no link: the photo box keeps what it had.
  const result = await uploadSelectedMedia({
    selectedMedia: picked,
    setUploading: options.setUploading,
    showMessages: false,
    deps: deps.uploadDeps,
  }).catch(() => null);
  if (!result) {
    showUploadMessage(kUploadFailedMessage);
    return null;
  }
  return result.downloadUrls[0] ?? null;
}

/** Picks a photo to keep until the save; null when nothing usable was picked. */
export async function pickOrderPhoto(
  options: OrderPhotoPickOptions,
  deps: OrderPhotoDependencies = defaultOrderPhotoDependencies,
): Promise<KLUploadedFile | null> {
  const picked = await deps.select(options);
  const result = await uploadSelectedMedia({
    selectedMedia: picked,
    showMessages: false,
    upload: false,
    deps: deps.uploadDeps,
  });
  return result?.uploadedFiles[0] ?? null;
}

/** Uploads a photo kept since it was picked into the user's uploads folder; null without a link. */
export async function uploadPickedOrderPhoto(
  photo: KLUploadedFile,
  uploadDeps?: UploadDependencies,
): Promise<string | null> {
  const [file] = selectedFilesFromUploadedFiles([photo], uploadDeps);
  if (!file) return null;
  return uploadSelectedFile(file, uploadDeps).catch(() => null);
}
