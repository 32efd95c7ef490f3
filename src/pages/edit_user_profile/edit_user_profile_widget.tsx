/*
 * Lets the signed-in user edit their own users document. The live document fills the model's text
 * controllers once, the form edits those controllers, and saving turns them into an update of the
 * same document before the page closes. A photo upload runs beside this and reports through the
 * same model. Signed-out, loading and missing-document states replace the form.
 */
import { useOwnUserDocument } from '../../kit/data/auth_user_stream_widget.tsx';
import { currentUserReference, loggedIn } from '../../auth/firebase_auth/auth_util.ts';
import { updateDocument } from '../../backend/backend.ts';
import { useProfilePhotoUpload } from '../../components/profile_form/photo_upload.ts';
import { ProfileTextField } from '../../components/profile_form/profile_form_fields.tsx';
import { ProfileForm, ProfileFrame } from '../../components/profile_form/profile_frame.tsx';
import { SignInNeeded } from '../../components/sign_in_needed/sign_in_needed.tsx';
import { DataState, ErrorPanel } from '../../kit/data/data_state.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { EditUserProfileModel } from './edit_user_profile_model.ts';

/**
 * Shown when the read succeeds but yields no document, which is not the same as a failed read.
 */
export const kProfileMissing = 'Your profile could not be found.';

/** The signed-in user's own profile: photo, name and two more fields. */
export function EditUserProfileWidget() {
  const { model, router, mounted, safeSetState } = usePageModel(EditUserProfileModel);
  const theme = useKelvaneTheme();
  const own = useOwnUserDocument();
  const userDocument = own.data;
  const back = () => router.safePop();
  // Runs during render, before nameController is read below, so the first draw that has a document
  // already has its fields. Repeated calls change nothing, so a live update does not overwrite
  // what is being typed.
  if (userDocument) model.fillFrom(userDocument);

  const onUpload = useProfilePhotoUpload(model, safeSetState);

  // Without a reference nothing is written and the page stays. If the update fails, the await
  // throws before the pop, so the typed texts remain on screen.
  const onSave = async () => {
    const reference = currentUserReference();
    if (!reference) return;
    await updateDocument(reference, model.saveData());
    // The user may have left while the update ran; popping then would close some other page.
    if (mounted.current) router.pop();
  };

  // One check covers the three controllers: fillFrom sets them together and dispose clears them
  // together, which is what the non-null assertions below rely on.
  const { nameController } = model;
  const body = !loggedIn() ? (
    <SignInNeeded />
  ) : (
    <DataState
      live={own}
      loading={<LoadingIndicator size="page" />}
      // Nothing to edit: an update needs the document, and it is gone.
      isEmpty={(document) => !document}
      empty={<ErrorPanel message={kProfileMissing} onRetry={own.retry} />}
    >
      {() =>
        !nameController ? (
          <LoadingIndicator size="page" />
        ) : (
          <ProfileForm
            photoUrl={model.uploadedPhotoUrl}
            onPhotoTap={() => void onUpload()}
            submitText="Save Changes"
            onSubmit={onSave}
            uploading={model.uploadsRunning > 0}
            wideButton
          >
            <ProfileTextField
              controller={nameController}
              focusNode={model.nameFocusNode}
              label="Your Name"
              textStyle={theme.headlineMedium}
              autoCapitalize="words"
            />
            <ProfileTextField
              controller={model.userNameController!}
              focusNode={model.userNameFocusNode}
              label="Phone Number"
              textStyle={theme.headlineSmall}
            />
            <ProfileTextField
              controller={model.bioController!}
              focusNode={model.bioFocusNode}
              label="Vehicle Owner's Name"
              hint="Your Bio"
              textStyle={theme.bodyMedium}
              autoCapitalize="sentences"
              maxRows={4}
            />
          </ProfileForm>
        )
      }
    </DataState>
  );

  return (
    <ProfileFrame title="Edit profile" onBack={back} sentenceFontFamily="Figtree">
      {body}
    </ProfileFrame>
  );
}
