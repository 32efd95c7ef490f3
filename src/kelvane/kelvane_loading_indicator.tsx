import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { useKelvaneTheme } from './kelvane_theme.ts';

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

/** The centred loading view of a live query that has not delivered yet. */
export function CenteredLoadingIndicator() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%' }}>
      <ThreeBounceIndicator />
    </Box>
  );
}
