import { runAction } from '../../kit/ui/action_errors.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import {
  selectMediaWithSourceBottomSheet,
  uploadSelectedMedia,
  type SourceSheetOptions,
} from '../../kit/media/upload_flow.tsx';
import type { UploadDependencies } from '../../kit/media/upload_pick.ts';

/**
 * One photo from the source sheet, uploaded to the user's folder with the app's messages
 * ("Uploading file...", then "Success!" or "Failed to upload data"). The link, or null when
 * nothing was picked, the file was refused or the upload gave no link.
 */
export async function pickAndUploadPhoto(
  sheet: SourceSheetOptions,
  setUploading: (uploading: boolean) => void,
  deps?: UploadDependencies,
): Promise<string | null> {
  const selectedMedia = await selectMediaWithSourceBottomSheet({
    ...sheet,
    allowPhoto: true,
    allowVideo: false,
    deps,
  });
  const result = await uploadSelectedMedia({ selectedMedia, setUploading, deps });
  return result?.downloadUrls[0] ?? null;
}

/** What the photo pages keep of their upload: the last link, and whether one is running. */
export interface PhotoUploadState {
  uploadedPhotoUrl: string;
  /** Counts running uploads: saving waits until none runs. */
  uploadsRunning: number;
}

/** Runs one upload for a page model; the upload that completes last sets the link. */
export async function uploadPhotoInto(
  model: PhotoUploadState,
  sheet: SourceSheetOptions,
  redraw: (change?: () => void) => void,
  deps?: UploadDependencies,
): Promise<void> {
  let counted = false;
  const link = await pickAndUploadPhoto(
    sheet,
    (uploading) =>
      redraw(() => {
        if (uploading && !counted) {
          counted = true;
          model.uploadsRunning++;
        } else if (!uploading && counted) {
          counted = false;
          model.uploadsRunning--;
        }
      }),
    deps,
  );
  if (link) redraw(() => (model.uploadedPhotoUrl = link));
}

/** The profile pages' photo tap: the source sheet in the theme's colours, failures reported. */
export function useProfilePhotoUpload(
  model: PhotoUploadState,
  redraw: (change?: () => void) => void,
): () => Promise<void> {
  const theme = useKelvaneTheme();
  return () =>
    runAction(() =>
      uploadPhotoInto(
        model,
        {
          backgroundColor: theme.secondaryBackground,
          textColor: theme.primaryText,
          pickerFontFamily: 'Figtree',
        },
        redraw,
      ),
    );
}
