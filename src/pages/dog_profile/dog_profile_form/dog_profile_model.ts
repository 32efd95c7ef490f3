import { currentUserReference } from '../../../auth/firebase_auth/auth_util.ts';
import { createDocument, updateDocument } from '../../../backend/backend.ts';
import { createDogsRecordData, DogsRecord } from '../../../backend/schema/dogs_record.ts';
import { newFocusNode } from '../../../components/sign_in_frame/email_password_model.ts';
import type { PhotoUploadState } from '../../../components/profile_form/photo_upload.ts';
import { FormFieldController } from '../../../kit/ui/form_field_controller.ts';
import { KelvaneModel } from '../../../kit/ui/model.ts';
import { hideCurrentSnackBar, showSnackBar } from '../../../kit/ui/overlays.tsx';

export const kSignInToSavePet = 'Please sign in to save a pet profile.';

/** The fields the three pet-profile pages share: a photo and three texts, taken as typed. */
export class DogProfileModel extends KelvaneModel implements PhotoUploadState {
  uploadedPhotoUrl = '';
  uploadsRunning = 0;
  readonly dogNameTextController = new FormFieldController('');
  readonly dogNameFocusNode = newFocusNode();
  readonly dogBreedTextController = new FormFieldController('');
  readonly dogBreedFocusNode = newFocusNode();
  readonly dogAgeTextController = new FormFieldController('');
  readonly dogAgeFocusNode = newFocusNode();

  /** A new pet profile of the signed-in user; the photo is empty text when none was uploaded. */
  createData(): ReturnType<typeof createDogsRecordData> {
    return createDogsRecordData({
      userAssociation: currentUserReference(),
      dogPhoto: this.uploadedPhotoUrl,
      dogName: this.dogNameTextController.value,
      dogType: this.dogBreedTextController.value,
      dogAge: this.dogAgeTextController.value,
    });
  }

  /** The texts of an edited profile; the photo only when a new one was uploaded here. */
  updateData(): ReturnType<typeof createDogsRecordData> {
    return createDogsRecordData({
      dogPhoto: this.uploadedPhotoUrl === '' ? null : this.uploadedPhotoUrl,
      dogName: this.dogNameTextController.value,
      dogType: this.dogBreedTextController.value,
      dogAge: this.dogAgeTextController.value,
    });
  }

  /**
   * Stores a new pet profile; false when nobody is signed in (a pet belongs to a user, so the
   * page says so and writes nothing).
   */
  async create(): Promise<boolean> {
    if (!currentUserReference()) {
      hideCurrentSnackBar();
      showSnackBar(kSignInToSavePet);
      return false;
    }
    await createDocument(DogsRecord.collection, this.createData());
    return true;
  }
}

export class CreateDogProfileModel extends DogProfileModel {}

export class CreateDogProfileNewModel extends DogProfileModel {}

export class EditDogProfileModel extends DogProfileModel {
  /** The profile whose texts the fields were filled with; later versions leave them alone. */
  private filledFrom: string | undefined;

  fillFrom(profile: DogsRecord | undefined): void {
    if (!profile || this.filledFrom !== undefined) return;
    this.filledFrom = profile.reference.path;
    this.dogNameTextController.value = profile.dogName;
    this.dogBreedTextController.value = profile.dogType;
    this.dogAgeTextController.value = profile.dogAge;
  }

  async save(profile: DogsRecord): Promise<void> {
    await updateDocument(profile.reference, this.updateData());
  }
}
