import { newDocumentReference, setDocument } from '../../backend/backend.ts';
import { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';
import { newFocusNode } from '../../components/sign_in_frame/email_password_model.ts';
import { storyFields, type StoryTarget } from '../../components/story_form/story_form.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';
import {
  selectMediaWithSourceBottomSheet,
  uploadSelectedMedia,
} from '../../kit/media/upload_flow.tsx';
import {
  defaultUploadDependencies,
  type SelectedFile,
  type UploadDependencies,
} from '../../kit/media/upload_pick.ts';

export class CreateStoryCopyModel extends KelvaneModel {
  uploadedPhotoUrl = '';
  readonly commentController = new FormFieldController('');
  readonly commentFocusNode = newFocusNode();
  /** "ok" while the page waits for a tap; "upando" while a pick is on its way up. */
  uploadFlag: 'ok' | 'upando' = 'ok';

  /**
   * Picks one photo, uploads it and stores it as a story; gives true once the story is written.
   * Whatever happens, the picture area comes back, so a failed try can be tried again.
   */
  async addPicture(
    target: StoryTarget,
    redraw: (change?: () => void) => void,
    deps: UploadDependencies = defaultUploadDependencies,
    pick: () => Promise<SelectedFile[] | null> = () =>
      selectMediaWithSourceBottomSheet({
        allowPhoto: true,
        maxWidth: 1440,
        maxHeight: 2560,
        imageQuality: 97,
        deps,
      }),
  ): Promise<boolean> {
    redraw(() => (this.uploadFlag = 'upando'));
    try {
      const selectedMedia = await pick();
      const uploaded = await uploadSelectedMedia({ selectedMedia, deps });
      if (!uploaded) return false;
      redraw(() => (this.uploadedPhotoUrl = uploaded.downloadUrls[0]!));
    } finally {
      redraw(() => (this.uploadFlag = 'ok'));
    }
    await setDocument(
      newDocumentReference(UserStoriesRecord.collection),
      storyFields(target, this.commentController.value, { storyPhoto: this.uploadedPhotoUrl }),
    );
    return true;
  }
}
