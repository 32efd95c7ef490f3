/*
 * Renders the MUI calendar and clock inside the two picker theme wrappers and reads back the
 * computed styles. This exercises the whole path from the given colours through the theme's style
 * overrides to the drawn controls. The dates are fixed, so which day and which half of the day is
 * selected never depends on when the tests run.
 */
import { render, screen } from '@testing-library/react';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { describe, expect, it } from 'vitest';
import { wrapInMaterialDatePickerTheme, wrapInMaterialTimePickerTheme } from './picker_themes.ts';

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
    // A string name matches in full, so '9' finds neither 19 nor 29.
    const day = screen.getByRole('gridcell', { name: '9' });
    // Computed colours read as rgb: #39D2C0 is 57, 210, 192.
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
    // The value is 9:30 in the morning, so AM is the selected half.
    expect(screen.getByRole('button', { name: 'AM' })).toHaveStyle({
      backgroundColor: 'rgb(57, 210, 192)',
      color: 'rgb(255, 255, 255)',
    });
    // The unselected half keeps the foreground colour, #15161E or 21, 22, 30.
    expect(screen.getByRole('button', { name: 'PM' })).toHaveStyle({ color: 'rgb(21, 22, 30)' });
  });
});
