import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    // Every wait of a test (findBy…, waitFor, expect.poll) waits as long; set here, not per call.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'server/**/*.test.ts',
            'src/**/*.test.ts',
            'firebase/functions/src/**/*.test.ts',
          ],
          exclude: ['src/**/*.dom.test.ts', 'node_modules/**'],
          // Starts the Firestore emulator for the files that ask for it.
          globalSetup: ['src/testing/firestore_emulator_setup.ts'],
          setupFiles: ['src/testing/quiet_console.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts'],
          setupFiles: ['src/testing/quiet_console.ts', 'src/testing/dom_setup.ts'],
          // Typing in jsdom against a real server is slow when every core is busy.
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
