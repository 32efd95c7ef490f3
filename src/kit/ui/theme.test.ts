/*
 * Guards the design values of the theme: the choice of variant, the text styles, the contrast of
 * text and focus ring, and how styles and the stored mode behave. Most checks run over both
 * variants, so a palette change that makes one of them unreadable fails here with the variant,
 * text and background in its name. Colours are read from the built theme objects rather than the
 * raw palette, so the conversion to CSS colours is covered too.
 */
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import {
  createKelvaneMuiTheme,
  DarkModeTheme,
  KelvaneTheme,
  LightModeTheme,
  TextStyleHelper,
} from './theme.ts';

// Adds contrast() to colord; without it the contrast tests would have no such method to call.
extend([a11yPlugin]);

/**
 * Both are the module's shared instances, so the tests only read them.
 */
const light = KelvaneTheme.of('light');
const dark = KelvaneTheme.of('dark');

describe('KelvaneTheme palette', () => {
  it('picks the variant by brightness', () => {
    expect(light).toBeInstanceOf(LightModeTheme);
    expect(dark).toBeInstanceOf(DarkModeTheme);
    // A MUI theme is resolved through its palette mode.
    expect(KelvaneTheme.of(createKelvaneMuiTheme('dark'))).toBeInstanceOf(DarkModeTheme);
  });

  // Text the pages draw, on the backgrounds it is drawn on (labels on the primary button are
  // the white "info" colour), readable by the usual 4.5:1 for body text in both variants.
  it.each(
    (['light', 'dark'] as const).flatMap((brightness) =>
      (
        [
          ['primaryText', 'primaryBackground'],
          ['primaryText', 'secondaryBackground'],
          ['secondaryText', 'primaryBackground'],
          ['secondaryText', 'secondaryBackground'],
          ['info', 'primary'],
          // The success and error shades where they colour text ("After", failure messages).
          ['successText', 'primaryBackground'],
          ['successText', 'secondaryBackground'],
          ['errorText', 'primaryBackground'],
          ['errorText', 'secondaryBackground'],
          // The primary and secondary shades where they colour text (plates, "View Profile",
          // "Progress: 100.0%", e-mails, "AFTER", "3 members", "2/2", the selected tab, "@noone").
          ['primaryAsText', 'primaryBackground'],
          ['primaryAsText', 'secondaryBackground'],
          ['secondaryAsText', 'primaryBackground'],
          ['secondaryAsText', 'secondaryBackground'],
        ] as const
      ).map(([text, background]) => [brightness, text, background] as const),
    ),
  )('%s: %s on %s has a contrast of at least 4.5:1', (brightness, text, background) => {
    const theme = brightness === 'light' ? light : dark;
    // The contrast is worked out from the colour channels alone, so a translucent text colour
    // could pass while looking fainter on the page.
    expect(colord(theme[text]).alpha()).toBe(1);
    expect(colord(theme[text]).contrast(theme[background])).toBeGreaterThanOrEqual(4.5);
  });

  // The stories viewer is dark in both modes ("BEFORE" on its background).
  it('dark: primaryAsText on dark800Persist has a contrast of at least 4.5:1', () => {
    expect(colord(dark.primaryAsText).contrast(dark.dark800Persist)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('ThemeTypography', () => {
  it.each([
    ['headlineLarge', 'Outfit', 32, 600, 'primaryText'],
    ['headlineSmall', 'Outfit', 22, 700, 'primaryText'],
    ['titleMedium', 'Figtree', 18, 500, 'info'],
    ['titleSmall', 'Figtree', 16, 500, 'info'],
    ['labelMedium', 'Figtree', 14, 500, 'secondaryText'],
    ['bodySmall', 'Figtree', 12, 500, 'primaryText'],
  ] as const)('%s is %s %ipx weight %i in %s', (name, fontFamily, fontSize, fontWeight, slot) => {
    // The size, weight and family are the same in both variants; only the colour differs, taken
    // from the named slot of each.
    for (const theme of [light, dark]) {
      expect(theme[name]).toEqual({ fontFamily, fontSize, fontWeight, color: theme[slot] });
    }
  });

  it('keeps both title styles white in the light variant', () => {
    expect([light.titleMedium.color, light.titleSmall.color]).toEqual(['#FFFFFF', '#FFFFFF']);
  });
});

describe('TextStyleHelper.override', () => {
  it('keeps colour and size, zeroes letter spacing and leaves line height unset', () => {
    const style = TextStyleHelper.override({
      ...light.bodyMedium,
      letterSpacing: 2,
      textShadow: '1px 1px red',
    });
    // toEqual treats a missing key and an undefined one as equal, so the next check looks for the
    // key itself. The shadow given above must be gone and the spacing of 2 reset to 0.
    expect(style).toEqual({ ...light.bodyMedium, letterSpacing: 0 });
    expect('lineHeight' in style).toBe(false);
  });

  it('takes the colour, size, line height, family and weight given', () => {
    // Each field but the spacing comes from the options, so none of labelLarge's own values
    // (Figtree, 16, 500) may show through.
    expect(
      TextStyleHelper.override(light.labelLarge, {
        fontFamily: 'Outfit',
        color: '#000000',
        fontSize: 20,
        lineHeight: 1.5,
        fontWeight: 700,
      }),
    ).toEqual({
      fontFamily: 'Outfit',
      color: '#000000',
      fontSize: 20,
      fontWeight: 700,
      letterSpacing: 0,
      lineHeight: 1.5,
    });
  });
});

describe('theme mode before the store is open', () => {
  // Nothing here calls initialize(), so there are no preferences to read or write: saving returns
  // early without an error and the mode stays 'system'. A test that opened the preferences earlier
  // in this module would change the outcome.
  it('answers system and stores nothing', async () => {
    expect(KelvaneTheme.themeMode).toBe('system');
    await expect(KelvaneTheme.saveThemeMode('dark')).resolves.toBeUndefined();
    expect(KelvaneTheme.themeMode).toBe('system');
  });
});

describe('the focus ring', () => {
  // Controls sit on both page backgrounds and on the primary bars and buttons.
  it.each(
    (['light', 'dark'] as const).flatMap((brightness) =>
      (['primaryBackground', 'secondaryBackground', 'primary'] as const).map(
        (background) => [brightness, background] as const,
      ),
    ),
  )('%s: stands out 3:1 and more on %s', (brightness, background) => {
    // The cast narrows MUI's broad override type to the one property read here.
    const overrides = createKelvaneMuiTheme(brightness).components?.MuiCssBaseline
      ?.styleOverrides as Record<string, { outline?: string }>;
    // A missing rule gives an empty string, which fails the pattern check below instead of
    // throwing.
    const ring = overrides['html .Mui-focusVisible']?.outline ?? '';
    expect(ring).toMatch(/^2px solid /);
    // Dropping the width and line style leaves just the colour for colord to parse.
    const color = ring.replace(/^2px solid /, '');
    const theme = brightness === 'light' ? light : dark;
    expect(colord(color).contrast(theme[background])).toBeGreaterThanOrEqual(3);
  });
});
