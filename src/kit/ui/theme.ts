import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/figtree/500.css';
import { createElement, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, useTheme, type Theme } from '@mui/material/styles';
// The plain provider: the app switches whole themes, so MUI's colour-scheme machinery stays out
// of the first screen's code.
import ThemeProvider from '@mui/system/ThemeProvider';
import { argbToCss } from '../../values/color.ts';

export type Brightness = 'light' | 'dark';
export type ThemeMode = 'system' | 'light' | 'dark';

/** A text style as our own elements apply it; numbers are CSS pixels, line height a multiple. */
export interface TextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  color?: string;
  letterSpacing?: number;
  lineHeight?: number;
  textDecoration?: string;
  textShadow?: string;
}

export const colorSlots = [
  'primary',
  'secondary',
  'tertiary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'accent2',
  'accent4',
  'success',
  'error',
  'info',
  'dark800Persist',
] as const;
export type ColorSlot = (typeof colorSlots)[number];

/** The palette as designed, ARGB (alpha first). */
export const paletteArgb: Record<Brightness, Record<ColorSlot, string>> = {
  light: {
    primary: '#FFE80606',
    secondary: '#FF39D2C0',
    tertiary: '#FFEE8B60',
    alternate: '#FFE5E7EB',
    primaryText: '#FF15161E',
    secondaryText: '#FF606A85',
    primaryBackground: '#FFF1F4F8',
    secondaryBackground: '#FFFFFFFF',
    accent1: '#4D9489F5',
    accent2: '#4C39D2C0',
    accent4: '#9AFFFFFF',
    success: '#FF048178',
    error: '#FFFF5963',
    info: '#FFFFFFFF',
    dark800Persist: '#FF15161E',
  },
  dark: {
    primary: '#FFE8070A',
    secondary: '#FF39D2C0',
    tertiary: '#FFEE8B60',
    alternate: '#FF313442',
    primaryText: '#FFFFFFFF',
    secondaryText: '#FFA9ADC6',
    primaryBackground: '#FF15161E',
    secondaryBackground: '#FF1B1D27',
    accent1: '#4D9489F5',
    accent2: '#4C39D2C0',
    accent4: '#981D2428',
    success: '#FF048178',
    error: '#FFFF5963',
    info: '#FFFFFFFF',
    dark800Persist: '#FF15161E',
  },
};

export type TextShade = 'successText' | 'errorText' | 'primaryAsText' | 'secondaryAsText';

/**
 * Shades of the success, error, primary and secondary colours for text: the designed colours
 * stay on fills and borders, but as text on the page backgrounds they fall below 4.5:1.
 */
export const textShadesArgb: Record<Brightness, Record<TextShade, string>> = {
  light: {
    successText: '#FF03736B',
    errorText: '#FFC8202B',
    primaryAsText: '#FFD00505',
    secondaryAsText: '#FF046B62',
  },
  dark: {
    successText: '#FF0A9E92',
    errorText: '#FFFF5963',
    primaryAsText: '#FFFF5252',
    secondaryAsText: '#FF39D2C0',
  },
};

function cssPalette(brightness: Brightness): Record<ColorSlot, string> {
  const argb = paletteArgb[brightness];
  return Object.fromEntries(colorSlots.map((slot) => [slot, argbToCss(argb[slot])])) as Record<
    ColorSlot,
    string
  >;
}

export const textStyleNames = [
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

const textStyleTable: Record<
  TextStyleName,
  [family: string, size: number, weight: number, slot: ColorSlot]
> = {
  headlineLarge: ['Outfit', 32, 600, 'primaryText'],
  headlineMedium: ['Outfit', 24, 500, 'primaryText'],
  headlineSmall: ['Outfit', 22, 700, 'primaryText'],
  titleLarge: ['Outfit', 22, 500, 'primaryText'],
  titleMedium: ['Figtree', 18, 500, 'info'],
  titleSmall: ['Figtree', 16, 500, 'info'],
  labelLarge: ['Figtree', 16, 500, 'secondaryText'],
  labelMedium: ['Figtree', 14, 500, 'secondaryText'],
  labelSmall: ['Figtree', 12, 500, 'secondaryText'],
  bodyLarge: ['Figtree', 16, 500, 'primaryText'],
  bodyMedium: ['Figtree', 14, 500, 'primaryText'],
  bodySmall: ['Figtree', 12, 500, 'primaryText'],
};

/** The twelve text styles of one theme. */
export class ThemeTypography {
  constructor(readonly theme: KelvaneTheme) {}

  private style(name: TextStyleName): TextStyle {
    const [fontFamily, fontSize, fontWeight, slot] = textStyleTable[name];
    return { fontFamily, fontSize, fontWeight, color: this.theme[slot] };
  }

  get headlineLarge(): TextStyle {
    return this.style('headlineLarge');
  }
  get headlineMedium(): TextStyle {
    return this.style('headlineMedium');
  }
  get headlineSmall(): TextStyle {
    return this.style('headlineSmall');
  }
  get titleLarge(): TextStyle {
    return this.style('titleLarge');
  }
  get titleMedium(): TextStyle {
    return this.style('titleMedium');
  }
  get titleSmall(): TextStyle {
    return this.style('titleSmall');
  }
  get labelLarge(): TextStyle {
    return this.style('labelLarge');
  }
  get labelMedium(): TextStyle {
    return this.style('labelMedium');
  }
  get labelSmall(): TextStyle {
    return this.style('labelSmall');
  }
  get bodyLarge(): TextStyle {
    return this.style('bodyLarge');
  }
  get bodyMedium(): TextStyle {
    return this.style('bodyMedium');
  }
  get bodySmall(): TextStyle {
    return this.style('bodySmall');
  }
}

export interface TextStyleOverride {
  fontFamily?: string;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  color?: string;
  fontSize?: number;
  lineHeight?: number;
}

export const TextStyleHelper = {
  /**
   * The style restyled on its family with letter spacing 0 and, where given,
   * another colour, size or line height. Decoration and shadows are dropped,
   * as a freshly built family style has none.
   */
  override(style: TextStyle, options: TextStyleOverride = {}): TextStyle {
    const result: TextStyle = {
      fontFamily: options.fontFamily ?? style.fontFamily,
      color: options.color ?? style.color,
      fontSize: options.fontSize ?? style.fontSize,
      letterSpacing: 0,
      fontWeight: options.fontWeight ?? style.fontWeight,
      fontStyle: options.fontStyle ?? style.fontStyle,
    };
    if (options.lineHeight !== undefined) result.lineHeight = options.lineHeight;
    for (const key of Object.keys(result) as (keyof TextStyle)[]) {
      if (result[key] === undefined) delete result[key];
    }
    return result;
  },
};

const themeModeKey = '__theme_mode__';
let preferences: Storage | null = null;

/** The fifteen colour slots (CSS colours) and twelve text styles of one variant. */
export abstract class KelvaneTheme {
  abstract readonly brightness: Brightness;
  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly tertiary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly accent1: string;
  abstract readonly accent2: string;
  abstract readonly accent4: string;
  abstract readonly success: string;
  abstract readonly error: string;
  abstract readonly info: string;
  abstract readonly dark800Persist: string;
  /** `success` where it colours text. */
  abstract readonly successText: string;
  /** `error` where it colours text. */
  abstract readonly errorText: string;
  /** `primary` where it colours text. */
  abstract readonly primaryAsText: string;
  /** `secondary` where it colours text. */
  abstract readonly secondaryAsText: string;

  /** The variant for a brightness, or for the brightness of an MUI theme's palette. */
  static of(source: Brightness | Theme): KelvaneTheme {
    const brightness = typeof source === 'string' ? source : source.palette.mode;
    return brightness === 'dark' ? darkModeTheme : lightModeTheme;
  }

  /** The variant in effect at the root, for code outside the component tree (page models). */
  static get current(): KelvaneTheme {
    return KelvaneTheme.of(currentBrightness);
  }

  /** Opens the local preferences; the stored mode reads synchronously from here on. */
  static async initialize(): Promise<void> {
    try {
      const store = globalThis.localStorage;
      store.getItem(themeModeKey);
      preferences = store;
    } catch {
      preferences = null;
    }
  }

  static get themeMode(): ThemeMode {
    let stored: string | null = null;
    try {
      stored = preferences?.getItem(themeModeKey) ?? null;
    } catch {
      return 'system';
    }
    if (stored === 'true') return 'dark';
    if (stored === 'false') return 'light';
    return 'system';
  }

  /** Stores the mode for the next start; a failed write keeps the old stored value. */
  static async saveThemeMode(mode: ThemeMode): Promise<void> {
    if (!preferences) return;
    try {
      if (mode === 'system') preferences.removeItem(themeModeKey);
      else preferences.setItem(themeModeKey, mode === 'dark' ? 'true' : 'false');
    } catch {
      // Quota or privacy mode: the mode still applies for this run.
    }
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

function variantClass(brightness: Brightness) {
  const css = cssPalette(brightness);
  return class extends KelvaneTheme {
    readonly brightness = brightness;
    readonly primary = css.primary;
    readonly secondary = css.secondary;
    readonly tertiary = css.tertiary;
    readonly alternate = css.alternate;
    readonly primaryText = css.primaryText;
    readonly secondaryText = css.secondaryText;
    readonly primaryBackground = css.primaryBackground;
    readonly secondaryBackground = css.secondaryBackground;
    readonly accent1 = css.accent1;
    readonly accent2 = css.accent2;
    readonly accent4 = css.accent4;
    readonly success = css.success;
    readonly error = css.error;
    readonly info = css.info;
    readonly dark800Persist = css.dark800Persist;
    readonly successText = argbToCss(textShadesArgb[brightness].successText);
    readonly errorText = argbToCss(textShadesArgb[brightness].errorText);
    readonly primaryAsText = argbToCss(textShadesArgb[brightness].primaryAsText);
    readonly secondaryAsText = argbToCss(textShadesArgb[brightness].secondaryAsText);
  };
}

export class LightModeTheme extends variantClass('light') {}
export class DarkModeTheme extends variantClass('dark') {}

const lightModeTheme = new LightModeTheme();
const darkModeTheme = new DarkModeTheme();
let currentBrightness: Brightness = 'light';

/** The theme of the nearest MUI theme provider. */
export function useKelvaneTheme(): KelvaneTheme {
  return KelvaneTheme.of(useTheme());
}

function muiVariant(style: TextStyle) {
  const { fontFamily, fontSize, fontWeight } = style;
  return { fontFamily: `"${fontFamily}", sans-serif`, fontSize, fontWeight };
}

/**
 * The keyboard focus ring of every control. Its selectors outweigh MUI's own "outline: 0" but
 * not a component's own ring; a text field rings its whole box instead of the bare input.
 */
export function focusRingStyles(color: string): Record<string, Record<string, string | number>> {
  const ring = { outline: `2px solid ${color}`, outlineOffset: 2 };
  return {
    'html :focus-visible:where(:not([tabindex="-1"]))': ring,
    'html .Mui-focusVisible': ring,
    'html .MuiInputBase-root:has(.MuiInputBase-input:focus-visible)': ring,
    'html .MuiInputBase-input:focus-visible': { outline: 'none' },
    // The switch clips its thumb's surroundings, so the whole switch is ringed.
    'html .MuiSwitch-root:has(.Mui-focusVisible)': ring,
    'html .MuiSwitch-switchBase.Mui-focusVisible': { outline: 'none' },
  };
}

/** The MUI theme of a variant, for MUI's own controls. */
export function createKelvaneMuiTheme(brightness: Brightness): Theme {
  const t = KelvaneTheme.of(brightness);
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: t.primary },
      secondary: { main: t.secondary },
      // MUI draws its error colour on helper texts and labels.
      error: { main: t.errorText },
      success: { main: t.success },
      background: { default: t.primaryBackground, paper: t.secondaryBackground },
      text: { primary: t.primaryText, secondary: t.secondaryText },
      divider: t.alternate,
    },
    typography: {
      fontFamily: '"Figtree", sans-serif',
      h3: muiVariant(t.headlineLarge),
      h4: muiVariant(t.headlineMedium),
      h5: muiVariant(t.headlineSmall),
      h6: muiVariant(t.titleLarge),
      subtitle1: muiVariant(t.titleMedium),
      subtitle2: muiVariant(t.titleSmall),
      body1: muiVariant(t.bodyLarge),
      body2: muiVariant(t.bodyMedium),
      caption: muiVariant(t.bodySmall),
      button: { ...muiVariant(t.labelLarge), textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Switching modes fades between the variants.
          body: { transition: 'background-color 200ms, color 200ms' },
          // The text colour stands out 3:1 and more on every background of the app.
          ...focusRingStyles(t.primaryText),
        },
      },
    },
  });
}

const muiThemes: Partial<Record<Brightness, Theme>> = {};

function muiThemeOf(brightness: Brightness): Theme {
  return (muiThemes[brightness] ??= createKelvaneMuiTheme(brightness));
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemBrightness(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  return typeof matchMedia === 'function' && matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The variant a mode shows: system follows the device. */
export function useEffectiveBrightness(mode: ThemeMode): Brightness {
  const system = useSyncExternalStore(
    subscribeSystemBrightness,
    systemBrightness,
    (): Brightness => 'light',
  );
  return mode === 'system' ? system : mode;
}

/** A part of a page drawn in one variant whatever the mode, as on a background of its own. */
export function ThemeVariant(props: { brightness: Brightness; children?: ReactNode }) {
  return createElement(ThemeProvider, { theme: muiThemeOf(props.brightness) }, props.children);
}

/** Provides the MUI theme of the mode in effect to the page tree. */
export function ThemeRoot(props: { mode: ThemeMode; children?: ReactNode }) {
  const brightness = useEffectiveBrightness(props.mode);
  currentBrightness = brightness;
  // The start page marks the stored brightness on <html> for the splash; keep the mark in step,
  // or its page colours would outlast a switch back.
  useEffect(() => {
    document.documentElement.setAttribute('data-theme', brightness);
  }, [brightness]);
  return createElement(
    ThemeProvider,
    { theme: muiThemeOf(brightness) },
    createElement(CssBaseline),
    props.children,
  );
}
