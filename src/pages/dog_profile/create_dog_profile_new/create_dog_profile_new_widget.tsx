/*
 * Stores one more pet from the shared form and goes back to the page that opened it. The form
 * edits the model, create() writes it, and a successful write closes the page.
 */
import Box from '@mui/material/Box';
import {
  AppBarButton,
  PageAppBar,
  useNarrowScreen,
} from '../../../components/page_header/page_header.tsx';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { usePageModel } from '../../../kit/navigation/page_model.ts';
import {
  DogProfileButton,
  DogProfileButtons,
  DogProfileForm,
} from '../dog_profile_form/dog_profile_form.tsx';
import { CreateDogProfileNewModel } from '../dog_profile_form/dog_profile_model.ts';

/** Adds one more pet profile and returns. */
export function CreateDogProfileNewWidget() {
  const { model, router, mounted, safeSetState } = usePageModel(CreateDogProfileNewModel);
  const theme = useKelvaneTheme();
  const narrow = useNarrowScreen();
  // Any count above zero withholds the handler from the button, so a pet is not stored before its
  // photo link has arrived.
  const uploading = model.uploadsRunning > 0;

  const onAdd = async () => {
    // Both conditions matter: a refused save keeps the form open, and if the user closed the page
    // during the write, a second pop would act on a different page.
    if ((await model.create()) && mounted.current) router.pop();
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: theme.primaryBackground }}>
      {narrow && (
        <PageAppBar
          title="Create Dog Profile"
          trailing={<AppBarButton kind="close" onPressed={() => router.safePop()} />}
        />
      )}
      <Box sx={{ maxWidth: 870, mx: 'auto' }}>
        <DogProfileForm model={model} redraw={safeSetState} />
        <DogProfileButtons>
          <DogProfileButton text="Add Pup" onPressed={uploading ? undefined : onAdd} />
        </DogProfileButtons>
      </Box>
    </Box>
  );
}
