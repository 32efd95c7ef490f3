import Box from '@mui/material/Box';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import { useCurrentUserDocument } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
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
import { CenteredLoadingIndicator } from '../../kelvane/kelvane_loading_indicator.tsx';
import { TextStyleHelper, useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';
import { KLButtonWidget, textStyleCss } from '../../kelvane/kelvane_widgets.tsx';
import { usePageModel } from '../../kelvane/page_model.ts';
import { openUserHome } from '../../components/user_home/open_user_home.ts';
import { CreateYourProfileModel } from './create_your_profile_model.ts';

/** The last set-up step: photo, name, user name and bio, then the control panel. */
export function CreateYourProfileWidget() {
  const { model, router, mounted, safeSetState } = usePageModel(CreateYourProfileModel);
  const theme = useKelvaneTheme();
  const narrow = useNarrowScreen();
  const userDocument = useCurrentUserDocument();
  if (userDocument) model.fillFrom(userDocument);

  const onUpload = useProfilePhotoUpload(model, safeSetState);

  const onComplete = async () => {
    const reference = currentUserReference();
    if (!reference) return;
    await updateDocument(reference, model.saveData());
    if (mounted.current) openUserHome(router, 'go');
  };

  const sentence = (
    <p style={{ margin: '8px 16px', ...textStyleCss(theme.labelMedium) }}>{kFillOutProfile}</p>
  );

  let body;
  if (!loggedIn()) {
    body = <SignInNeeded />;
  } else if (!userDocument) {
    body = (
      <Box sx={{ py: 6 }}>
        <CenteredLoadingIndicator />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PhotoCircle
          photoUrl={model.shownPhotoUrl}
          placeholder="/assets/images/addUser@2x.png"
          onTap={() => void onUpload()}
        />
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
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 10, mb: 5 }}>
          <KLButtonWidget
            text="Complete Setup"
            onPressed={model.uploadsRunning > 0 ? undefined : onComplete}
            options={{
              width: 230,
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

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: theme.secondaryBackground }}>
      {narrow && (
        <PageAppBar
          title="Your Profile"
          trailing={
            <span style={{ color: theme.primary, fontWeight: 700, paddingRight: 8 }}>2/2</span>
          }
        />
      )}
      <PageColumn maxWidth={870}>
        {narrow ? sentence : <HeaderCard title="Create Profile" subtitle={kFillOutProfile} />}
        {body}
      </PageColumn>
    </Box>
  );
}
