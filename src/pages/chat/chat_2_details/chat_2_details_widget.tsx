/*
 * Shows one chat as a page: on narrow screens a bar naming the other member or the group, and the
 * message thread below it. One live watch of the chat document feeds the bar, the thread and the
 * effect that writes seen marks. The record handed in by the route fills the bar and the thread
 * until the watch answers; without a record, the state of the link's read decides what is shown.
 * The details sheet leads on to the member picker or to deletion, which ends at the chat list.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util.ts';
import { deleteChatWithMessages, markChatSeen } from '../../../backend/chat_writes.ts';
import { ChatsRecord } from '../../../backend/schema/chats_record.ts';
import { UsersRecord } from '../../../backend/schema/users_record.ts';
import { ChatTopBar } from '../../../components/chat_top_bar/chat_top_bar.tsx';
import { ChatGroupAvatar, MemberAvatar } from '../../../components/member_avatar/member_avatar.tsx';
import { unfocusOnBackgroundTap } from '../../../kit/navigation/page_model.ts';
import { kLogoMarkImage } from '../../../kit/data/app_settings.ts';
import { DataState, RefusedPanel } from '../../../kit/data/data_state.tsx';
import { LoadingIndicator } from '../../../kit/ui/loading_indicator.tsx';
import { wrapWithModel } from '../../../kit/ui/model.ts';
import { usePageModel } from '../../../kit/navigation/page_model.ts';
import { showBottomSheet } from '../../../kit/ui/overlays.tsx';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { useResponsiveVisibility } from '../../../kit/ui/responsive.ts';
import { maybeHandleOverflow } from '../../../kit/ui/text_overflow.ts';
import { KLButtonWidget } from '../../../kit/ui/widgets.tsx';
import { useLiveData, useLoadOnce } from '../../../kit/data/live_data.ts';
import type { AppRouter } from '../../../kit/navigation/history_router.ts';
import { useDocumentParams } from '../../../kit/navigation/router.tsx';
import { ChatDetailsOverlayWidget } from '../../../components/chat/chat_details_overlay/chat_details_overlay_widget.tsx';
import {
  includesReference,
  isGroupChat,
  memberContact,
  shownMembers,
  type UserReference,
} from '../../../components/chat/chat_members.ts';
import { backToChatList, openMemberPicker } from '../../../components/chat/chat_navigation.ts';
import { ChatThreadComponentWidget } from '../../../components/chat/chat_thread_component/chat_thread_component_widget.tsx';
import { Chat2DetailsModel } from './chat_2_details_model.ts';
import { AppText } from '../../../kit/ui/app_text.tsx';

export interface Chat2DetailsWidgetProps {
  /**
   * The chat's record itself, in spite of the name, and not a reference. It is undefined while a
   * chat named by a link is still being read, or when that read brought none.
   */
  chatRef?: ChatsRecord;
}

const dots = <LoadingIndicator size="inline" />;

/**
 * Passes null for a missing member instead of skipping the hook, because React needs the same
 * hooks in the same order on every render.
 */
function useMember(member: UserReference | undefined) {
  return useLoadOnce(member ? UsersRecord.documentOnce(member) : null);
}

/** Who the chat is with: the other member, or the group with its size. */
function ChatHeader(props: { chat: ChatsRecord }) {
  const { chat } = props;
  const theme = useKelvaneTheme();
  // Of the two shown members, the first is loaded here for the name and photo; the last is handed
  // to the group avatar as it is.
  const { first, last } = shownMembers(chat.users, currentUserReference());
  const member = useMember(first);
  // The choice rests on the users list alone, yet the group header also waits for the first
  // member's load, since that photo is the avatar's first picture. The size shown is the length of
  // the whole list: with me, b and c listed it reads "3 members".
  const group = isGroupChat(chat.users);
  return (
    <DataState live={member} loading={dots}>
      {(user) =>
        group ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <ChatGroupAvatar firstUrl={user.photoUrl} last={last} placeholder={kLogoMarkImage} />
            <Box>
              <AppText as="h1" style="bodyLarge">
                Group Chat
              </AppText>
              <AppText as="div" style="labelSmall" css={{ color: theme.primaryAsText }}>
                {`${chat.users.length} members`}
              </AppText>
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
            {user.photoUrl !== '' && <MemberAvatar url={user.photoUrl} size={44} />}
            <Box sx={{ minWidth: 0 }}>
              <AppText userText as="h1" style="bodyLarge">
                {user.displayName || 'Ghost User'}
              </AppText>
              <AppText
                as="div"
                style="labelSmall"
                css={{
                  color: theme.primaryAsText,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {maybeHandleOverflow(memberContact(user), 40, '…')}
              </AppText>
            </Box>
          </Box>
        )
      }
    </DataState>
  );
}

/**
 * The sheet keeps the record it was opened with, even if the page's watch delivers a newer one
 * meanwhile. The returned promise lets the page wait for the sheet before it redraws.
 */
function openDetails(router: AppRouter, chat: ChatsRecord, sheetColor: string): Promise<unknown> {
  return showBottomSheet<void>(
    (close) => (
      <ChatDetailsOverlayWidget
        chatRef={chat}
        onClose={async () => close()}
        inviteUsersAction={async () => {
          // The sheet goes first, so it does not lie over the picker. The chat is passed along so
          // the picker can work on this chat and not on a new one.
          close();
          openMemberPicker(router, 250, chat);
        }}
        deleteChatAction={async () => {
          // The deletion is awaited before the sheet closes. If it rejects, the two lines below do
          // not run, so the sheet stays open and the page stays on the chat.
          await deleteChatWithMessages(chat.reference);
          close();
          router.goRoute('main_Chat');
        }}
      />
    ),
    { backgroundColor: sheetColor },
  );
}

/** One chat: who it is with, its messages live, and the composer. */
export function Chat2DetailsWidget(props: Chat2DetailsWidgetProps) {
  const { model, router, safeSetState: setState } = usePageModel(Chat2DetailsModel);
  const theme = useKelvaneTheme();
  const narrow = useResponsiveVisibility({ tabletLandscape: false, desktop: false });
  const me = currentUserReference();
  const opened = props.chatRef;
  const path = opened?.reference.path;
  // A link names the chat by its id; one that cannot be read never arrives.
  const link = useDocumentParams();

  // Watched so the page marks each new last message seen, and learns of a deleted chat.
  const live = useLiveData(opened ? ChatsRecord.getDocument(opened.reference) : null);

  // Taken from the watch and not from the opened record, whose seen list may be out of date. It is
  // undefined until the first answer, and the effect then returns at once.
  const seenBy = live.data?.lastMessageSeenBy;
  useEffect(() => {
    if (!seenBy || !me || !path || includesReference(seenBy, me)) return;
    const version = `${path}|${seenBy.map((r) => r.path).join(',')}`;
    if (model.seenMarkedFor === version) return;
    model.seenMarkedFor = version;
    // Not seen yet: a failure leaves the chat unread, which the next change tries again.
    markChatSeen(live.data!.reference, me).catch(() => (model.seenMarkedFor = null));
  }, [seenBy, me, path, model, live.data]);

  // Draws the opened chat during loading and the live one afterwards. The thread's model belongs
  // to the page's model, so what it holds does not depend on which of the two records is being
  // drawn.
  const thread = (chat: ChatsRecord) =>
    wrapWithModel(
      model.chatThreadComponentModel,
      <ChatThreadComponentWidget chatRef={chat} />,
      () => setState(),
      true,
    );
  // A deleted chat can no longer be read: whatever the read says, the way back to the list.
  const gone = (
    <Box sx={{ textAlign: 'center', p: 3 }}>
      <AppText style="bodyMedium">This chat is no longer available.</AppText>
      <KLButtonWidget
        text="Back to chats"
        onPressed={() => backToChatList(router)}
        options={{
          height: 44,
          padding: '0 24px',
          color: theme.primary,
          textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
          borderRadius: 22,
        }}
      />
    </Box>
  );

  // Until the watch answers, the chat the page was opened with; nothing of a gone one.
  const chatBar = (chat: ChatsRecord | null) => (
    <ChatTopBar
      onBack={() => backToChatList(router)}
      onDetails={
        chat
          ? async () => {
              // The redraw waits until the sheet's promise settles. By then an action in the sheet
              // may already have led to another route.
              await openDetails(router, chat, theme.accent4);
              setState();
            }
          : undefined
      }
    >
      {chat && <ChatHeader chat={chat} />}
    </ChatTopBar>
  );
  // From the tablet's landscape width on, narrow is false and no bar is drawn. Otherwise the bar
  // follows the same watch as the thread: the opened chat while loading, the live record when
  // ready, and after a failure or refusal just the way back, because chatBar(null) drops both the
  // header and the details action.
  const appBar = narrow && (
    <DataState
      live={live}
      loading={chatBar(opened ?? null)}
      failed={chatBar(null)}
      refused={chatBar(null)}
    >
      {chatBar}
    </DataState>
  );

  // The column is exactly as tall as the viewport, and the zero minimum height lets the lower box
  // shrink below its content, so a long thread does not stretch the page. Without an opened chat
  // even a finished link read ends in the refused panel, because it brought no record to show.
  return (
    <Box
      onPointerDown={unfocusOnBackgroundTap}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      {appBar}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {opened ? (
          <DataState live={live} loading={thread(opened)} failed={gone} refused={gone}>
            {thread}
          </DataState>
        ) : (
          <DataState live={link} loading={<LoadingIndicator size="fill" />}>
            {() => <RefusedPanel />}
          </DataState>
        )}
      </Box>
    </Box>
  );
}
