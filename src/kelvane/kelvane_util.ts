import type {} from '@mui/x-date-pickers/themeAugmentation';
import {
  createElement,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { alpha, createTheme, useTheme, type Theme } from '@mui/material/styles';
import ThemeProvider from '@mui/system/ThemeProvider';
import type { TextStyle } from './kelvane_theme.ts';

// ---- State and values ----

/** Something that can be re-rendered while it is still shown. */
export interface SafeSetStateHost {
  readonly mounted: boolean;
  rebuild(): void;
}

/** Applies the change, then re-renders only if the host is still mounted. */
export function safeSetState(host: SafeSetStateHost, change?: () => void): void {
  if (!host.mounted) return;
  change?.();
  host.rebuild();
}

/**
 * A component's `safeSetState`: runs the change and re-renders while the
 * component is mounted; after unmount both are dropped.
 */
export function useSafeSetState(): (change?: () => void) => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rebuild();
  }, []);
}

/** The default for an absent value or an empty text. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined || value === '') return defaultValue;
  return value;
}

export type CastKind = 'int' | 'double' | 'String' | 'bool';

/**
 * A stored number as the kind a field wants: any number as a real, a whole
 * number as an integer. Anything else must already be of the kind.
 */
export function castToType<T>(value: unknown, kind: CastKind): T | null {
  if (value === null || value === undefined) return null;
  const fits =
    (kind === 'int' && typeof value === 'number' && Number.isInteger(value)) ||
    (kind === 'double' && typeof value === 'number') ||
    (kind === 'String' && typeof value === 'string') ||
    (kind === 'bool' && typeof value === 'boolean');
  if (!fits)
    throw new TypeError(`${JSON.stringify(value) ?? String(value)} is not of the kind ${kind}`);
  return value as T;
}

/** The text of an optional text controller; empty without one. */
export function controllerText(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

/**
 * The click handler of a whole card or row: any place of it does `action`, except its own
 * buttons and links, which do theirs.
 */
export function outsideControls(action: () => void): (event: { target: EventTarget }) => void {
  return (event) => {
    if (event.target instanceof Element && event.target.closest('button, a')) return;
    action();
  };
}

/** Cuts a text longer than maxChars characters and appends the replacement. */
export function maybeHandleOverflow(text: string, maxChars: number, replacement = ''): string {
  // By code points, so an emoji is never split in half.
  const chars = Array.from(text);
  return chars.length > maxChars ? chars.slice(0, maxChars).join('') + replacement : text;
}

// ---- Texts of dates and numbers ----

// In their own module: the date library stays out of pages that show no date.

const compact = new Intl.NumberFormat('en', { notation: 'compact' });

/** 1200 → "1.2K", 3000000 → "3M". */
export function formatNumber(value: number): string {
  return compact.format(value) || String(value);
}

/** The number of likes a post holds. */
export function likes(
  post: { readonly likes?: readonly unknown[] | null } | null | undefined,
): number {
  return post?.likes?.length ?? 0;
}

// ---- Layout ----

export const kBreakpointSmall = 479;
export const kBreakpointMedium = 991;
export const kBreakpointLarge = 1270;

export type WidthClass = 'phone' | 'tablet' | 'tabletLandscape' | 'desktop';

export function widthClassOf(width: number): WidthClass {
  if (width < kBreakpointSmall) return 'phone';
  if (width < kBreakpointMedium) return 'tablet';
  if (width < kBreakpointLarge) return 'tabletLandscape';
  return 'desktop';
}

export interface VisibilityFlags {
  phone?: boolean;
  tablet?: boolean;
  tabletLandscape?: boolean;
  desktop?: boolean;
}

/** Whether an element shows at this width; every class shows unless told otherwise. */
export function responsiveVisibility(width: number, flags: VisibilityFlags = {}): boolean {
  return flags[widthClassOf(width)] ?? true;
}

function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const readWidth = () => window.innerWidth;

/** The window's width in CSS pixels, re-read on every resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeWidth, readWidth, () => kBreakpointSmall - 1);
}

export function useWidthClass(): WidthClass {
  return widthClassOf(useScreenWidth());
}

export function useResponsiveVisibility(flags: VisibilityFlags = {}): boolean {
  return responsiveVisibility(useScreenWidth(), flags);
}

/** A new list with the separator between each two neighbours; a function gets the gap's index. */
export function divide<T>(list: readonly T[], separator: T | ((index: number) => T)): T[] {
  const make =
    typeof separator === 'function' ? (separator as (index: number) => T) : () => separator;
  return list.flatMap((item, i) => (i === 0 ? [item] : [make(i - 1), item]));
}

export function addToStart<T>(list: readonly T[], item: T): T[] {
  return [item, ...list];
}

export function addToEnd<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

// ---- Links, pickers and permissions ----

const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Opens a link in a new browser tab, or hands a mail or phone link to the
 * system. Other schemes (javascript:, data:, file:, …) are refused.
 */
export async function launchURL(url: string): Promise<void> {
  const fail = (reason: string): never => {
    throw new Error(`Could not launch ${url}: ${reason}`);
  };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    return fail(String(error));
  }
  if (!launchableSchemes.has(parsed.protocol))
    return fail(`the scheme ${parsed.protocol} is not allowed`);
  if (parsed.protocol === 'mailto:' || parsed.protocol === 'tel:') {
    window.location.assign(parsed.href);
    return;
  }
  const opened = window.open(parsed.href, '_blank');
  if (!opened) return fail('the browser blocked the new window');
  opened.opener = null;
}

function textButtonOverlay(actionButtonColor: string) {
  return {
    color: actionButtonColor,
    '&:hover': { backgroundColor: alpha(actionButtonColor, 0.04) },
    '&.Mui-focusVisible, &:active': { backgroundColor: alpha(actionButtonColor, 0.12) },
  };
}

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
  const dayLike = {
    color: fg,
    '&.Mui-disabled:not(.Mui-selected)': { color: alpha(fg, 0.6) },
    '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus': {
      color: '#FFFFFF',
      backgroundColor: colors.selectedBackgroundColor,
    },
  };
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
  restyle: (outer: Theme) => Theme;
  /** What `restyle` depends on besides the outer theme. */
  depends: unknown;
  children: ReactNode;
}) {
  const outer = useTheme();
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

/** Browsers ask for photos at the moment of picking, so there is nothing to check beforehand. */
export async function getPermissionStatus(): Promise<boolean> {
  return true;
}

/** Nothing to ask on the web: the file picker grants access itself. */
export async function requestPermission(): Promise<void> {}

/** A whole number from 1,000,000 to 9,999,999, both included. */
export function randomInteger(): number {
  return 1_000_000 + Math.floor(Math.random() * 9_000_000);
}
