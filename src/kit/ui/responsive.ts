// The four width classes of the layout, and hooks that follow the window's width.

import { useSyncExternalStore } from 'react';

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
const readHeight = () => window.innerHeight;

/** The window's width in CSS pixels, re-read on every resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeWidth, readWidth, () => kBreakpointSmall - 1);
}

/** The window's height in CSS pixels, re-read on every resize. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribeWidth, readHeight, () => 844);
}

export function useResponsiveVisibility(flags: VisibilityFlags = {}): boolean {
  return responsiveVisibility(useScreenWidth(), flags);
}
