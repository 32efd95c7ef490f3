import Box from '@mui/material/Box';
import { FallbackImage } from '../fallback_image/fallback_image.tsx';
import { getResizedImageUrl } from '../../kelvane/custom_functions.ts';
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
  const sources = [
    ...(props.url ? [getResizedImageUrl(props.url), props.url] : []),
    ...(props.placeholder ? [props.placeholder] : []),
  ];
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
      <FallbackImage
        sources={sources}
        alt={props.alt ?? 'Profile photo'}
        fadeMs={props.fadeMs}
        style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8 }}
      />
    </Box>
  );
}
