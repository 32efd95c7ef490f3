import Box from '@mui/material/Box';
import { kDefaultAvatar, StoredImage } from '../stored_image/stored_image.tsx';
import { getResizedImageUrl } from '../../kelvane/custom_functions.ts';
import { useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';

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
