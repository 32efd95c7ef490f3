import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { KLUploadedFile } from '../../values/uploaded_file.ts';
import { KelvaneTheme } from '../ui/theme.ts';
import { hideCurrentSnackBar, showBottomSheet, showSnackBar } from '../ui/overlays.tsx';
import { MediaSource, MediaSourceSheet } from './media_source_sheet.tsx';
import { isValidSelectedFile } from './upload_checks.ts';
import {
  defaultUploadDependencies,
  isSignedOutPath,
  selectMedia,
  toUploadedFile,
  uploadSelectedFile,
  type PhotoOptions,
  type SelectedFile,
  type UploadDependencies,
} from './upload_pick.ts';

export interface SourceSheetOptions extends PhotoOptions {
  allowPhoto?: boolean;
  allowVideo?: boolean;
  backgroundColor?: string;
  textColor?: string;
  pickerFontFamily?: string;
  includeDimensions?: boolean;
  includeBlurHash?: boolean;
  deps?: UploadDependencies;
}

/** Asks for a source in a bottom sheet, then picks one file from it; null when dismissed. */
export async function selectMediaWithSourceBottomSheet(
  options: SourceSheetOptions = {},
): Promise<SelectedFile[] | null> {
  const allowPhoto = options.allowPhoto ?? true;
  const allowVideo = options.allowVideo ?? false;
  const backgroundColor = options.backgroundColor ?? '#F5F5F5';
  const source = await showBottomSheet<MediaSource>(
    (close) => (
      <MediaSourceSheet
        allowPhoto={allowPhoto}
        allowVideo={allowVideo}
        backgroundColor={backgroundColor}
        textColor={options.textColor ?? '#111417'}
        fontFamily={options.pickerFontFamily ?? 'Roboto'}
        onChoose={close}
      />
    ),
    { backgroundColor },
  );
  if (source === undefined) return null;
  const isVideo =
    source === MediaSource.videoGallery ||
    (source === MediaSource.camera && allowVideo && !allowPhoto);
  return selectMedia({
    mediaSource: source,
    isVideo,
    maxWidth: options.maxWidth,
    maxHeight: options.maxHeight,
    imageQuality: options.imageQuality,
    includeDimensions: options.includeDimensions,
    includeBlurHash: options.includeBlurHash,
    deps: options.deps,
  });
}

/** Replaces the current snack bar with a message; with a spinner it stays until hidden. */
export function showUploadMessage(message: string, showLoading = false): void {
  hideCurrentSnackBar();
  const theme = KelvaneTheme.current;
  const spinnerColor = theme.brightness === 'dark' ? theme.accent4 : undefined;
  showSnackBar(
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {showLoading && (
        <CircularProgress
          size={20}
          thickness={(4 * 44) / 20}
          sx={{ marginRight: '10px', color: spinnerColor }}
        />
      )}
      {message}
    </Box>,
    { duration: showLoading ? 86_400_000 : 4000 },
  );
}

export const signInToUploadMessage = 'Please sign in to upload files.';

export interface UploadFlowOptions {
  /** What the page's picker gave. */
  selectedMedia: SelectedFile[] | null | undefined;
  /** Marks the page as uploading and clears the mark when done, whatever the outcome. */
  setUploading?: (uploading: boolean) => void;
  /** "Uploading file...", "Success!" and "Failed to upload data" (the order forms show none). */
  showMessages?: boolean;
  /** False to stop after making the uploaded-file values (the edit-order form). */
  upload?: boolean;
  /** Runs with the complete result before "Success!" shows: the page keeps what it needs. */
  onUploaded?: (result: UploadFlowResult) => void;
  deps?: UploadDependencies;
}

export interface UploadFlowResult {
  uploadedFiles: KLUploadedFile[];
  downloadUrls: string[];
}

/**
 * The upload flow the media pages share: check every file, upload them all at once, and give
 * the files with their links only when every upload gave one; null otherwise.
 */
export async function uploadSelectedMedia(
  options: UploadFlowOptions,
): Promise<UploadFlowResult | null> {
  const deps = options.deps ?? defaultUploadDependencies;
  const files = options.selectedMedia;
  const showMessages = options.showMessages ?? true;
  const upload = options.upload ?? true;
  if (!files || files.length === 0) return null;
  if (!files.every(isValidSelectedFile)) return null;
  if (
    upload &&
    (deps.currentUserUid() === '' || files.some((f) => isSignedOutPath(f.uploadPath)))
  ) {
    hideCurrentSnackBar();
    showSnackBar(signInToUploadMessage);
    return null;
  }

  options.setUploading?.(true);
  try {
    const uploadedFiles = files.map(toUploadedFile);
    let downloadUrls: string[] = [];
    if (upload) {
      if (showMessages) showUploadMessage('Uploading file...', true);
      try {
        const links = await Promise.all(files.map((file) => uploadSelectedFile(file, deps)));
        downloadUrls = links.filter((link): link is string => !!link);
      } finally {
        if (showMessages) hideCurrentSnackBar();
      }
    }
    const complete =
      uploadedFiles.length === files.length && (!upload || downloadUrls.length === files.length);
    if (!complete) {
      if (showMessages) showUploadMessage('Failed to upload data');
      return null;
    }
    const result = { uploadedFiles, downloadUrls };
    options.onUploaded?.(result);
    if (upload && showMessages) showUploadMessage('Success!');
    return result;
  } finally {
    options.setUploading?.(false);
  }
}
