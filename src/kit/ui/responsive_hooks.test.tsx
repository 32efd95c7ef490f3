/*
 * Checks that a component using the width hooks redraws when the window is resized.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useResponsiveVisibility, useScreenWidth, widthClassOf } from './responsive.ts';

function resizeTo(width: number) {
  // The width is set before the event, since the hook reads it while handling the event; act
  // flushes the redraw.
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

function WidthProbe() {
  const wide = useResponsiveVisibility({ phone: false, tablet: false });
  return <p>{`${widthClassOf(useScreenWidth())} ${wide ? 'wide' : 'narrow'}`}</p>;
}

describe('width hooks', () => {
  it('follow the window as it resizes', () => {
    resizeTo(400);
    render(<WidthProbe />);
    expect(screen.getByText('phone narrow')).toBeInTheDocument();
    resizeTo(1000);
    // 1000 lies between 991 and 1270.
    expect(screen.getByText('tabletLandscape wide')).toBeInTheDocument();
  });
});
