/*
 * Follows one stored pet profile live and lets the user change its texts and photo. The link gives
 * a reference, the reference gives a live read, and the first profile read fills the model that
 * the shared form edits. Saving writes to the reference of the latest profile and then closes the
 * page. A missing reference or a failed read shows a note under the form instead.
 */
import Box from '@mui/material/Box';
import { DogsRecord } from '../../../backend/schema/dogs_record.ts';
import { PageAppBar, useNarrowScreen } from '../../../components/page_header/page_header.tsx';
import { DataState } from '../../../kit/data/data_state.tsx';
import { useLiveData } from '../../../kit/data/live_data.ts';
import { useLinkedReference } from '../../../kit/navigation/linked_document.ts';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { usePageModel } from '../../../kit/navigation/page_model.ts';
import {
  DogProfileButton,
  DogProfileButtons,
  DogProfileForm,
  DogProfileText,
} from '../dog_profile_form/dog_profile_form.tsx';
import { EditDogProfileModel } from '../dog_profile_form/dog_profile_model.ts';

export const kPetProfileMissing = 'This pet profile could not be found.';

/** Edits one stored pet profile and returns. */
export function EditDogProfileWidget(props: { dogProfile?: DogsRecord }) {
  const { model, router, mounted, safeSetState } = usePageModel(EditDogProfileModel);
  const theme = useKelvaneTheme();
  const narrow = useNarrowScreen();
  // Watched from the link itself, so the page tells a missing profile only once the read says
  // so, and a profile deleted meanwhile before a save that could only fail.
  const reference = useLinkedReference(props.dogProfile, 'dogProfile', 'dogs');
  // Passing null keeps the hook call in place on every render even when the link names no profile.
  const live = useLiveData(reference ? DogsRecord.getDocument(reference) : null);
  // Only a read that answered holds a profile.
  const profile = live.data;
  // Called on each render; the model remembers the first profile it was filled from and ignores
  // the rest. A live change elsewhere thus updates the profile used for saving and the picture
  // under the upload, but not the texts being edited.
  model.fillFrom(profile);
  const uploading = model.uploadsRunning > 0;
  // Built once because it is needed in two places: when there is no reference at all, and when the
  // read fails or is refused.
  const missingNote = (
    <Box role="alert" sx={{ color: theme.errorText, textAlign: 'center', mt: 2 }}>
      {kPetProfileMissing}
    </Box>
  );

  const onSave = async () => {
    // Also narrows the type for save(). The button is withheld in the same case, since blank
    // fields saved before the profile arrived would replace the stored texts.
    if (!profile) return;
    // The stored photo is part of the write only if a new one was uploaded on this page.
    await model.save(profile);
    // Skipped if the user has already gone back during the write, so that no further page is
    // closed.
    if (mounted.current) router.pop();
  };

  return (
    <Box
      sx={{ minHeight: '100dvh', overflowY: 'auto', backgroundColor: theme.secondaryBackground }}
    >
      {narrow && (
        <PageAppBar
          title="Dog Profile"
          leading={{ kind: 'back', onPressed: () => router.safePop() }}
        />
      )}
      <Box sx={{ maxWidth: 870, mx: 'auto' }}>
        <DogProfileForm
          model={model}
          redraw={safeSetState}
          lowerLayer={profile?.dogPhoto}
          underline={false}
          sheet={{
            backgroundColor: theme.tertiary,
            textColor: 'rgb(26, 31, 36)',
            pickerFontFamily: 'Lexend Deca',
          }}
        />
        {reference ? (
          <DataState live={live} loading={null} failed={missingNote} refused={missingNote}>
            {() => null}
          </DataState>
        ) : (
          missingNote
        )}
        <DogProfileText centred>Adding multiple pups is coming soon.</DogProfileText>
        <DogProfileButtons>
          <DogProfileButton
            text="Save Changes"
            onPressed={!profile || uploading ? undefined : onSave}
          />
        </DogProfileButtons>
      </Box>
    </Box>
  );
}
