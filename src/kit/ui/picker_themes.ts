/*
 * Builds MUI themes that recolour the date and time pickers, and wraps a picker element in one. A
 * wrapper passes its colours to RestyledTheme, which reads the ambient theme, lets the matching
 * theme function layer overrides on it and provides the result to the child. The theme functions
 * keep no state and need no React, while the wrapping component remembers its last theme until the
 * outer theme or a colour changes.
 */
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { createElement, useMemo, type ReactNode } from 'react';
import { alpha, createTheme, useTheme, type Theme } from '@mui/material/styles';
import ThemeProvider from '@mui/system/ThemeProvider';
import type { TextStyle } from './theme.ts';

// The order forms' date and time pickers restyled by the app's colours.

function textButtonOverlay(actionButtonColor: string) {
  // Hover and press tint the background with the label's own colour at 4% and 12%, so one colour
  // given by the caller drives the whole button.
  return {
    color: actionButtonColor,
    '&:hover': { backgroundColor: alpha(actionButtonColor, 0.04) },
    '&.Mui-focusVisible, &:active': { backgroundColor: alpha(actionButtonColor, 0.12) },
  };
}

/**
 * These colours go through alpha() or JSON.stringify, so they must be plain strings in a format
 * MUI can parse, such as hex or rgb(), not CSS variables.
 */
export interface DatePickerColors {
  actionButtonColor: string;
  headerBackgroundColor: string;
  headerTextStyle: TextStyle;
  pickerBackgroundColor: string;
  pickerForegroundColor: string;
  selectedBackgroundColor: string;
}

/** The ambient theme restyled for the order forms' date picker. */
export function datePickerTheme(outer: Theme, colors: DatePickerColors): Theme {
  const fg = colors.pickerForegroundColor;
  // Shared by day cells and year buttons. The :not(.Mui-selected) keeps the dimmed colour off an
  // entry that is both disabled and selected, which stays white on the selected background. Hover
  // and focus are listed with the selected state so that MUI's own styles for them don't replace
  // that background. With #15161E as foreground, a disabled day is drawn in rgba(21, 22, 30, 0.6).
  const dayLike = {
    color: fg,
    '&.Mui-disabled:not(.Mui-selected)': { color: alpha(fg, 0.6) },
    '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus': {
      color: '#FFFFFF',
      backgroundColor: colors.selectedBackgroundColor,
    },
  };
  // The second argument is deep-merged over the outer theme: what isn't named here, such as other
  // components' overrides, carries over. The header style is set on several heading variants and
  // also merges, so a heading keeps its outer line height when the given style has none.
  return createTheme(outer, {
    palette: {
      text: { primary: fg, disabled: alpha(fg, 0.3) },
      action: { disabled: alpha(fg, 0.3) },
    },
    typography: {
      h4: colors.headerTextStyle,
      h5: colors.headerTextStyle,
      h6: colors.headerTextStyle,
    },
    components: {
      MuiSvgIcon: { styleOverrides: { root: { fontSize: 24 } } },
      MuiButton: { styleOverrides: { text: textButtonOverlay(colors.actionButtonColor) } },
      MuiPickersLayout: {
        styleOverrides: { root: { backgroundColor: colors.pickerBackgroundColor, color: fg } },
      },
      MuiPickersToolbar: {
        styleOverrides: {
          root: {
            backgroundColor: colors.headerBackgroundColor,
            color: '#FFFFFF',
            '& *': { color: '#FFFFFF' },
          },
        },
      },
      MuiDayCalendar: {
        styleOverrides: { weekDayLabel: { ...outer.typography.body2, fontSize: 14, color: fg } },
      },
      MuiPickerDay: {
        styleOverrides: {
          root: {
            ...dayLike,
            '&.MuiPickerDay-today:not(.Mui-selected)': { color: fg, borderColor: fg },
          },
        },
      },
      MuiYearCalendar: { styleOverrides: { button: dayLike } },
    },
  });
}

/**
 * Has no header colours, unlike the date picker's set: the time theme leaves the toolbar's
 * background to the outer theme.
 */
export interface TimePickerColors {
  actionButtonColor: string;
  pickerBackgroundColor: string;
  pickerForegroundColor: string;
  selectedBackgroundColor: string;
}

/** The ambient theme restyled for the order forms' time picker. */
export function timePickerTheme(outer: Theme, colors: TimePickerColors): Theme {
  const fg = colors.pickerForegroundColor;
  const selected = colors.selectedBackgroundColor;
  // Only component overrides are merged here; palette and typography stay as in the outer theme.
  // The pointer, its thumb and the centre pin share one colour so the hand reads as a single
  // piece. The AM and PM styles appear twice because the switch can be drawn on the clock face or
  // in the toolbar.
  return createTheme(outer, {
    components: {
      MuiSvgIcon: { styleOverrides: { root: { fontSize: 24, color: fg } } },
      MuiButton: { styleOverrides: { text: textButtonOverlay(colors.actionButtonColor) } },
      MuiPickersLayout: {
        styleOverrides: { root: { backgroundColor: colors.pickerBackgroundColor, color: fg } },
      },
      MuiPickersToolbarText: { styleOverrides: { root: { color: fg } } },
      MuiClockNumber: {
        styleOverrides: { root: { color: fg, '&.Mui-selected': { color: '#FFFFFF' } } },
      },
      MuiClockPointer: {
        styleOverrides: {
          root: { backgroundColor: selected },
          thumb: { backgroundColor: selected, borderColor: selected },
        },
      },
      MuiClock: {
        styleOverrides: {
          pin: { backgroundColor: selected },
          amButton: {
            border: `1px solid ${fg}`,
            color: fg,
            '&.Mui-selected': { backgroundColor: selected, color: '#FFFFFF' },
          },
          pmButton: {
            border: `1px solid ${fg}`,
            color: fg,
            '&.Mui-selected': { backgroundColor: selected, color: '#FFFFFF' },
          },
        },
      },
      MuiTimePickerToolbar: {
        styleOverrides: {
          ampmLabel: {
            border: `1px solid ${fg}`,
            color: fg,
            backgroundColor: 'transparent',
            '&.Mui-selected': { backgroundColor: selected, color: '#FFFFFF' },
          },
        },
      },
    },
  });
}

/**
 * `children` under the ambient theme (MUI's default where there is none) restyled by `restyle`.
 * The theme is built here from `useTheme`, not handed to ThemeProvider as a function, which
 * MUI refuses without an outer theme.
 */
function RestyledTheme(props: {
  /**
   * May be a new function on each render; it is called again only when the outer theme or
   * `depends` changes, so it must read nothing else that can change.
   */
  restyle: (outer: Theme) => Theme;
  /** What `restyle` depends on besides the outer theme. */
  depends: unknown;
  children: ReactNode;
}) {
  const outer = useTheme();
  // Compares the colours by value: callers may pass a fresh object literal on every render, which
  // by identity would rebuild the theme each time.
  const key = JSON.stringify(props.depends);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const theme = useMemo(() => props.restyle(outer), [outer, key]);
  return createElement(ThemeProvider, { theme }, props.children);
}

/** The date picker `child` under the ambient theme restyled with the given colours. */
export function wrapInMaterialDatePickerTheme(
  child: ReactNode,
  colors: DatePickerColors,
): ReactNode {
  // The closure and `depends` must carry the same colours, or a colour change would leave the old
  // theme in place.
  return createElement(RestyledTheme, {
    restyle: (outer: Theme) => datePickerTheme(outer, colors),
    depends: colors,
    children: child,
  });
}

/** The time picker `child` under the ambient theme restyled with the given colours. */
export function wrapInMaterialTimePickerTheme(
  child: ReactNode,
  colors: TimePickerColors,
): ReactNode {
  return createElement(RestyledTheme, {
    restyle: (outer: Theme) => timePickerTheme(outer, colors),
    depends: colors,
    children: child,
  });
}
