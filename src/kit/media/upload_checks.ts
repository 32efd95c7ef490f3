import mime from 'mime/lite';
import { hideCurrentSnackBar, showSnackBar } from '../ui/overlays.tsx';
import type { SelectedFile } from './upload_pick.ts';

const allowedFormats = ['image/png', 'image/jpeg', 'video/mp4', 'image/gif'];

/** True for png, jpeg, gif and mp4 paths; otherwise says why in a snack bar. */
export function validateFileFormat(path: string): boolean {
  const type = mime.getType(path);
  if (type && allowedFormats.includes(type)) return true;
  hideCurrentSnackBar();
  showSnackBar(`Invalid file format: ${type ?? 'null'}`);
  return false;
}

/**
 * `validateFileFormat` of the path, and a type that agrees with it: the storage rules refuse
 * any other, and a file of no known type has none to go up with.
 */
export function isValidSelectedFile(file: SelectedFile): boolean {
  if (!validateFileFormat(file.uploadPath)) return false;
  const type = file.contentType;
  const pathType = mime.getType(file.uploadPath);
  if (type === undefined || type === pathType) return true;
  // Browsers record webm: it keeps its own type under the .mp4 name every video gets.
  if (type === 'video/webm' && pathType === 'video/mp4') return true;
  hideCurrentSnackBar();
  showSnackBar(`Invalid file format: ${type || 'null'}`);
  return false;
}
