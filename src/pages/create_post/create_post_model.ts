/*
 * Holds a post while it is being written and sends it to the database in two steps. upload() keeps
 * the first download link in uploadedFileUrl, and createPost() later reads that link and the text
 * and writes one document. createPost() does not look at the uploading flag, so its caller must
 * hold it back until the upload has ended.
 */
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { newDocumentReference, setDocument } from '../../backend/backend.ts';
import {
  createUserPostsRecordData,
  UserPostsRecord,
} from '../../backend/schema/user_posts_record.ts';
import { newFocusNode } from '../../components/sign_in_frame/email_password_model.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';
import { KelvaneTheme } from '../../kit/ui/theme.ts';
import {
  selectMediaWithSourceBottomSheet,
  uploadSelectedMedia,
} from '../../kit/media/upload_flow.tsx';
import { defaultUploadDependencies, type UploadDependencies } from '../../kit/media/upload_pick.ts';

export class CreatePostModel extends KelvaneModel {
  /** The uploaded picture or video; set once, by the first complete upload. */
  uploadedFileUrl = '';
  /** While the upload runs, "Create Post" waits: the post would go without its picture. */
  uploading = false;
  readonly textController = new FormFieldController('');
  readonly textFieldFocusNode = newFocusNode();

  async upload(
    redraw: (change?: () => void) => void,
    deps: UploadDependencies = defaultUploadDependencies,
  ): Promise<void> {
    const theme = KelvaneTheme.current;
    const selectedMedia = await selectMediaWithSourceBottomSheet({
      allowPhoto: true,
      allowVideo: true,
      backgroundColor: theme.secondaryBackground,
      textColor: theme.primaryText,
      pickerFontFamily: 'Figtree',
      deps,
    });
    await uploadSelectedMedia({
      selectedMedia,
      deps,
      // The flag changes inside redraw so that the page renders with the new value and can disable
      // its buttons.
      setUploading: (uploading) => redraw(() => (this.uploading = uploading)),
      // A post has room for one link, so the first is kept; this relies on onUploaded getting a
      // list that is not empty.
      onUploaded: ({ downloadUrls }) => redraw(() => (this.uploadedFileUrl = downloadUrls[0]!)),
    });
  }

  /** Stores the post; no field is required. */
  async createPost(): Promise<void> {
    // Without an upload, postPhoto is passed as the initial ''.
    await setDocument(
      newDocumentReference(UserPostsRecord.collection),
      createUserPostsRecordData({
        postPhoto: this.uploadedFileUrl,
        postDescription: this.textController.value,
        postUser: currentUserReference(),
        timePosted: new Date(),
      }),
    );
  }
}
