import Box from '@mui/material/Box';
import { kDefaultAvatar, StoredImage } from '../stored_image/stored_image.tsx';
import { getResizedImageUrl } from '../../values/custom_functions.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import type { ChatsRecord } from '../../backend/schema/chats_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { DataState } from '../../kit/data/data_state.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { useLoadOnce } from '../../kit/data/live_data.ts';

/**
 * A member's picture in the app's framed box. The chat pages' rounded square tries the small
 * copy first and shows the placeholder when one is given (else stays empty); the round one of
 * the posts and member lists shows the default picture when there is none.
 */
export function MemberAvatar(props: {
  url: string;
  size: number;
  round?: boolean;
  placeholder?: string;
  alt?: string;
  fadeMs?: number;
  /** Behind a picture still loading; the theme's accent unless given. */
  background?: string;
}) {
  const theme = useKelvaneTheme();
  const round = props.round ?? false;
  return (
    <Box
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        borderRadius: round ? '50%' : '10px',
        border: `2px solid ${theme.primary}`,
        backgroundColor: props.background ?? theme.accent1,
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: round ? undefined : 'flex',
      }}
    >
      {round ? (
        <StoredImage
          src={props.url}
          alt={props.alt ?? 'Profile photo'}
          fallback={props.placeholder ?? kDefaultAvatar}
          style={{ borderRadius: '50%' }}
        />
      ) : (
        <StoredImage
          src={props.url ? [getResizedImageUrl(props.url), props.url] : []}
          alt={props.alt ?? 'Profile photo'}
          fallback={props.placeholder ?? null}
          fadeMs={props.fadeMs ?? 300}
          radius={8}
        />
      )}
    </Box>
  );
}

/** A group chat's picture: its first member's top left, the last one's read and drawn bottom right. */
export function ChatGroupAvatar(props: {
  firstUrl: string;
  last: ChatsRecord['users'][number] | undefined;
  placeholder?: string;
}) {
  return (
    <Box sx={{ position: 'relative', width: 52, height: 52, flexShrink: 0 }}>
      {props.last && (
        <Box sx={{ position: 'absolute', right: 0, bottom: 0 }}>
          <LastMemberAvatar member={props.last} placeholder={props.placeholder} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', left: 0, top: 0 }}>
        <MemberAvatar url={props.firstUrl} size={32} placeholder={props.placeholder} />
      </Box>
    </Box>
  );
}

function LastMemberAvatar(props: { member: ChatsRecord['users'][number]; placeholder?: string }) {
  const live = useLoadOnce(UsersRecord.documentOnce(props.member));
  return (
    <DataState live={live} loading={<LoadingIndicator size="inline" />}>
      {(user) => <MemberAvatar url={user.photoUrl} size={32} placeholder={props.placeholder} />}
    </DataState>
  );
}
