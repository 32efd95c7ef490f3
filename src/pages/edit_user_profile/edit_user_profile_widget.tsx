import Box from '@mui/material/Box';
import { useOwnUserDocument } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserReference, loggedIn } from '../../auth/firebase_auth/auth_util.ts';
import { updateDocument } from '../../backend/backend.ts';
import {
  HeaderCard,
  PageAppBar,
  PageColumn,
  useNarrowScreen,
} from '../../components/page_header/page_header.tsx';
import { useProfilePhotoUpload } from '../../components/profile_form/photo_upload.ts';
import {
  kFillOutProfile,
  PhotoCircle,
  ProfileTextField,
} from '../../components/profile_form/profile_form_fields.tsx';
import { SignInNeeded } from '../../components/sign_in_needed/sign_in_needed.tsx';
import { ErrorPanel } from '../../kelvane/data_state.tsx';
import { LoadingIndicator } from '../../kelvane/kelvane_loading_indicator.tsx';
import { TextStyleHelper, useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';
import { KLButtonWidget } from '../../kelvane/kelvane_widgets.tsx';
import { usePageModel } from '../../kelvane/page_model.ts';
import { EditUserProfileModel } from './edit_user_profile_model.ts';
import { KLText } from '../../kelvane/kl_text.tsx';

export const kProfileMissing = 'Your profile could not be found.';

/** The signed-in user's own profile: photo, name and two more fields. */
export function EditUserProfileWidget() {
  const { model, router, mounted, safeSetState } = usePageModel(EditUserProfileModel);
  const theme = useKelvaneTheme();
  const narrow = useNarrowScreen();
  const own = useOwnUserDocument();
  const userDocument = own.data;
  const back = () => router.safePop();
  if (userDocument) model.fillFrom(userDocument);

  const onUpload = useProfilePhotoUpload(model, safeSetState);

  const onSave = async () => {
    const reference = currentUserReference();
    if (!reference) return;
    await updateDocument(reference, model.saveData());
    if (mounted.current) router.pop();
  };

  let body;
  if (!loggedIn()) {
    body = <SignInNeeded />;
  } else if (own.status === 'failed' || own.status === 'refused') {
    body = <ErrorPanel onRetry={own.retry} />;
  } else if (own.status === 'ready' && !userDocument) {
    // Nothing to edit: an update needs the document, and it is gone.
    body = <ErrorPanel message={kProfileMissing} onRetry={own.retry} />;
  } else if (!userDocument || !model.nameController) {
    body = <LoadingIndicator size="page" />;
  } else {
    body = (
      <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PhotoCircle
          photoUrl={model.uploadedPhotoUrl}
          placeholder="/assets/images/addUser@2x.png"
          onTap={() => void onUpload()}
        />
        <ProfileTextField
          controller={model.nameController}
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
        <Box sx={{ mt: 3, '& .MuiButton-root': { width: '100%' } }}>
          <KLButtonWidget
            text="Save Changes"
            // Saving waits for the photo: it would be lost otherwise.
            onPressed={model.uploadsRunning > 0 ? undefined : onSave}
            options={{
              height: 50,
              color: theme.primary,
              textStyle: TextStyleHelper.override(theme.titleSmall, {
                fontFamily: 'Figtree',
                color: '#FFFFFF',
              }),
              elevation: 2,
              borderRadius: 40,
            }}
          />
        </Box>
      </Box>
    );
  }

  const sentence = (
    <KLText style="labelMedium" override={{ fontFamily: 'Figtree' }} css={{ margin: '8px 16px' }}>
      {kFillOutProfile}
    </KLText>
  );

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: theme.secondaryBackground }}>
      {narrow && <PageAppBar title="Your Profile" leading={{ kind: 'back', onPressed: back }} />}
      <PageColumn maxWidth={870}>
        {narrow ? (
          sentence
        ) : (
          <HeaderCard title="Edit profile" subtitle={kFillOutProfile} onBack={back} />
        )}
        {body}
      </PageColumn>
    </Box>
  );
}
