/*
 * Starts the real server as a child process on a port that is already taken, and checks its exit
 * code and error output. A separate process is needed because the server ends itself with
 * process.exit, which would take the test run down with it.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** Runs the server as `npm start` does; gives its exit code and what it printed as errors. */
function serve(args: string[]): Promise<{ code: number | null; errors: string }> {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', ...args],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  // Gathers stderr chunk by chunk, as the message may arrive in pieces.
  child.stderr.on('data', (b) => (errors += b));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, errors })));
}

describe('starting the server', () => {
  it('says in one line that the port is busy and how to choose another, and fails', async () => {
    const busy = createServer();
    // Port 0 lets the system pick a free port, and this listener holds it until the finally block,
    // so the child is bound to find it busy.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as { port: number }).port;
    const data = mkdtempSync(join(tmpdir(), 'zelvor-busy-'));
    try {
      const { code, errors } = await serve([
        '--port',
        String(port),
        '--host',
        '127.0.0.1',
        '--data',
        data,
      ]);
      expect(code).toBe(1);
      // Only the line that the app is not built may come before it, in a fresh checkout.
      const lines = errors.trim().split('\n');
      expect(lines.filter((line) => !line.startsWith('The app is not built'))).toEqual([
        `Could not start: port ${port} is in use (is the server running already?); start it on another port: npm start -- --port 9000`,
      ]);
    } finally {
      busy.close();
      rmSync(data, { recursive: true, force: true });
    }
  });
});
