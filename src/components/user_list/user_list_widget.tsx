/*
 * Draws one member as a fixed-height row from a one-time read of the user document, not a live
 * one. DataState stands in for the row while the read is pending or has failed, so the row's
 * markup only runs with a loaded member.
 */
import Box from '@mui/material/Box';
import type { DocumentReference } from '../../backend/backend.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { DataState } from '../../kit/data/data_state.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { KelvaneModel, useModel } from '../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { textStyleCss, userTextWrap } from '../../kit/ui/widgets.tsx';
import { useLoadOnce } from '../../kit/data/live_data.ts';
import { MemberAvatar } from '../member_avatar/member_avatar.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

/**
 * Adds no state of its own; what the row shows comes from the document read.
 */
export class UserListModel extends KelvaneModel {}

/** One member's row: photo, name and e-mail. */
export function UserListWidget(props: { memberRef: DocumentReference }) {
  useModel(UserListModel);
  const theme = useKelvaneTheme();
  // The row falls back with || rather than ??, so an empty name also becomes "Ghost User", in the
  // text and in the photo's alt alike, and an empty e-mail becomes "--". The minWidth of 0 lets
  // the text column shrink inside the flex row, so a long address can wrap instead of widening it.
  const live = useLoadOnce(UsersRecord.documentOnce(props.memberRef));
  return (
    <DataState live={live} loading={<LoadingIndicator size="row" />}>
      {(member) => (
        <Box
          role="article"
          sx={{
            height: 60,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            backgroundColor: theme.secondaryBackground,
          }}
        >
          <MemberAvatar
            round
            url={member.photoUrl}
            size={44}
            alt={`${member.displayName || 'Ghost User'} photo`}
            background="#4D9489F5"
          />
          <Box sx={{ minWidth: 0 }}>
            <AppText userText as="div" style="bodyLarge">
              {member.displayName || 'Ghost User'}
            </AppText>
            <Box
              sx={{
                ...textStyleCss({ ...theme.labelMedium, color: theme.secondaryText }),
                ...userTextWrap,
              }}
            >
              {member.email || '--'}
            </Box>
          </Box>
        </Box>
      )}
    </DataState>
  );
}
