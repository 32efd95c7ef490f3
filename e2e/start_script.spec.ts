/*
 * Runs the start script as a child process, reads its address from its output, asks for its
 * health, then stops it and takes over its port.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

test('npm start keeps a data folder with a space, and stops with the port freed when its process is stopped', async () => {
  const parent = mkdtempSync(join(tmpdir(), 'zelvor-start-'));
  const data = join(parent, 'shop data');
  // The arguments go to the process without a shell, so the space in the folder's name needs no
  // quoting. Port 0 lets the system pick a free port, which is why the address is read from the
  // output.
  const child = spawn(
    process.execPath,
    ['scripts/start.mjs', '--port', '0', '--host', '127.0.0.1', '--data', data],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /running at http:\/\/localhost:(\d+)/.exec(out);
        if (m) resolve(`http://127.0.0.1:${m[1]}`);
      });
      // Once the address has resolved the promise, this rejection at the normal exit has no
      // effect.
      void exited.then((code) => reject(new Error(`npm start stopped (${code}): ${out}`)));
    });
    expect((await fetch(`${url}/__/local/health`)).ok).toBe(true);
    expect(existsSync(join(data, 'documents.sqlite'))).toBe(true);

    child.kill('SIGTERM');
    // A process ended by the signal itself gives null, so 0 means an orderly exit.
    expect(await exited).toBe(0);
    // The port is free again: another listener gets it.
    const port = Number(new URL(url).port);
    const again = createServer();
    await new Promise<void>((resolve, reject) => {
      again.once('error', reject);
      again.listen(port, '127.0.0.1', resolve);
    });
    again.close();
  } finally {
    child.kill('SIGKILL');
    rmSync(parent, { recursive: true, force: true });
  }
});
