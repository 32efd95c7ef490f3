/*
 * Lists the chats whose members include the current user and lets them open one or start another.
 * A live query feeds the list, each record becomes a ChatListRow, and both opening a chat and
 * picking members are left to the shared chat navigation helpers. Screen width decides between a
 * compact header with an icon button and a wide heading with a labelled button; the list below is
 * the same for both.
 */
import Box from '@mui/material/Box';
import AddCommentIcon from '@mui/icons-material/AddComment';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import EditIcon from '@mui/icons-material/Edit';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { queryChatsRecord } from '../../backend/backend.ts';
import { noRecords } from '../../backend/live_source.ts';
import type { ChatsRecord } from '../../backend/schema/chats_record.ts';
import { SideNavWidget } from '../../components/side_nav/side_nav_widget.tsx';
import { EmptyList2Widget } from '../../components/empty_list_2/empty_list_2_widget.tsx';
import { DataState } from '../../kelvane/data_state.tsx';
import { KelvaneIconButton } from '../../kelvane/kelvane_icon_button.tsx';
import { useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';
import { useResponsiveVisibility } from '../../kelvane/responsive.ts';
import { KLButtonWidget } from '../../kelvane/kelvane_widgets.tsx';
import { useLiveData } from '../../kelvane/live_data.ts';
import { usePageModel } from '../../kelvane/page_model.ts';
import { openChat, openMemberPicker } from '../../updated_chat/chat_navigation.ts';
import { SignInNeeded } from '../../components/sign_in_needed/sign_in_needed.tsx';
import { ChatListRow } from './chat_list_row.tsx';
import { MainChatModel } from './main_chat_model.ts';
import { KLText } from '../../kelvane/kl_text.tsx';

/** The signed-in user's chats, the latest last message first, kept up to date. */
export function MainChatWidget() {
  const { router } = usePageModel(MainChatModel);
  const theme = useKelvaneTheme();
  // False at the tabletLandscape and desktop sizes, which get the wide heading instead of the
  // compact header.
  const narrow = useResponsiveVisibility({ tabletLandscape: false, desktop: false });
  const me = currentUserReference();
  // Hooks must run on each render, so a signed-out visitor gets the empty source rather than no
  // call at all. The query matches the user's document reference inside the users array. Firestore
  // needs a composite index for this filter together with the sort, and it leaves out documents
  // that have no last_message_time field, so such a chat does not appear in the list.
  const chats = useLiveData(
    me
      ? queryChatsRecord({
          queryBuilder: (q) =>
            q.where('users', 'array-contains', me).orderBy('last_message_time', 'desc'),
        })
      : noRecords<ChatsRecord>(),
  );

  // Signed-out visitors are told to sign in, because the empty source alone would look like a user
  // without chats. Rows are keyed by the chat's id: when a new message moves a chat to the top,
  // its row moves along with the member data it has loaded instead of being reused for another
  // chat. On narrow screens the column has no side padding, as the rows bring their own, so the
  // line of text above the list adds 16px itself.
  return (
    <Box
      onClick={(e) => {
        // Clicks on children bubble up to here, so the target test limits this to bare background.
        // Taking the focus away there closes an on-screen keyboard without disturbing a control
        // that was just clicked.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
      sx={{ minHeight: '100dvh', backgroundColor: theme.secondaryBackground, display: 'flex' }}
    >
      <SideNavWidget selectedNav={2} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {narrow && (
          <Box
            component="header"
            sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, gap: 1 }}
          >
            <KLText as="h1" style="headlineLarge" css={{ flex: 1 }}>
              My Chats
            </KLText>
            <KelvaneIconButton
              label="New chat"
              icon={<AddCommentIcon sx={{ color: theme.primaryText, fontSize: 24 }} />}
              borderRadius={12}
              buttonSize={44}
              fillColor={theme.accent1}
              borderColor={theme.primary}
              borderWidth={2}
              onPressed={() => openMemberPicker(router, 270)}
            />
          </Box>
        )}
        <Box sx={{ maxWidth: 1070, mx: 'auto', px: narrow ? 0 : 2 }}>
          {!narrow && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 2 }}>
              <AlternateEmailIcon sx={{ color: theme.primary }} />
              <KLText as="h1" style="headlineLarge" css={{ flex: 1 }}>
                ZELVOR Messages
              </KLText>
              <KLButtonWidget
                text="New Message"
                icon={<EditIcon />}
                onPressed={() => openMemberPicker(router, 250)}
                options={{
                  height: 44,
                  padding: '0 16px',
                  color: theme.primary,
                  textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
                  borderRadius: 12,
                }}
              />
            </Box>
          )}
          <KLText
            style="labelMedium"
            css={{ paddingLeft: narrow ? 16 : 0, paddingRight: narrow ? 16 : 0, paddingBottom: 8 }}
          >
            Below are your chats and group chats
          </KLText>
          {me ? (
            <DataState live={chats} empty={<EmptyList2Widget />}>
              {(list) => (
                <Box component="ul" aria-label="Chats" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {list.map((chat) => (
                    <li key={chat.reference.id}>
                      <ChatListRow chat={chat} onOpen={() => openChat(router, chat)} />
                    </li>
                  ))}
                </Box>
              )}
            </DataState>
          ) : (
            <SignInNeeded message="Sign in to see your chats." />
          )}
        </Box>
      </Box>
    </Box>
  );
}
