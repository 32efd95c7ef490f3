import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { animateOnPageLoad, type AnimationInfo } from '../../kit/ui/animations.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { unfocusOnBackgroundTap } from '../../kit/navigation/page_model.ts';
import { backgroundPicture } from './start_pictures.ts';

/** Transparent at the top edge, the page colour from 30 % of the height down. */
export const shadeToward = (color: string) =>
  `linear-gradient(to bottom, transparent 0%, ${color} 30%, ${color} 100%)`;

/** The sign-in pages' background picture by brightness, over the secondary background. */
export function SignInBackdrop(props: {
  animation: AnimationInfo;
  /** Lays the children out as a column over the full height. */
  column?: boolean;
  children: ReactNode;
}) {
  const theme = useKelvaneTheme();
  return (
    <Box
      onPointerDown={unfocusOnBackgroundTap}
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        backgroundColor: theme.secondaryBackground,
        overflow: 'hidden',
      }}
    >
      {animateOnPageLoad(
        <Box
          sx={{
            minHeight: '100dvh',
            ...(props.column ? { display: 'flex', flexDirection: 'column' } : {}),
            backgroundImage: `url("${backgroundPicture(theme)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          {props.children}
        </Box>,
        props.animation,
      )}
    </Box>
  );
}
