import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { useKelvaneTheme } from './theme.ts';

const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0); }
  40% { transform: scale(1); }
`;

/** Three bouncing dots, one cycle per 1,400 ms: what a part waiting for its data shows. */
export function ThreeBounceIndicator(props: { size?: number; color?: string }) {
  const theme = useKelvaneTheme();
  const size = props.size ?? 30;
  const dot = size / 2;
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{
        display: 'inline-flex',
        width: size * 2,
        height: size,
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            backgroundColor: props.color ?? theme.primary,
            animation: `${bounce} 1400ms ease-in-out ${-320 + i * 160}ms infinite both`,
          }}
        />
      ))}
    </Box>
  );
}

/** The indicator's sizes, by where it stands: the dots and the space around them. */
const kSizes = {
  /** In place of a small picture (an avatar of a list row). */
  inline: { dots: 16, sx: { display: 'inline-flex', width: 'auto' } },
  /** One row of a list. */
  row: { dots: 30, sx: { py: 1 } },
  /** A list or a panel of a page. */
  list: { dots: 30, sx: { py: 3 } },
  /** The whole body of a page. */
  page: { dots: 30, sx: { py: 6 } },
  /** The whole space it is given, centred both ways. */
  fill: { dots: 30, sx: { flex: 1, height: '100%', alignItems: 'center' } },
} as const;

export type LoadingSize = keyof typeof kSizes;

/** What a view waiting for its data shows: the dots, centred in their place. */
export function LoadingIndicator(props: { size?: LoadingSize; color?: string }) {
  const size = kSizes[props.size ?? 'list'];
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%', ...size.sx }}>
      <ThreeBounceIndicator size={size.dots} color={props.color} />
    </Box>
  );
}
