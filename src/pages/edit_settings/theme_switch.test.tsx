/*
 * Renders the switch inside a real ThemeRoot and checks it through its accessible buttons: which
 * half is pressed for a given mode and device setting, and what a tap reports. The device's
 * setting comes from a stubbed matchMedia, put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeRoot, type ThemeMode } from '../../kit/ui/theme.ts';
import { ThemeSwitch } from './theme_switch.tsx';

function deviceIsDark(dark: boolean) {
  // A query matches when the device is dark and the query text mentions dark; the listeners do
  // nothing, so the setting stays fixed during a test.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('dark'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => vi.unstubAllGlobals());

describe('the theme switch', () => {
  it.each<[ThemeMode, boolean, string]>([
    ['light', true, 'Light mode'],
    ['dark', false, 'Dark mode'],
    ['system', true, 'Dark mode'],
    ['system', false, 'Light mode'],
  ])('in %s mode (device dark: %s) marks %s', (mode, dark, marked) => {
    // Must come before render, as the system mode takes its brightness from the device.
    deviceIsDark(dark);
    render(
      <ThemeRoot mode={mode}>
        <ThemeSwitch onChoose={() => {}} />
      </ThemeRoot>,
    );
    const other = marked === 'Light mode' ? 'Dark mode' : 'Light mode';
    expect(screen.getByRole('button', { name: marked })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: other })).toHaveAttribute('aria-pressed', 'false');
  });

  it('chooses light with the sun and dark with the moon', () => {
    const onChoose = vi.fn();
    render(
      <ThemeRoot mode="light">
        <ThemeSwitch onChoose={onChoose} />
      </ThemeRoot>,
    );
    screen.getByRole('button', { name: 'Dark mode' }).click();
    screen.getByRole('button', { name: 'Light mode' }).click();
    // The mode prop stays light throughout, so the second tap lands on the half already marked and
    // is reported all the same.
    expect(onChoose.mock.calls).toEqual([['dark'], ['light']]);
  });
});
