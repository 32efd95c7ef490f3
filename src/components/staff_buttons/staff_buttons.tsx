/*
 * Holds the look of two kinds of staff button. The outlined kind is a plain options object built
 * from the theme for a button elsewhere to use, while the floating kind is a complete component
 * fixed to the bottom right corner.
 */
import Fab from '@mui/material/Fab';
import AddIcon from '@mui/icons-material/Add';
import {
  TextStyleHelper,
  type KelvaneTheme,
  type TextStyleOverride,
  useKelvaneTheme,
} from '../../kit/ui/theme.ts';
import { type KLButtonOptions } from '../../kit/ui/widgets.tsx';
import { keepSnackBarsClear } from '../../kit/ui/overlays.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

/** The staff's outlined buttons ("Edit", "Account", "New Service"): 40 high, radius 8. */
export function outlinedButtonOptions(
  theme: KelvaneTheme,
  padding: number,
  text: TextStyleOverride = {},
  extra: Partial<KLButtonOptions> = {},
): KLButtonOptions {
  // Later spreads win: text can replace the secondary text colour, and extra can replace any
  // option above it, height included. A padding of 16 becomes "0 16px", so it acts on the sides
  // alone.
  return {
    height: 40,
    padding: `0 ${padding}px`,
    color: theme.secondaryBackground,
    textStyle: TextStyleHelper.override(theme.titleSmall, { color: theme.secondaryText, ...text }),
    elevation: 0,
    borderSide: { color: theme.secondaryText, width: 1 },
    borderRadius: 8,
    ...extra,
  };
}

/** The floating button that opens a new service order. */
export function NewServiceButton(props: { label: string; onClick: () => void }) {
  const theme = useKelvaneTheme();
  // React hands the button's element to the ref function. The hover rule repeats the resting
  // colour because the library's own hover shade would otherwise show.
  return (
    <Fab
      ref={keepSnackBarsClear}
      variant="extended"
      onClick={props.onClick}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        backgroundColor: theme.primary,
        color: '#FFFFFF',
        boxShadow: 30,
        textTransform: 'none',
        gap: '8px',
        '&:hover': { backgroundColor: theme.primary },
      }}
    >
      <AddIcon sx={{ fontSize: 28, color: '#FFFFFF' }} />
      <AppText
        as="span"
        style="bodyMedium"
        override={{
          color: '#FFFFFF',
          fontSize: 18,
          fontWeight: 600,
        }}
      >
        {props.label}
      </AppText>
    </Fab>
  );
}
