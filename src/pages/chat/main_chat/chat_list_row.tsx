/*
 * Draws one entry of the chat list and loads the one user record it needs. The row works out from
 * the chat's users and the signed-in user which members to show, then hands the first of them to
 * the read-once hook. That hook sends its read through a query in the app state, keyed by chat, so
 * rows drawn again can share one result. Only the picture and texts wait for the user: the
 * clickable box around them is there from the start, so a chat can be opened while its member is
 * still loading.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useKLAppState } from '../../../app_state.ts';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util.ts';
import type { ChatsRecord } from '../../../backend/schema/chats_record.ts';
import { UsersRecord } from '../../../backend/schema/users_record.ts';
import { ChatGroupAvatar, MemberAvatar } from '../../../components/member_avatar/member_avatar.tsx';
import { kLogoMarkImage } from '../../../kit/data/app_settings.ts';
import { DataState } from '../../../kit/data/data_state.tsx';
import { LoadingIndicator } from '../../../kit/ui/loading_indicator.tsx';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { dateTimeFormat } from '../../../values/date_text.ts';
import { useLoadOnce } from '../../../kit/data/live_data.ts';
import {
  includesReference,
  isGroupChat,
  shownMembers,
  type UserReference,
} from '../../../components/chat/chat_members.ts';
import { AppText } from '../../../kit/ui/app_text.tsx';

/** The first other member of a chat, read once per chat for the whole run. */
export function useChatMember(chat: ChatsRecord, member: UserReference | undefined) {
  const appState = useKLAppState();
  // The key is the chat's id, not the member's: someone who is the first member of both c1 and c2
  // is read under two keys, one for each chat. The same key must reach the query and the clearing
  // below, or a failed read would stay in place.
  const key = chat.reference.id;
  // The hook is called on every render, with null when the chat has no other member, because React
  // needs the same hooks in the same order each time.
  return useLoadOnce(
    member
      ? UsersRecord.documentOnce(member, {
          name: `app user cache ${key}`,
          read: () =>
            appState
              .userDocQuery({
                requestFn: () => UsersRecord.getDocumentOnce(member),
                uniqueQueryKey: key,
              })
              .catch((error: unknown) => {
                // A failed read is not kept: "Try again" reads again.
                appState.clearUserDocQueryCacheKey(key);
                // Thrown again so that the caller still sees the failure. Without this the promise
                // would resolve to undefined and pass for a loaded user.
                throw error;
              }),
        })
      : null,
  );
}

/**
 * One chat of the list: who is in it, its last message and whether it is unread. Drawn again
 * only when the chat changes.
 */
export const ChatListRow = memo(function ChatListRow(props: {
  chat: ChatsRecord;
  /**
   * Must keep its identity between renders of the parent, since memo compares props by reference.
   * A new function each time would redraw every row.
   */
  onOpen: (chat: ChatsRecord) => void;
}) {
  const { chat } = props;
  // Shared by the click and key handlers, so both ways of opening a chat do the same thing.
  const open = () => props.onOpen(chat);
  const theme = useKelvaneTheme();
  const me = currentUserReference();
  const { first, last } = shownMembers(chat.users, me);
  const member = useChatMember(chat, first);
  // A group still loads its first member, because that photo is one part of the group picture;
  // only the title ignores the loaded user.
  const group = isGroupChat(chat.users);
  // Unread depends on this user alone: with B signed in, a message seen by A only shows the dot,
  // and one seen by A and B does not.
  const unread = !includesReference(chat.lastMessageSeenBy, me);
  const time = chat.lastMessageTime ? dateTimeFormat('relative', chat.lastMessageTime) : '--';

  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // handled here. The default is prevented because Space would otherwise scroll the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
      sx={{
        boxSizing: 'border-box',
        display: 'flex',
        width: '100%',
        cursor: 'pointer',
        backgroundColor: theme.secondaryBackground,
        borderBottom: `1px solid ${theme.alternate}`,
        px: 2,
        py: 1.5,
        '&:focus-visible': { outline: `2px solid ${theme.primary}`, outlineOffset: -2 },
      }}
    >
      <DataState live={member} loading={<LoadingIndicator size="row" />}>
        {(user) => {
          // The fallback uses || rather than ??, so an empty display name also becomes "Ghost
          // User".
          const title = group ? 'Group Chat' : user.displayName || 'Ghost User';
          return (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%' }}>
              {group ? (
                <ChatGroupAvatar firstUrl={user.photoUrl} last={last} />
              ) : (
                <MemberAvatar url={user.photoUrl} size={48} placeholder={kLogoMarkImage} />
              )}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <AppText userText as="span" style="bodyLarge" css={{ flex: 1 }}>
                    {title}
                  </AppText>
                  {unread && (
                    <Box
                      role="img"
                      aria-label="Unread"
                      sx={{
                        width: 12,
                        height: 12,
                        borderRadius: '50%',
                        backgroundColor: theme.accent1,
                        border: `2px solid ${theme.primary}`,
                        flexShrink: 0,
                      }}
                    />
                  )}
                </Box>
                <AppText
                  userText
                  as="div"
                  style="labelMedium"
                  css={{ minHeight: '1.2em', marginTop: 4 }}
                >
                  {chat.lastMessage}
                </AppText>
                <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
                  <AppText as="span" style="labelSmall" css={{ flex: 1 }}>
                    {time}
                  </AppText>
                  <ChevronRightIcon sx={{ color: theme.secondaryText }} />
                </Box>
              </Box>
            </Box>
          );
        }}
      </DataState>
    </Box>
  );
});
