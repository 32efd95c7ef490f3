/*
 * Lays out the page that lists the signed-in user's chats beside the side navigation. The query is
 * built from the current user, grows through the limit its hook passes in, and feeds a list view
 * that draws one memoized row per chat. Narrow and wide screens get different headers, each with
 * its own button for starting a chat, while the list below is shared. Without a signed-in user no
 * query is made and a sign-in message takes the list's place.
 */
import { useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import AddCommentIcon from '@mui/icons-material/AddComment';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import EditIcon from '@mui/icons-material/Edit';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util.ts';
import { chatsOfUser } from '../../../backend/queries/chat_queries.ts';
import type { ChatsRecord } from '../../../backend/schema/chats_record.ts';
import { SideNavWidget } from '../../../components/side_nav/side_nav_widget.tsx';
import { EmptyList2Widget } from '../../../components/empty_chat_list/empty_chat_list_widget.tsx';
import { PageAppBar } from '../../../components/page_header/page_header.tsx';
import { useGrowingLiveList } from '../../../kit/data/growing_live_list.ts';
import { GrowingLiveListView } from '../../../kit/data/growing_live_list_view.tsx';
import { KelvaneIconButton } from '../../../kit/ui/icon_button.tsx';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { useResponsiveVisibility } from '../../../kit/ui/responsive.ts';
import { KLButtonWidget } from '../../../kit/ui/widgets.tsx';
import { pageScrollElement } from '../../../kit/navigation/router.tsx';
import { usePageModel } from '../../../kit/navigation/page_model.ts';
import { openChat, openMemberPicker } from '../../../components/chat/chat_navigation.ts';
import { SignInNeeded } from '../../../components/sign_in_needed/sign_in_needed.tsx';
import { ChatListRow } from './chat_list_row.tsx';
import { MainChatModel } from './main_chat_model.ts';
import { AppText } from '../../../kit/ui/app_text.tsx';

/**
 * A document path is unique, so it identifies a chat even when a new message moves it to the top.
 * The hook and the view are given this same function and so agree on which item is which.
 */
const chatPath = (chat: ChatsRecord) => chat.reference.path;
/** A row's height before it is drawn: a 48 px picture, three lines and the padding. */
const kRowHeight = 89;

/** The signed-in user's chats, the latest last message first, kept up to date. */
export function MainChatWidget() {
  const { router } = usePageModel(MainChatModel);
  const theme = useKelvaneTheme();
  // True only on the screen sizes not switched off here. It picks exactly one of the two headers
  // and also the side padding: the list runs edge to edge when narrow, so the caption adds its own
  // 16 px there.
  const narrow = useResponsiveVisibility({ tabletLandscape: false, desktop: false });
  const me = currentUserReference();
  // Marks the list's place in the page, from which the scrolling element is looked up. It is null
  // until the box is mounted, which is why the view gets a function to call later and not the
  // element itself.
  const anchor = useRef<HTMLElement | null>(null);
  // The hook itself is always called and only its query may be null, so signing in or out does not
  // change the order of hooks. The hook supplies the limit, and the query must respect it for the
  // list to grow in steps.
  const chats = useGrowingLiveList(me ? (limit) => chatsOfUser(me, limit) : null, {
    itemKey: chatPath,
  });
  // Kept stable while the router is the same. ChatListRow is memoized on its props, so an inline
  // function here would redraw every row whenever the page renders.
  const open = useCallback((chat: ChatsRecord) => openChat(router, chat), [router]);

  return (
    <Box
      onClick={(e) => {
        // Clicks inside the page bubble up to this handler too. Only one that lands on the bare
        // outer box has equal target and currentTarget, so clicking a row or button does not take
        // the focus away from it.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
      sx={{ minHeight: '100dvh', backgroundColor: theme.secondaryBackground, display: 'flex' }}
    >
      <SideNavWidget selectedNav={2} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {narrow && (
          <PageAppBar
            title="My Chats"
            titleStyle="headlineLarge"
            height={72}
            trailing={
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
            }
          />
        )}
        <Box sx={{ maxWidth: 1070, mx: 'auto', px: narrow ? 0 : 2 }}>
          {!narrow && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 2 }}>
              <AlternateEmailIcon sx={{ color: theme.primary }} />
              <AppText as="h1" style="headlineLarge" css={{ flex: 1 }}>
                ZELVOR Messages
              </AppText>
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
          <AppText
            style="labelMedium"
            css={{ paddingLeft: narrow ? 16 : 0, paddingRight: narrow ? 16 : 0, paddingBottom: 8 }}
          >
            Below are your chats and group chats
          </AppText>
          {me ? (
            <Box ref={anchor}>
              <GrowingLiveListView
                list={chats}
                scrollElement={() => pageScrollElement(anchor.current)}
                label="Chats"
                estimateSize={kRowHeight}
                itemKey={chatPath}
                renderItem={(chat) => <ChatListRow chat={chat} onOpen={open} />}
                empty={<EmptyList2Widget />}
              />
            </Box>
          ) : (
            <SignInNeeded message="Sign in to see your chats." />
          )}
        </Box>
      </Box>
    </Box>
  );
}
