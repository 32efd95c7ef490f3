import { useState } from 'react';
import Box from '@mui/material/Box';
import { getResizedImageUrl } from '../../kelvane/custom_functions.ts';
import { useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';

/**
 * A member's picture in the chat pages' rounded frame. Tries the small copy, then the
 * picture itself, then the placeholder (when given); with none left the frame stays empty.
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
  ].filter((s) => s !== '');
  const [failed, setFailed] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const key = sources.join('|');
  const [forKey, setForKey] = useState(key);
  if (forKey !== key) {
    setForKey(key);
    setFailed(0);
    setLoaded(false);
  }
  const src = sources[failed];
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
      {src && (
        <img
          src={src}
          alt={props.alt ?? 'Profile photo'}
          onError={() => setFailed((n) => n + 1)}
          onLoad={() => setLoaded(true)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: 8,
            opacity: loaded ? 1 : 0,
            transition: `opacity ${props.fadeMs ?? 300}ms`,
          }}
        />
      )}
    </Box>
  );
}
