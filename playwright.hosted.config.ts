import { defineConfig } from '@playwright/test';
import { freePort, launchOptions } from './e2e/support/browser.ts';

// The main roads on the hosted path: the built app served by the hosting emulator on the auth,
// Firestore and functions emulators (npm run hosted), on a port the runner picks once.
process.env.E2E_HOSTED_PORT ??= String(await freePort());
const port = Number(process.env.E2E_HOSTED_PORT);

export default defineConfig({
  testDir: 'e2e/hosted',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 3,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
    launchOptions,
  },
  webServer: {
    command: `npm run --silent hosted -- --port ${port}`,
    // Not a URL: the hosting answers before the functions are loaded, and either would do.
    wait: { stdout: /on the hosted path: http/ },
    // The script stops the emulators (and their Java) itself; a kill would leave them running.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 30_000 },
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 180_000,
  },
});
