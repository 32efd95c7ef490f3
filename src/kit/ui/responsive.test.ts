/*
 * Checks the width classes right at the breakpoints, where the limit itself belongs to the wider
 * class.
 */
import { describe, expect, it } from 'vitest';
import { responsiveVisibility, widthClassOf } from './responsive.ts';

describe('responsive layout', () => {
  it.each([
    [478.9, 'phone'],
    [479, 'tablet'],
    [990, 'tablet'],
    [991, 'tabletLandscape'],
    [1269, 'tabletLandscape'],
    [1270, 'desktop'],
  ] as const)('width %f is %s', (width, widthClass) => {
    expect(widthClassOf(width)).toBe(widthClass);
    expect(responsiveVisibility(width, { [widthClass]: false })).toBe(false);
    // Without flags the lookup gives undefined, which counts as shown.
    expect(responsiveVisibility(width)).toBe(true);
  });
});
