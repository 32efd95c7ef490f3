// Test support, run once per test run: the hosted database's emulator from its Debian package,
// started on a free port the first time a test file asks for it, and stopped at the end.
// Files that never ask (most of them) cost nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import {
  findFirestoreEmulator,
  missingFirestoreEmulator,
} from '../../scripts/firestore_emulator.mjs';
import { freePort } from './auth_emulator.ts';

export interface EmulatorAddress {
  host: string;
  port: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Answers the emulator's address (starting it once), or why it cannot run. */
    firestoreEmulatorBroker: string;
  }
}

interface RunningEmulator extends EmulatorAddress {
  stop(): Promise<void>;
}

async function startOnce(script: string, port: number): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  // Its own process group: the script runs Java as a child, and both must go at the end.
  const child: ChildProcess = spawn(script, ['start', `--host=${host}`, `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // already gone
    }
  };
  const killOnExit = () => killGroup('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      killGroup('SIGTERM');
      const timer = setTimeout(() => killGroup('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    process.off('exit', killOnExit);
  };

  // Read to the end, or a full pipe would hold the emulator up; only its start is kept.
  let output = '';
  let running = false;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => fail('did not start within 60 s'), 60_000);
    function fail(why: string) {
      if (running) return;
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`The Firestore emulator ${why}:\n${output}`)));
    }
    const onData = (b: Buffer) => {
      if (running) return;
      output += b;
      if (output.includes('Dev App Server is now running')) {
        running = true;
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('error', (e) => fail(`could not be started (${e.message})`));
    child.once('exit', (code) => fail(`exited early with code ${code}`));
  });
  return { host, port, stop };
}

async function startFirestoreEmulator(): Promise<RunningEmulator> {
  const script = findFirestoreEmulator();
  if (!script) throw new Error(missingFirestoreEmulator);
  // A free port can be taken between the look and the start: try another one then.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(script, await freePort());
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

export default async function setup(project: TestProject) {
  let started: Promise<RunningEmulator> | null = null;
  const broker: Server = createServer((_request, response) => {
    started ??= startFirestoreEmulator();
    started.then(
      ({ host, port }) => response.end(JSON.stringify({ host, port })),
      (e: Error) => response.end(JSON.stringify({ error: e.message })),
    );
  });
  await new Promise<void>((resolve) => broker.listen(0, '127.0.0.1', resolve));
  const address = broker.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('firestoreEmulatorBroker', `http://127.0.0.1:${port}`);
  return async () => {
    await new Promise((resolve) => broker.close(resolve));
    const running = await started?.catch(() => null);
    await running?.stop();
  };
}
