/*
 * Runs the whole app against a local test server and checks one signed-out start: the splash, then
 * the first page, then a dark choice reaching the theme. The platform is set before the theme is
 * initialized and before anything renders, and it is cleared before the server closes.
 */
import { render, screen, waitFor, act } from '@testing-library/react';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing/test_server.ts';
import { KelvaneTheme } from './kit/ui/theme.ts';
import { KLAppState } from './app_state.ts';
import { MyApp } from './my_app.tsx';
import { setPlatform } from './platform/current.ts';
import { createLocalPlatform } from './platform/local/local_platform.ts';
import type { WebSocketConstructor } from './platform/local/socket.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  setPlatform(
    createLocalPlatform(server.url, {
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    }),
  );
  localStorage.clear();
  await KelvaneTheme.initialize();
});
afterAll(async () => {
  setPlatform(null);
  await server.close();
});

it('starts on the splash, shows "/" signed out, and keeps a dark choice for the next start', async () => {
  history.replaceState(null, '', '/');
  const { unmount } = render(<MyApp />);
  expect(document.querySelector('img[src$="/splash.webp"]')).toBeInTheDocument();
  expect(
    // The account-creation page, as a placeholder or as built.
    await screen.findByRole('heading', { name: /^(createAccount1|Welcome!)$/ }),
  ).toBeInTheDocument();
  // Checked after the heading has been awaited, because right after the render the splash is still
  // expected.
  expect(document.querySelector('img[src$="/splash.webp"]')).toBeNull();

  act(() => KLAppState.instance.setThemeMode('dark'));
  // The mode reaches the theme through a redraw of MyApp, so the brightness is polled instead of
  // read at once.
  await waitFor(() => expect(KelvaneTheme.current.brightness).toBe('dark'));
  expect(KelvaneTheme.themeMode).toBe('dark');
  unmount();
}, 15_000);
