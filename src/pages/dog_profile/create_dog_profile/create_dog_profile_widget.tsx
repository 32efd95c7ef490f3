/*
 * Collects one pet's photo and texts in a model and stores them as a new document before moving on
 * to the user's own profile. The shared form edits the model, and the page only decides when to
 * save and where to go next. Skipping leads to the same place without writing.
 */
import Box from '@mui/material/Box';
import { PageAppBar, useNarrowScreen } from '../../../components/page_header/page_header.tsx';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { usePageModel } from '../../../kit/navigation/page_model.ts';
import {
  DogProfileButton,
  DogProfileButtons,
  DogProfileForm,
  DogProfileText,
} from '../dog_profile_form/dog_profile_form.tsx';
import { CreateDogProfileModel } from '../dog_profile_form/dog_profile_model.ts';

/** The first set-up step: one pet, then the user's own profile. */
export function CreateDogProfileWidget() {
  const { model, router, safeSetState } = usePageModel(CreateDogProfileModel);
  const theme = useKelvaneTheme();
  const narrow = useNarrowScreen();
  // While this is true the save button gets no handler, because create() reads the photo link at
  // the moment of the tap and would store empty text for an upload still under way.
  const uploading = model.uploadsRunning > 0;

  const onSave = async () => {
    // create() gives false when nobody is signed in, after showing a message, so the page stays
    // open with its texts.
    if (await model.create()) router.goRoute('createYourProfile');
  };

  return (
    <Box
      sx={{ minHeight: '100dvh', overflowY: 'auto', backgroundColor: theme.secondaryBackground }}
    >
      {narrow && (
        <PageAppBar
          title="Dog Profile"
          trailing={
            <span style={{ color: theme.primaryAsText, fontWeight: 700, paddingRight: 8 }}>
              1/2
            </span>
          }
        />
      )}
      <Box sx={{ maxWidth: 870, mx: 'auto' }}>
        <DogProfileForm model={model} redraw={safeSetState} numberKeyboard />
        <DogProfileText centred>You can add multiple pups in your profile.</DogProfileText>
        <DogProfileButtons>
          <DogProfileButton
            text="Skip"
            light
            onPressed={() => router.goRoute('createYourProfile')}
          />
          <DogProfileButton text="Save & Continue" onPressed={uploading ? undefined : onSave} />
        </DogProfileButtons>
      </Box>
    </Box>
  );
}
