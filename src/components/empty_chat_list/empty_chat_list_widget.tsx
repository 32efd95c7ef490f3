/*
 * Fills the shared empty-state panel with a forum icon and fixed wording for a message or chat
 * list that has no entries. It takes no props; layout and text styles come from
 * EmptyStateSimpleWidget, so changes there show here too.
 */
import ForumIcon from '@mui/icons-material/Forum';
import { EmptyStateSimpleWidget } from '../empty_state_simple/empty_state_simple_widget.tsx';
import { KelvaneModel, useModel } from '../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';

export class EmptyList2Model extends KelvaneModel {}

/** The panel of a list of messages or chats with none in it. */
export function EmptyList2Widget() {
  useModel(EmptyList2Model);
  const theme = useKelvaneTheme();
  return (
    <EmptyStateSimpleWidget
      icon={<ForumIcon sx={{ fontSize: 90, color: theme.primary }} />}
      title="No Messages"
      body="It seems you don't have any messages with other users. Begin a chat below."
    />
  );
}
