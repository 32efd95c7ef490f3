import { newFocusNode } from '../../components/sign_in_frame/email_password_model.ts';
import type { PhotoUploadState } from '../../components/profile_form/photo_upload.ts';
import { createUsersRecordData, type UsersRecord } from '../../backend/schema/users_record.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';

export class CreateYourProfileModel extends KelvaneModel implements PhotoUploadState {
  uploadedPhotoUrl = '';
  uploadsRunning = 0;
  /** The photo stored before this visit; shown until a new one is uploaded. */
  storedPhotoUrl = '';
  readonly yourNameController = new FormFieldController('');
  readonly yourNameFocusNode = newFocusNode();
  readonly userNameController = new FormFieldController('');
  readonly userNameFocusNode = newFocusNode();
  readonly bioController = new FormFieldController('');
  readonly bioFocusNode = newFocusNode();
  private filled = false;

  /** Starts the fields from the stored document once, so a save keeps what was stored. */
  fillFrom(userDocument: UsersRecord): void {
    if (this.filled) return;
    this.filled = true;
    this.yourNameController.value = userDocument.displayName;
    this.userNameController.value = userDocument.userName;
    this.bioController.value = userDocument.bio;
    this.storedPhotoUrl = userDocument.photoUrl;
  }

  get shownPhotoUrl(): string {
    return this.uploadedPhotoUrl !== '' ? this.uploadedPhotoUrl : this.storedPhotoUrl;
  }

  /** What "Complete Setup" writes: exactly what the page shows. */
  saveData(): ReturnType<typeof createUsersRecordData> {
    return createUsersRecordData({
      displayName: this.yourNameController.value,
      photoUrl: this.shownPhotoUrl,
      userName: this.userNameController.value,
      bio: this.bioController.value,
    });
  }
}
