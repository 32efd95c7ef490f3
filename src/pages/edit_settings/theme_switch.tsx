/*
 * Draws a two-part toggle that keeps no state of its own. The marked half is worked out from the
 * theme's brightness, and a tap goes out through onChoose; the mark moves once the caller's change
 * comes back as a new theme.
 */
import Box from '@mui/material/Box';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import type { ReactNode } from 'react';
import { useKelvaneTheme, type ThemeMode } from '../../kit/ui/theme.ts';
import { markedThemeHalf } from './edit_settings_model.ts';

/**
 * aria-pressed tells assistive technology what the colours show. An unmarked half keeps a border
 * in its own background colour, so marking it does not change its size.
 */
function Half(props: { label: string; marked: boolean; onTap: () => void; icon: ReactNode }) {
  const theme = useKelvaneTheme();
  return (
    <Box
      component="button"
      type="button"
      aria-label={props.label}
      aria-pressed={props.marked}
      onClick={props.onTap}
      sx={{
        flex: 1,
        height: '100%',
        minWidth: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        borderRadius: '8px',
        // No ripple or highlight: the marked half is the only feedback.
        WebkitTapHighlightColor: 'transparent',
        backgroundColor: props.marked ? theme.secondaryBackground : theme.primaryBackground,
        border: `1px solid ${props.marked ? theme.alternate : theme.primaryBackground}`,
        color: props.marked ? theme.primaryText : theme.secondaryText,
        '&:focus-visible': { outline: `2px solid ${theme.primary}` },
      }}
    >
      {props.icon}
    </Box>
  );
}

/** Sun and moon: the half of the brightness in effect is marked; a tap stores the other. */
export function ThemeSwitch(props: { onChoose: (mode: Exclude<ThemeMode, 'system'>) => void }) {
  const theme = useKelvaneTheme();
  // Taken from the brightness and not from the stored mode, which may be system: on a dark device
  // that gives dark, so the moon is marked although nobody chose it. The type of onChoose leaves
  // system out, so a tap here cannot go back to following the device.
  const marked = markedThemeHalf(theme.brightness);
  return (
    <Box
      role="group"
      aria-label="Theme"
      sx={{
        width: 100,
        height: 44,
        p: '4px',
        gap: '4px',
        display: 'flex',
        boxSizing: 'border-box',
        borderRadius: '12px',
        backgroundColor: theme.primaryBackground,
        border: `1px solid ${theme.alternate}`,
      }}
    >
      <Half
        label="Light mode"
        marked={marked === 'sun'}
        onTap={() => props.onChoose('light')}
        icon={<WbSunnyRounded sx={{ fontSize: 16 }} />}
      />
      <Half
        label="Dark mode"
        marked={marked === 'moon'}
        onTap={() => props.onChoose('dark')}
        icon={<DarkModeRounded sx={{ fontSize: 16 }} />}
      />
    </Box>
  );
}
