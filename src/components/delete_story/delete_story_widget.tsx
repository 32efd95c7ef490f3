/*
 * Shows the sheet that confirms deleting a story picture and carries the deletion out. The delete
 * button hands the record and the close callback to deleteStory, which closes the sheet, awaits
 * the delete and then pops the viewer or reports the failure. Cancel just calls the same close
 * callback.
 */
import Box from '@mui/material/Box';
import { deleteDocument } from '../../backend/backend.ts';
import type { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';
import { reportActionError } from '../../kit/ui/action_errors.ts';
import { useModel } from '../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import { appNavigatorKey } from '../../kit/navigation/history_router.ts';
import { DeleteStoryModel } from './delete_story_model.ts';

/**
 * Exported so that the test can compare the snack bar's text with it.
 */
export const kDeleteStoryFailed = 'The picture could not be deleted. Please try again.';

/**
 * Deletes the story and leaves the viewer. The sheet is closed first; a failed delete leaves
 * the story and the viewer as they were and says so.
 */
export async function deleteStory(story: UserStoriesRecord, closeSheet: () => void) {
  // Called before the first await, so the sheet does not stay up while the delete is running.
  closeSheet();
  try {
    // The await keeps a rejected delete inside this try; without it the catch would be skipped and
    // the viewer would close on a story that still exists.
    await deleteDocument(story.reference);
  } catch (error) {
    reportActionError(error, kDeleteStoryFailed);
    // Without this return a failed delete would go on to pop the viewer.
    return;
  }
  // With no router mounted the key is null and the pop is skipped without an error.
  appNavigatorKey.current?.safePop();
}

export function DeleteStoryWidget(props: { storyRecord: UserStoriesRecord; onClose: () => void }) {
  useModel(DeleteStoryModel);
  const theme = useKelvaneTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', height: '100%' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 570,
          backgroundColor: theme.secondaryBackground,
          borderRadius: '16px 16px 0 0',
          boxShadow: '0 -1px 4px rgba(0,0,0,0.12)',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 50,
            height: 4,
            borderRadius: 2,
            backgroundColor: theme.alternate,
            alignSelf: 'center',
          }}
        />
        <KLButtonWidget
          text="Delete Service Pic"
          onPressed={() => deleteStory(props.storyRecord, props.onClose)}
          options={{
            width: undefined,
            height: 60,
            color: theme.primary,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
            elevation: 2,
            borderRadius: 12,
          }}
        />
        <KLButtonWidget
          text="Cancel"
          onPressed={props.onClose}
          options={{
            height: 60,
            color: theme.secondaryBackground,
            textStyle: { ...theme.bodyLarge, color: theme.primaryText },
            elevation: 0,
            borderSide: { color: theme.alternate, width: 2 },
            borderRadius: 12,
          }}
        />
      </Box>
    </Box>
  );
}
