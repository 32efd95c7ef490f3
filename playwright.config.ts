import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, launchOptions } from './e2e/support/browser.ts';

// The runner picks the port and an empty data folder once; its workers inherit both through
// the environment (they load this file again), and tests read E2E_DATA_DIR for admin commands.
// The folder goes again after the run (globalTeardown).
process.env.E2E_PORT ??= String(await freePort());
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'zelvor-e2e-'));
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DATA_DIR;

export default defineConfig({
  testDir: 'e2e',
  // The hosted path's roads have their own config (playwright.hosted.config.ts).
  testIgnore: 'hosted/**',
  globalTeardown: './e2e/support/remove_data_dir.ts',
  // Whole roads with two or three users in their own browsers run long on a busy machine.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions,
  },
  webServer: {
    command: `npx tsx server/main.ts --port ${port} --host 127.0.0.1 --data ${dataDir}`,
    url: `http://localhost:${port}/__/local/health`,
    reuseExistingServer: false,
    // What it prints is the outbox's lines; its errors still show.
    stdout: 'ignore',
    timeout: 60_000,
  },
});
