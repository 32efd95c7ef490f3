/*
 * Gives the story viewer a dark frame of full screen height and passes it the host page's
 * StoriesModel, so both work with the same pager. The safe-area padding counts inside that height
 * because of the border-box sizing.
 */
import Box from '@mui/material/Box';
import { useModelSetState, wrapWithModel } from '../../kit/ui/model.ts';
import type { StoriesModel } from './stories_model.ts';
import { StoriesWidget, type StoriesWidgetProps } from './stories_widget.tsx';

/** The frame both story-viewer pages share: dark in both themes, the viewer filling it. */
export function StoriesPageShell(props: StoriesWidgetProps & { storiesModel: StoriesModel }) {
  // Handed to wrapWithModel as the update callback, so a change in the model can redraw this
  // frame.
  const safeSetState = useModelSetState();
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        backgroundColor: '#15161E',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {wrapWithModel(
        props.storiesModel,
        <StoriesWidget
          initialStoryIndex={props.initialStoryIndex}
          clientPhone={props.clientPhone}
          orderNumber={props.orderNumber}
        />,
        () => safeSetState(),
      )}
    </Box>
  );
}
