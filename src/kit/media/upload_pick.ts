import mime from 'mime/lite';
import { uploadData } from '../../backend/firebase_storage/storage.ts';
import { currentUserUid } from '../../auth/firebase_auth/auth_util.ts';
import { KLUploadedFile } from '../../values/uploaded_file.ts';
import { MediaSource } from './media_source_sheet.tsx';

export interface MediaDimensions {
  height: number;
  width: number;
}

/** One picked file, ready to upload. */
export interface SelectedFile {
  readonly uploadPath: string;
  readonly bytes: Uint8Array;
  readonly dimensions?: MediaDimensions;
  readonly blurHash?: string;
  /** The type it goes up with, agreeing with its name; absent: the name's type. */
  readonly contentType?: string;
}

/** What the picking and upload functions reach outside: replaced in tests. */
export interface UploadDependencies {
  currentUserUid: () => string;
  uploadData: (path: string, data: Uint8Array, contentType?: string) => Promise<string | null>;
  /** Opens the device's file picker; gives the picked files, none when dismissed. */
  pickFiles: (request: { accept: string; multiple: boolean; capture?: string }) => Promise<File[]>;
  /** Now, in microseconds since the epoch. */
  nowMicros: () => number;
}

export const defaultUploadDependencies: UploadDependencies = {
  currentUserUid,
  uploadData,
  pickFiles: pickWithFileInput,
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
};

function pickWithFileInput(request: {
  accept: string;
  multiple: boolean;
  capture?: string;
}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', request.capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

const uploadsFolder = (uid: string) => `users/${uid}/uploads`.replace(/\/$/, '');

/** users/<uid>/uploads/<microseconds>[_<index>].<extension>; a video's extension is mp4. */
export function getStoragePath(
  fileName: string,
  isVideo: boolean,
  index?: number,
  deps: Pick<UploadDependencies, 'currentUserUid' | 'nowMicros'> = defaultUploadDependencies,
): string {
  const extension = isVideo ? 'mp4' : fileName.slice(fileName.lastIndexOf('.') + 1);
  const indexPart = index === undefined ? '' : `_${index}`;
  return `${uploadsFolder(deps.currentUserUid())}/${deps.nowMicros()}${indexPart}.${extension}`;
}

/** A path in the folder of nobody: picked while signed out. */
export function isSignedOutPath(path: string): boolean {
  return path.startsWith('users//');
}

async function decode(bytes: Uint8Array | Blob): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]));
  } catch {
    return null;
  }
}

/** The picture's size; absent when it does not decode. */
export async function getImageDimensions(bytes: Uint8Array): Promise<MediaDimensions | undefined> {
  const bitmap = await decode(bytes);
  if (!bitmap) return undefined;
  const dimensions = { height: bitmap.height, width: bitmap.width };
  bitmap.close();
  return dimensions;
}

/** The picture's BlurHash, worked out off the page's thread; absent when it does not decode. */
export function getImageBlurHash(bytes: Uint8Array): Promise<string | undefined> {
  if (typeof Worker === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./blur_hash_worker.ts', import.meta.url), {
      type: 'module',
    });
    const finish = (hash: string | undefined) => {
      worker.terminate();
      resolve(hash);
    };
    worker.onmessage = (event: MessageEvent<string | null>) => finish(event.data ?? undefined);
    worker.onerror = () => finish(undefined);
    worker.postMessage(bytes);
  });
}

export interface PhotoOptions {
  maxWidth?: number;
  maxHeight?: number;
  imageQuality?: number;
}

/**
 * Scales a photo down to fit the maxima and re-encodes it at the quality. A JPEG is always
 * re-encoded, which drops its metadata (the place it was taken among it); a GIF never, so it
 * keeps its animation. A photo the browser cannot decode keeps its bytes.
 */
async function preparePhoto(file: File, options: PhotoOptions): Promise<Uint8Array> {
  const original = () => file.arrayBuffer().then((b) => new Uint8Array(b));
  const type = file.type;
  const reencodable = type === 'image/jpeg' || type === 'image/png' || type === 'image/webp';
  const asked =
    options.maxWidth !== undefined ||
    options.maxHeight !== undefined ||
    options.imageQuality !== undefined;
  if (!reencodable || (!asked && type !== 'image/jpeg')) return original();
  const bitmap = await decode(file);
  if (!bitmap || typeof document === 'undefined') return original();
  try {
    const scale = Math.min(
      1,
      (options.maxWidth ?? Infinity) / bitmap.width,
      (options.maxHeight ?? Infinity) / bitmap.height,
    );
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return original();
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const quality = (options.imageQuality ?? 92) / 100;
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, quality));
    // A browser that cannot write the type falls back to PNG: keep the bytes the name promises.
    if (!blob || blob.type !== type) return original();
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export interface SelectMediaOptions extends PhotoOptions {
  mediaSource?: MediaSource;
  isVideo?: boolean;
  multiImage?: boolean;
  includeDimensions?: boolean;
  includeBlurHash?: boolean;
  deps?: UploadDependencies;
}

async function toSelectedFile(
  file: File,
  isVideo: boolean,
  index: number | undefined,
  options: SelectMediaOptions,
  deps: UploadDependencies,
): Promise<SelectedFile> {
  const uploadPath = getStoragePath(file.name, isVideo, index, deps);
  const bytes = isVideo
    ? new Uint8Array(await file.arrayBuffer())
    : await preparePhoto(file, options);
  const [dimensions, blurHash] = await Promise.all([
    options.includeDimensions && !isVideo ? getImageDimensions(bytes) : undefined,
    options.includeBlurHash && !isVideo ? getImageBlurHash(bytes) : undefined,
  ]);
  return { uploadPath, bytes, dimensions, blurHash, contentType: uploadContentType(file, isVideo) };
}

/** What phones record in the mp4 family (QuickTime among it): stored as the mp4 it is named. */
const mp4Family = ['video/mp4', 'video/quicktime', 'video/x-m4v'];

/** The picked file's type, else its name's; a video of the mp4 family goes up as video/mp4. */
function uploadContentType(file: File, isVideo: boolean): string {
  const type = (file.type || mime.getType(file.name) || '').toLowerCase();
  return isVideo && mp4Family.includes(type) ? 'video/mp4' : type;
}

/** Picks one photo or video, or several photos; null when nothing was picked. */
export async function selectMedia(
  options: SelectMediaOptions = {},
): Promise<SelectedFile[] | null> {
  const deps = options.deps ?? defaultUploadDependencies;
  const source = options.mediaSource ?? MediaSource.photoGallery;
  if (options.multiImage) {
    const files = await deps.pickFiles({ accept: 'image/*', multiple: true });
    if (files.length === 0) return null;
    return Promise.all(files.map((file, i) => toSelectedFile(file, false, i, options, deps)));
  }
  const isVideo = options.isVideo ?? false;
  const [file] = await deps.pickFiles({
    accept: isVideo ? 'video/*' : 'image/*',
    multiple: false,
    capture: source === MediaSource.camera ? 'environment' : undefined,
  });
  if (!file) return null;
  return [await toSelectedFile(file, isVideo, undefined, options, deps)];
}

export function toUploadedFile(file: SelectedFile): KLUploadedFile {
  return new KLUploadedFile({
    name: file.uploadPath.split('/').pop(),
    bytes: file.bytes,
    height: file.dimensions?.height,
    width: file.dimensions?.width,
    blurHash: file.blurHash,
  });
}

/** The download link of the uploaded file; null when the upload did not succeed. */
export async function uploadSelectedFile(
  file: SelectedFile,
  deps: UploadDependencies = defaultUploadDependencies,
): Promise<string | null> {
  // Signed out there is no folder to write to: nothing goes up.
  if (isSignedOutPath(file.uploadPath)) return null;
  return deps.uploadData(file.uploadPath, file.bytes, file.contentType);
}

/** Picked files again from files picked earlier (the edit-order form uploads on save). */
export function selectedFilesFromUploadedFiles(
  uploadedFiles: readonly KLUploadedFile[],
  deps: UploadDependencies = defaultUploadDependencies,
): SelectedFile[] {
  return uploadedFiles.map((file) => ({
    uploadPath: getStoragePath(file.name ?? '', false, undefined, deps),
    bytes: file.bytes ?? new Uint8Array(),
  }));
}

/** Picking through the browser's file chooser needs no photo permission: always granted. */
export async function getPermissionStatus(): Promise<boolean> {
  return true;
}

/** Nothing to ask for in a browser; kept so the pages' permission step reads the same. */
export async function requestPermission(): Promise<void> {}
