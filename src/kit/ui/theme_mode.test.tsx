/*
 * Checks that a theme mode survives a round trip through localStorage and that the rendered theme
 * follows either a fixed mode or the device. The storage cases drive KelvaneTheme directly, while
 * the ThemeRoot cases render a probe under a fake matchMedia. The fake's answer and its listeners
 * are module state, so hooks reset them around the tests.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KelvaneTheme, ThemeRoot, useKelvaneTheme, type ThemeMode } from './theme.ts';

beforeAll(() => KelvaneTheme.initialize());
beforeEach(() => localStorage.clear());

describe('stored theme mode', () => {
  it.each([
    ['dark', 'true'],
    ['light', 'false'],
  ] as const)('stores %s as %s and reads it back', async (mode, stored) => {
    await KelvaneTheme.saveThemeMode(mode);
    expect(localStorage.getItem('__theme_mode__')).toBe(stored);
    expect(KelvaneTheme.themeMode).toBe(mode);
  });

  it('removes the key for system', async () => {
    // Saving dark first gives the next save a key to remove; on cleared storage the null check
    // would pass even if saving system did nothing.
    await KelvaneTheme.saveThemeMode('dark');
    await KelvaneTheme.saveThemeMode('system');
    expect(localStorage.getItem('__theme_mode__')).toBeNull();
    expect(KelvaneTheme.themeMode).toBe('system');
  });

  it('reads an unknown stored value as system', () => {
    localStorage.setItem('__theme_mode__', 'yes');
    expect(KelvaneTheme.themeMode).toBe('system');
  });
});

let deviceDark = false;
const listeners = new Set<() => void>();

beforeEach(() => {
  deviceDark = false;
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a query object created before deviceDark flips still reports the new value; a
    // plain field would freeze the answer.
    get matches() {
      return query.includes('dark') && deviceDark;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  listeners.clear();
});

function Probe() {
  const theme = useKelvaneTheme();
  return <p style={{ color: theme.primaryText }}>{theme.brightness}</p>;
}

describe('ThemeRoot', () => {
  it.each<[ThemeMode, boolean, string]>([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ])('in %s mode on a device dark=%s shows the %s variant', (mode, dark, shown) => {
    deviceDark = dark;
    render(
      <ThemeRoot mode={mode}>
        <Probe />
      </ThemeRoot>,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(KelvaneTheme.current.brightness).toBe(shown);
  });

  it('follows the device when it switches while in system mode', () => {
    render(
      <ThemeRoot mode="system">
        <Probe />
      </ThemeRoot>,
    );
    expect(screen.getByText('light')).toBeInTheDocument();
    deviceDark = true;
    // Flipping the flag notifies nobody, so the listeners are called by hand, inside act to flush
    // the re-render.
    act(() => listeners.forEach((fn) => fn()));
    expect(screen.getByText('dark')).toHaveStyle({ color: '#FFFFFF' });
  });
});
