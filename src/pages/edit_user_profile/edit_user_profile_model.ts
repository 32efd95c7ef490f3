import { newFocusNode } from '../../components/sign_in_frame/email_password_model.ts';
import type { PhotoUploadState } from '../../components/profile_form/photo_upload.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';

/** The "Phone Number" field's initial text for a user without a userName. */
export const kRegoPlate = 'Rego Plate';

interface Filled {
  name: string;
  userName: string;
  bio: string;
}

export class EditUserProfileModel extends KelvaneModel implements PhotoUploadState {
  uploadedPhotoUrl = '';
  uploadsRunning = 0;

  readonly nameFocusNode = newFocusNode();
  readonly userNameFocusNode = newFocusNode();
  readonly bioFocusNode = newFocusNode();
  nameController: FormFieldController<string> | undefined;
  userNameController: FormFieldController<string> | undefined;
  bioController: FormFieldController<string> | undefined;

  /** The texts the fields were filled with, to tell what the user changed. */
  private filled: Filled | undefined;

  /** Fills the fields from the first document only; later versions leave them as typed. */
  fillFrom(userDocument: UsersRecord): void {
    if (this.filled) return;
    this.filled = {
      name: userDocument.displayName,
      userName: userDocument.userName === '' ? kRegoPlate : userDocument.userName,
      bio: userDocument.bio,
    };
    this.nameController = new FormFieldController(this.filled.name);
    this.userNameController = new FormFieldController(this.filled.userName);
    this.bioController = new FormFieldController(this.filled.bio);
  }

  /**
   * What "Save Changes" writes: the name always; the other two fields and the photo only when
   * the user changed them or uploaded one here (so "Rego Plate" is never stored by itself).
   */
  saveData(): ReturnType<typeof createUsersRecordData> {
    const filled = this.filled;
    const changed = (controller: FormFieldController<string> | undefined, was: string) =>
      controller && controller.value !== was ? controller.value : undefined;
    return createUsersRecordData({
      displayName: this.nameController?.value ?? '',
      userName: filled ? changed(this.userNameController, filled.userName) : undefined,
      bio: filled ? changed(this.bioController, filled.bio) : undefined,
      photoUrl: this.uploadedPhotoUrl === '' ? undefined : this.uploadedPhotoUrl,
    });
  }

  dispose(): void {
    this.nameController = undefined;
    this.userNameController = undefined;
    this.bioController = undefined;
  }
}
