/*
 * Draws one member's row from the user record it is given, with a hover background and a badge
 * when the member is the signed-in user. The hover flag lives in the row's own model, so pointing
 * at one member does not affect the others. Name and role are chosen with `||`, so an empty string
 * gets the substitute text just as a missing value does: a role of '' is shown as '--'.
 */
import Box from '@mui/material/Box';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util.ts';
import type { UsersRecord } from '../../../backend/schema/users_record.ts';
import { MemberAvatar } from '../../member_avatar/member_avatar.tsx';
import { useModel, useModelSetState } from '../../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { sameReference } from '../chat_members.ts';
import { UserListSmallModel } from './user_list_small_model.ts';
import { AppText } from '../../../kit/ui/app_text.tsx';

/** One member of a chat in its details sheet: picture, name, role, and "ME" for oneself. */
export function UserListSmallWidget(props: { memberRecord: UsersRecord }) {
  const { memberRecord } = props;
  const model = useModel(UserListSmallModel);
  // The pointer handlers change `rowHovered` through this, since setting the plain field alone
  // would not redraw the row.
  const setState = useModelSetState(model);
  const theme = useKelvaneTheme();
  // Compared with `sameReference` and not `===`, because two reference objects can point to the
  // same document without being the same object. It is worked out at each render, from whoever is
  // signed in then.
  const isMe = sameReference(memberRecord.reference, currentUserReference());
  return (
    <Box
      onPointerEnter={() => setState(() => (model.rowHovered = true))}
      onPointerLeave={() => setState(() => (model.rowHovered = false))}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        backgroundColor: model.rowHovered ? theme.primaryBackground : theme.secondaryBackground,
        transition: 'background-color 150ms ease-in-out',
      }}
    >
      <MemberAvatar url={memberRecord.photoUrl} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppText userText as="div" style="bodyMedium" css={{ fontWeight: 700 }}>
          {memberRecord.displayName || 'Ghost User'}
        </AppText>
        <AppText userText as="div" style="bodySmall" css={{ color: theme.primaryAsText }}>
          {memberRecord.role || '--'}
        </AppText>
      </Box>
      {isMe && (
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            backgroundColor: theme.accent1,
            border: `1px solid ${theme.primary}`,
          }}
        >
          <AppText as="span" style="bodySmall">
            ME
          </AppText>
        </Box>
      )}
    </Box>
  );
}
