/*
 * Draws the panel of a chat's details: its group id, a row for each listed member, the invite and
 * delete options, and a Close button. The overlay takes an already loaded chat record and reads
 * nothing for the chat itself; each member row then loads its own user record. One
 * ChatDetailsOverlayModel is shared by the rows and the dialog, and a change in either redraws the
 * whole overlay through the same callback. What the options do is decided by the caller, whose
 * actions are passed through untouched.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { ChatsRecord } from '../../../backend/schema/chats_record.ts';
import { UsersRecord } from '../../../backend/schema/users_record.ts';
import { DataState } from '../../../kit/data/data_state.tsx';
import { LoadingIndicator } from '../../../kit/ui/loading_indicator.tsx';
import { useModel, useModelSetState, wrapWithModel } from '../../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../../kit/ui/widgets.tsx';
import { useLoadOnce } from '../../../kit/data/live_data.ts';
import type { UserReference } from '../chat_members.ts';
import { DeleteDialogWidget } from '../delete_dialog/delete_dialog_widget.tsx';
import { UserListSmallWidget } from '../user_list_small/user_list_small_widget.tsx';
import { ChatDetailsOverlayModel } from './chat_details_overlay_model.ts';
import { AppText } from '../../../kit/ui/app_text.tsx';

/**
 * A component of its own because useLoadOnce is a hook: called inside the overlay's map over the
 * members, the number of hooks would change with the length of the list, which React does not
 * allow.
 */
function MemberEntry(props: {
  member: UserReference;
  index: number;
  model: ChatDetailsOverlayModel;
  redraw: () => void;
}) {
  const { member, model } = props;
  // Without a second argument, documentOnce keys the read by the user's path alone. A user
  // document that does not exist makes the read fail rather than give an empty record.
  const live = useLoadOnce(UsersRecord.documentOnce(member));
  // The row's model is requested inside the callback, so it is looked up with a loaded record at
  // hand. It comes from the overlay's collection by member id and position, not from state held in
  // this component.
  return (
    <DataState live={live} loading={<LoadingIndicator size="row" />}>
      {(record) =>
        wrapWithModel(
          model.userListSmallModels.getModel(member.id, props.index),
          <UserListSmallWidget memberRecord={record} />,
          props.redraw,
          true,
        )
      }
    </DataState>
  );
}

/** What is known of a chat: its group id, its members, its options. */
export function ChatDetailsOverlayWidget(props: {
  /**
   * A loaded record, despite the name. Its users are listed in stored order and unfiltered, so the
   * signed-in user appears too if listed.
   */
  chatRef: ChatsRecord;
  /**
   * Used by the Close button alone; running the invite or delete action does not call it from
   * here.
   */
  onClose: () => void;
  inviteUsersAction: () => Promise<void>;
  deleteChatAction: () => Promise<void>;
}) {
  const { chatRef } = props;
  const model = useModel(ChatDetailsOverlayModel);
  const setState = useModelSetState(model);
  const theme = useKelvaneTheme();
  // Calls setState with no change of its own, just to render again after a child model has
  // changed.
  const redraw = () => setState();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <Box
        sx={{
          backgroundColor: theme.secondaryBackground,
          borderRadius: '16px 16px 0 0',
          boxShadow: '0 -2px 4px rgba(0,0,0,0.1)',
          py: 2,
        }}
      >
        <AppText as="div" style="labelMedium" css={{ paddingLeft: 16, paddingRight: 16 }}>
          Group Chat ID:{' '}
          <Box component="span" sx={{ fontWeight: 700, color: theme.primaryAsText }}>
            {chatRef.groupChatId}
          </Box>
        </AppText>
        <AppText
          as="h2"
          style="headlineSmall"
          css={{ paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 8 }}
        >
          In this chat
        </AppText>
        <Box component="ul" aria-label="Members" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {chatRef.users.map((member, i) => (
            <li key={`Keygcg_${member.id}`}>
              <MemberEntry member={member} index={i} model={model} redraw={redraw} />
            </li>
          ))}
        </Box>
        <Divider sx={{ borderColor: theme.alternate }} />
        {wrapWithModel(
          model.deleteDialogModel,
          <DeleteDialogWidget
            inviteUsersAction={props.inviteUsersAction}
            deleteChatAction={props.deleteChatAction}
          />,
          redraw,
          true,
        )}
        <Divider sx={{ borderColor: theme.alternate }} />
        <Box sx={{ px: 2, pt: 2, '& .MuiButton-root': { width: '100%' } }}>
          <KLButtonWidget
            text="Close"
            onPressed={props.onClose}
            options={{
              height: 44,
              color: theme.secondaryBackground,
              textStyle: { ...theme.bodyMedium },
              borderSide: { color: theme.alternate, width: 1 },
              hoverColor: theme.alternate,
              borderRadius: 12,
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
