/*
 * Checks the hooks, the link launcher and the picker themes of kelvane_util.ts through what a user
 * or browser would see. The width and state tests render tiny probe components and read their text
 * after each change. The launchURL tests swap the global open for a stub, so no real tab is
 * involved, and the picker tests render real MUI pickers inside a LocalizationProvider and read
 * the resulting colours.
 */
import { act, render, screen } from '@testing-library/react';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  launchURL,
  useResponsiveVisibility,
  useSafeSetState,
  useWidthClass,
  wrapInMaterialDatePickerTheme,
  wrapInMaterialTimePickerTheme,
} from './kelvane_util.ts';

// Puts the real open back after each test, so a stub from one launchURL case cannot reach the
// next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Both steps are needed: the hooks read innerWidth, but a mounted component reads it again only
 * when the resize event fires. The act call flushes that re-render before the next expectation.
 */
function resizeTo(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * Only phone and tablet are switched off, so the two wider classes fall back to visible. Width 400
 * gives "phone narrow"; 1000 is past 991 but below 1270, hence "tabletLandscape wide".
 */
function WidthProbe() {
  const wide = useResponsiveVisibility({ phone: false, tablet: false });
  return <p>{`${useWidthClass()} ${wide ? 'wide' : 'narrow'}`}</p>;
}

describe('width hooks', () => {
  it('follow the window as it resizes', () => {
    resizeTo(400);
    render(<WidthProbe />);
    expect(screen.getByText('phone narrow')).toBeInTheDocument();
    resizeTo(1000);
    expect(screen.getByText('tabletLandscape wide')).toBeInTheDocument();
  });
});

describe('useSafeSetState', () => {
  it('drops a change that arrives after the component is gone', () => {
    // Counter hands its setter out through this variable, so the test can still call it after the
    // unmount.
    let set: (change?: () => void) => void = () => {};
    // Kept outside React, so n tells whether a change ran even when nothing renders any more.
    const state = { n: 0 };
    function Counter() {
      set = useSafeSetState();
      return <p>{`n=${state.n}`}</p>;
    }
    const view = render(<Counter />);
    act(() => set(() => (state.n = 1)));
    expect(screen.getByText('n=1')).toBeInTheDocument();
    view.unmount();
    // The unmount has cleared the hook's mounted flag, so the change itself is skipped, not just
    // the re-render, and n stays 1.
    set(() => (state.n = 2));
    expect(state.n).toBe(1);
  });
});

describe('launchURL', () => {
  it('opens a web link in a new tab without a handle back to the app', async () => {
    // The fake tab starts with an opener, so the null below can only come from launchURL clearing
    // it.
    const tab = { opener: window };
    const open = vi.fn(() => tab);
    vi.stubGlobal('open', open);
    await launchURL('https://example.com/a?b=1');
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    [
      'javascript:alert(1)',
      'Could not launch javascript:alert(1): the scheme javascript: is not allowed',
    ],
    ['data:text/html,hi', 'Could not launch data:text/html,hi: the scheme data: is not allowed'],
    ['not a link', 'Could not launch not a link: '],
  ])('refuses %j', async (url, message) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // A string given to toThrow matches as a substring. The last row relies on this: the text
    // after its colon comes from the URL parser and differs between engines.
    await expect(launchURL(url)).rejects.toThrow(message);
    expect(open).not.toHaveBeenCalled();
  });

  it('fails when the browser blocks the tab', async () => {
    // A null result is how window.open reports a blocked tab. The message quotes the link as
    // passed in, not the parsed form, which would end in a slash.
    vi.stubGlobal('open', () => null);
    await expect(launchURL('http://example.com')).rejects.toThrow(
      'Could not launch http://example.com: the browser blocked the new window',
    );
  });
});

describe('wrapInMaterialDatePickerTheme', () => {
  it('paints the selected day with the selected background and white text', () => {
    render(
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        {wrapInMaterialDatePickerTheme(<DateCalendar value={new Date(2026, 2, 9)} />, {
          actionButtonColor: '#E80606',
          headerBackgroundColor: '#E80606',
          headerTextStyle: { fontFamily: 'Outfit', fontSize: 32, fontWeight: 600 },
          pickerBackgroundColor: '#FFFFFF',
          pickerForegroundColor: '#15161E',
          selectedBackgroundColor: '#39D2C0',
        })}
      </LocalizationProvider>,
    );
    // A string name matches in full, so "9" does not find 19 or 29. The expected background is
    // #39D2C0 in decimal: 57, 210, 192.
    const day = screen.getByRole('gridcell', { name: '9' });
    expect(day).toHaveStyle({ backgroundColor: 'rgb(57, 210, 192)', color: 'rgb(255, 255, 255)' });
  });
});

describe('wrapInMaterialTimePickerTheme', () => {
  it('fills the selected half of the day and leaves the other outlined', () => {
    render(
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        {wrapInMaterialTimePickerTheme(
          <TimeClock value={new Date(2026, 2, 9, 9, 30)} ampm ampmInClock />,
          {
            actionButtonColor: '#E80606',
            pickerBackgroundColor: '#FFFFFF',
            pickerForegroundColor: '#15161E',
            selectedBackgroundColor: '#39D2C0',
          },
        )}
      </LocalizationProvider>,
    );
    // The clock is set to 9:30, so AM is the selected half. PM keeps the foreground colour
    // #15161E, which is 21, 22, 30.
    expect(screen.getByRole('button', { name: 'AM' })).toHaveStyle({
      backgroundColor: 'rgb(57, 210, 192)',
      color: 'rgb(255, 255, 255)',
    });
    expect(screen.getByRole('button', { name: 'PM' })).toHaveStyle({ color: 'rgb(21, 22, 30)' });
  });
});
