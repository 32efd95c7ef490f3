import { createElement } from 'react';
import { setDocument, newDocumentReference } from '../../backend/backend.ts';
import { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';
import { newFocusNode } from '../../components/sign_in_frame/email_password_model.ts';
import { storyFields, type StoryTarget } from '../../components/story_form/story_form.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';
import { KelvaneTheme } from '../../kit/ui/theme.ts';
import { hideCurrentSnackBar, showSnackBar } from '../../kit/ui/overlays.tsx';
import { uploadSelectedMedia } from '../../kit/media/upload_flow.tsx';
import {
  defaultUploadDependencies,
  getPermissionStatus,
  requestPermission,
  selectMedia,
  type UploadDependencies,
} from '../../kit/media/upload_pick.ts';

export class CreateStoryModel extends KelvaneModel {
  /** The links of the last complete pick, in pick order; a new pick replaces them. */
  uploadedPhotoUrls: string[] = [];
  /** While a pick is uploading, "Post" waits: it would store the story without it. */
  uploading = false;
  readonly commentController = new FormFieldController('');
  readonly commentFocusNode = newFocusNode();

  get canPost(): boolean {
    return !this.uploading && this.uploadedPhotoUrls.length > 0;
  }

  /** Picks several photos, uploads them all, and shows exactly this pick when all went up. */
  async addImages(
    redraw: (change?: () => void) => void,
    deps: UploadDependencies = defaultUploadDependencies,
  ): Promise<void> {
    await requestPermission();
    const granted = await getPermissionStatus();
    const theme = KelvaneTheme.current;
    hideCurrentSnackBar();
    showSnackBar(
      createElement(
        'span',
        { style: { color: theme.primaryText } },
        granted ? 'Permission granted!' : 'Permission denied!',
      ),
      { duration: 4000, backgroundColor: theme.primaryBackground },
    );
    const selectedMedia = await selectMedia({
      multiImage: true,
      maxWidth: 1440,
      maxHeight: 2560,
      imageQuality: 75,
      deps,
    });
    await uploadSelectedMedia({
      selectedMedia,
      deps,
      setUploading: (uploading) => redraw(() => (this.uploading = uploading)),
      onUploaded: ({ downloadUrls }) => redraw(() => (this.uploadedPhotoUrls = downloadUrls)),
    });
  }

  /** Stores one story holding every uploaded picture; gives when it is written. */
  async post(target: StoryTarget): Promise<void> {
    const fields = storyFields(target, this.commentController.value, {
      photosList: this.uploadedPhotoUrls,
    });
    await setDocument(newDocumentReference(UserStoriesRecord.collection), fields);
  }
}
