/*
 * Shows the signed-in user's stored document in a form and writes the edited values back. The
 * document fills the model once, the fields and the photo upload then change that model, and
 * saveData() turns it into a single update. After the write the router opens the user's home.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import { useCurrentUserDocument } from '../../kit/data/auth_user_stream_widget.tsx';
import { currentUserReference, loggedIn } from '../../auth/firebase_auth/auth_util.ts';
import { updateDocument } from '../../backend/backend.ts';
import { useProfilePhotoUpload } from '../../components/profile_form/photo_upload.ts';
import { ProfileTextField } from '../../components/profile_form/profile_form_fields.tsx';
import { ProfileForm, ProfileFrame } from '../../components/profile_form/profile_frame.tsx';
import { SignInNeeded } from '../../components/sign_in_needed/sign_in_needed.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { openUserHome } from '../../components/user_home/open_user_home.ts';
import { CreateYourProfileModel } from './create_your_profile_model.ts';

/** The last set-up step: photo, name, user name and bio, then the control panel. */
export function CreateYourProfileWidget() {
  const { model, router, mounted, safeSetState } = usePageModel(CreateYourProfileModel);
  const theme = useKelvaneTheme();
  const userDocument = useCurrentUserDocument();
  // Runs on each render that has a document, but the model's flag lets only the first one through,
  // so a later version of the document does not overwrite what is being typed. It comes before the
  // form is built so that the first form already holds the stored texts.
  if (userDocument) model.fillFrom(userDocument);

  const onUpload = useProfilePhotoUpload(model, safeSetState);

  const onComplete = async () => {
    const reference = currentUserReference();
    if (!reference) return;
    await updateDocument(reference, model.saveData());
    // The user can leave while the write runs, and must not be pulled away from the page they went
    // to. A rejected write never gets this far.
    if (mounted.current) openUserHome(router, 'go');
  };

  let body;
  // Tested before the document: a signed-out visitor without one would otherwise stay at the
  // loading indicator.
  if (!loggedIn()) {
    body = <SignInNeeded />;
  } else if (!userDocument) {
    // The form waits for the document because its blank fields could otherwise be saved over the
    // stored texts.
    body = <LoadingIndicator size="page" />;
  } else {
    body = (
      <ProfileForm
        photoUrl={model.shownPhotoUrl}
        onPhotoTap={() => void onUpload()}
        submitText="Complete Setup"
        onSubmit={onComplete}
        uploading={model.uploadsRunning > 0}
      >
        <ProfileTextField
          controller={model.yourNameController}
          focusNode={model.yourNameFocusNode}
          label="Your Name"
          textStyle={theme.headlineLarge}
          autoCapitalize="words"
        />
        <ProfileTextField
          controller={model.userNameController}
          focusNode={model.userNameFocusNode}
          label="UserName"
          textStyle={theme.headlineSmall}
          start={<AlternateEmailRounded sx={{ color: theme.secondaryText }} />}
        />
        <ProfileTextField
          controller={model.bioController}
          focusNode={model.bioFocusNode}
          hint="Your Bio"
          textStyle={theme.bodyMedium}
          autoCapitalize="sentences"
          maxRows={4}
          enterKeyHint="done"
        />
      </ProfileForm>
    );
  }

  return (
    <ProfileFrame
      title="Create Profile"
      trailing={
        <span style={{ color: theme.primaryAsText, fontWeight: 700, paddingRight: 8 }}>2/2</span>
      }
    >
      {body}
    </ProfileFrame>
  );
}
