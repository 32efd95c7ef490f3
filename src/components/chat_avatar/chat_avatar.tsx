import Box from '@mui/material/Box';
import { StoredImage } from '../stored_image/stored_image.tsx';
import { getResizedImageUrl } from '../../values/custom_functions.ts';
import { useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';

/**
 * A member's picture in the chat pages' rounded frame: the small copy, else the picture, else
 * the placeholder when one is given; with none left the frame stays empty.
 */
export function ChatAvatar(props: {
  url: string;
  size: number;
  placeholder?: string;
  alt?: string;
  fadeMs?: number;
}) {
  const theme = useKelvaneTheme();
  return (
    <Box
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        borderRadius: '10px',
        border: `2px solid ${theme.primary}`,
        backgroundColor: theme.accent1,
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
      }}
    >
      <StoredImage
        src={props.url ? [getResizedImageUrl(props.url), props.url] : []}
        alt={props.alt ?? 'Profile photo'}
        fallback={props.placeholder ?? null}
        fadeMs={props.fadeMs ?? 300}
        radius={8}
      />
    </Box>
  );
}
