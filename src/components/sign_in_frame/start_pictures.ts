import { KelvaneTheme } from '../../kit/ui/theme.ts';

export const backgroundPicture = (theme: KelvaneTheme) =>
  theme.brightness === 'dark' ? '/assets/images/brXXdark-.webp' : '/assets/images/brXXlight-.webp';

export const logoPicture = (theme: KelvaneTheme) =>
  theme.brightness === 'dark'
    ? '/assets/images/LOGO-DARKTMODE.webp'
    : '/assets/images/LOGO-LIGHTMODE.webp';

/** The logo shows at most this wide; the screen's density picks one of its widths. */
export const logoSizes = '260px';

/** The logo's copies by width (made by artwork/make_artwork.mjs), for `srcset`. */
export const logoSrcSet = (theme: KelvaneTheme) => {
  const full = logoPicture(theme);
  const at = (w: number) => full.replace(/\.webp$/, `-${w}.webp`);
  return `${at(540)} 540w, ${at(780)} 780w, ${full} 1200w`;
};

/** Starts loading the start pages' pictures, so they are there when the splash ends. */
export function preloadStartPictures(brightness: 'light' | 'dark'): void {
  const theme = KelvaneTheme.of(brightness);
  // The same copy of the logo as the page's picture will pick.
  const logo = new Image();
  logo.sizes = logoSizes;
  logo.srcset = logoSrcSet(theme);
  logo.src = logoPicture(theme);
  new Image().src = backgroundPicture(theme);
}
