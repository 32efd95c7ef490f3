/*
 * Lets the signed-in user tick others in a growing list, then creates a chat from them or replaces
 * the members of the chat passed in. The page's model holds the selection; a tick changes it
 * inside the state setter, and the redraw reads the rows and the count back from it. The selection
 * is set up once the link's read is ready, and the list and the confirm button wait for the same
 * state. Confirming writes through the model, then leaves the picker and opens the resulting chat.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CloseIcon from '@mui/icons-material/Close';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util.ts';
import { usersByName } from '../../../backend/queries/user_queries.ts';
import type { ChatsRecord } from '../../../backend/schema/chats_record.ts';
import type { UsersRecord } from '../../../backend/schema/users_record.ts';
import { PageAppBar, useNarrowScreen } from '../../../components/page_header/page_header.tsx';
import { MemberAvatar } from '../../../components/member_avatar/member_avatar.tsx';
import { EmptyStateSimpleWidget } from '../../../components/empty_state_simple/empty_state_simple_widget.tsx';
import { DataState } from '../../../kit/data/data_state.tsx';
import { KelvaneIconButton } from '../../../kit/ui/icon_button.tsx';
import { usePageModel } from '../../../kit/navigation/page_model.ts';
import {
  hideCurrentSnackBar,
  keepSnackBarsClear,
  showSnackBar,
} from '../../../kit/ui/overlays.tsx';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../../kit/ui/widgets.tsx';
import { useGrowingLiveList } from '../../../kit/data/growing_live_list.ts';
import { GrowingLiveListView } from '../../../kit/data/growing_live_list_view.tsx';
import { pageScrollElement, useDocumentParams } from '../../../kit/navigation/router.tsx';
import { memberContact, sameReference } from '../../../components/chat/chat_members.ts';
import { openChat } from '../../../components/chat/chat_navigation.ts';
import { SignInNeeded } from '../../../components/sign_in_needed/sign_in_needed.tsx';
import { Chat2InviteUsersModel, kTooFewMembersMessage } from './chat_2_invite_users_model.ts';
import { AppText } from '../../../kit/ui/app_text.tsx';

export interface Chat2InviteUsersWidgetProps {
  /**
   * The chat whose members are changed. It is undefined for a new chat but also while a linked
   * chat is still being read, so the page has to look at the link's status before it treats
   * undefined as "new".
   */
  chatRef?: ChatsRecord;
}

/**
 * Gives the list and its view one shared key per user, the same document path under which the
 * model keeps the ticks. Being defined outside the component, the function stays the same between
 * renders.
 */
const userPath = (user: UsersRecord) => user.reference.path;
/** A row's height before it is drawn: a 44 px picture, two lines, padding and margins. */
const kRowHeight = 80;
/** Users of the picker's first read. */
const kPageSize = 16;

/** One user to tick; drawn again only when the user or the tick changes. */
const UserRow = memo(function UserRow(props: {
  user: UsersRecord;
  /**
   * Passed as a plain value because the model is changed in place: handed the model itself, memo
   * would compare the same object and miss the new tick.
   */
  ticked: boolean;
  /**
   * Has to keep its identity between renders, or memo would find a changed prop and redraw the
   * mounted rows on every tick.
   */
  onChange: (user: UsersRecord, ticked: boolean) => void;
}) {
  const { user, ticked } = props;
  const theme = useKelvaneTheme();
  // An empty display name also falls back, since || treats '' as missing. The result labels the
  // checkbox too, so a screen reader hears the name that is shown.
  const name = user.displayName || 'Ghost User';
  // Ties the surrounding label to its checkbox, so a press anywhere on the row toggles it. The
  // document id keeps it distinct for each user.
  const inputId = `invite-${user.reference.id}`;
  return (
    <Box
      component="label"
      htmlFor={inputId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mx: 2,
        my: 0.75,
        p: 1,
        borderRadius: '12px',
        cursor: 'pointer',
        backgroundColor: ticked ? theme.accent1 : theme.secondaryBackground,
        border: `1px solid ${ticked ? theme.primary : theme.alternate}`,
      }}
    >
      <MemberAvatar url={user.photoUrl} size={44} fadeMs={200} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppText userText as="div" style="bodyLarge" css={{ lineHeight: 2 }}>
          {name}
        </AppText>
        <AppText userText as="div" style="labelSmall" css={{ color: theme.secondaryAsText }}>
          {memberContact(user)}
        </AppText>
      </Box>
      <Checkbox
        id={inputId}
        checked={ticked}
        onChange={(e) => props.onChange(user, e.target.checked)}
        slotProps={{ input: { 'aria-label': name } }}
        sx={{ color: theme.secondaryText, '&.Mui-checked': { color: theme.primary } }}
      />
    </Box>
  );
});

/** Pick the members of a new chat, or change the members of an existing one. */
export function Chat2InviteUsersWidget(props: Chat2InviteUsersWidgetProps) {
  const { model, router, safeSetState: setState } = usePageModel(Chat2InviteUsersModel);
  const theme = useKelvaneTheme();
  const narrow = useNarrowScreen();
  const me = currentUserReference();
  const chat = props.chatRef;
  // A link that names a chat changes that chat's members: until it is read there is no
  // selection to make, and a chat that cannot be read is not a new chat either.
  const link = useDocumentParams();

  // Ready without a chat starts the list as the signed-in user alone; ready with a chat copies its
  // members. The model changes outside React's state, so a redraw has to be asked for, but
  // setUpSelection returns true just when it has set the list. A repeated run therefore returns
  // false and cannot cause a loop of redraws.
  useEffect(() => {
    if (link.status === 'ready' && model.setUpSelection(chat, me)) setState();
  }, [model, chat, me, setState, link.status]);

  // A node inside the page from which the list finds the element that scrolls. It is looked up
  // through a function, because the ref is still null during the first render.
  const anchor = useRef<HTMLDivElement | null>(null);
  // Called on every render, signed out or not, because a hook cannot be conditional. The signed-in
  // user is taken out after the read, so a first read of 16 that includes them leaves 15 rows.
  const read = useGrowingLiveList(usersByName, { itemKey: userPath, pageSize: kPageSize });
  // The signed-in user is no one to invite.
  const users = useMemo(
    () => ({ ...read, items: read.items.filter((u) => !sameReference(u.reference, me)) }),
    [read, me],
  );
  // The change to the model and the request to redraw go together in the setter. With just the
  // model and the setter as dependencies, the rows keep the same callback from one tick to the
  // next.
  const tick = useCallback(
    (user: UsersRecord, ticked: boolean) => setState(() => model.setTicked(user.reference, ticked)),
    [model, setState],
  );

  // Whether to create or to update is decided in the model from the chat passed on. A rejected
  // write leaves through the await, so the picker stays open with its selection.
  const onConfirm = async () => {
    const done = await model.confirm(chat);
    // No result means the list holds fewer than two members: a new chat with nobody ticked, or an
    // existing one with everyone else unticked. Nothing has been written at this point.
    if (!done) {
      // Pressed again while the message still shows, the old one is taken away before the new one
      // appears.
      hideCurrentSnackBar();
      showSnackBar(
        <AppText as="span" style="titleSmall" css={{ color: '#FFFFFF' }}>
          {kTooFewMembersMessage}
        </AppText>,
        { duration: 3000, backgroundColor: theme.primary },
      );
      setState();
      return;
    }
    // Popped before the chat opens, so the picker does not stay beneath it. With nothing to pop,
    // as when the picker is the first page, the chat is opened directly.
    if (router.canPop()) router.pop();
    openChat(router, done);
  };

  // Across the phone's width; from the tablet's landscape on, over the column.
  const header = (
    <PageAppBar
      title="Invite Friends"
      titleStyle="headlineSmall"
      subtitle="Select users from below to start a chat."
      trailing={
        <KelvaneIconButton
          label="Close"
          icon={<CloseIcon sx={{ color: theme.secondaryText, fontSize: 24 }} />}
          borderRadius={12}
          buttonSize={44}
          fillColor={theme.secondaryBackground}
          borderColor={theme.alternate}
          borderWidth={2}
          onPressed={() => router.safePop()}
        />
      }
    />
  );

  // The header is drawn in one of two places: across the screen when narrow, otherwise inside the
  // 670 px column. Being signed out is tested first and hides the list whatever the link says;
  // after that the link's state decides. The list's bottom padding of 160 px clears the fixed 140
  // px bar and leaves 20 px free under the last row. The button's text follows the same chat value
  // that confirm receives, so label and action agree.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: theme.secondaryBackground }}>
      {narrow && header}
      <Box sx={{ maxWidth: 670, mx: 'auto', position: 'relative', minHeight: '100dvh' }}>
        {!narrow && header}
        {!me ? (
          <SignInNeeded message="Sign in to see your chats." />
        ) : (
          <DataState live={link}>
            {() => (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
                  <AppText as="span" style="labelMedium" css={{ flex: 1 }}>
                    Invite Friends
                  </AppText>
                  <AppText as="span" style="bodyMedium">
                    {model.selectedCount}
                  </AppText>
                  <AppText as="span" style="bodyMedium">
                    Selected
                  </AppText>
                </Box>
                <Box ref={anchor} sx={{ pb: '160px' }}>
                  <GrowingLiveListView
                    list={users}
                    scrollElement={() => pageScrollElement(anchor.current)}
                    label="Users"
                    estimateSize={kRowHeight}
                    itemKey={userPath}
                    empty={
                      <EmptyStateSimpleWidget
                        icon={<GroupsOutlinedIcon sx={{ fontSize: 90, color: theme.primary }} />}
                        title="No Friends"
                        body="No users exist to create a chat with."
                      />
                    }
                    renderItem={(user) => (
                      <UserRow
                        user={user}
                        ticked={model.isTicked(user.reference)}
                        onChange={tick}
                      />
                    )}
                  />
                </Box>
                <Box
                  ref={keepSnackBarsClear}
                  sx={{
                    position: 'fixed',
                    bottom: 0,
                    left: 0,
                    right: 0,
                    height: 140,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: `linear-gradient(${theme.accent4}, ${theme.secondaryBackground})`,
                  }}
                >
                  <Box
                    sx={{
                      width: '100%',
                      maxWidth: 670,
                      px: 2,
                      '& .MuiButton-root': { width: '100%' },
                    }}
                  >
                    <KLButtonWidget
                      text={chat ? 'Add to Chat' : 'Send Invites'}
                      onPressed={onConfirm}
                      options={{
                        height: 50,
                        color: theme.primary,
                        textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
                        borderRadius: 25,
                      }}
                    />
                  </Box>
                </Box>
              </>
            )}
          </DataState>
        )}
      </Box>
    </Box>
  );
}
