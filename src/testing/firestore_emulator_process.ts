// The hosted database's emulator from its Debian package, started on a free port: for the test
// run (firestore_emulator_setup.ts) and for the bench.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import {
  findFirestoreEmulator,
  missingFirestoreEmulator,
} from '../../scripts/firestore_emulator.mjs';
import { freePort } from './auth_emulator.ts';

export interface EmulatorAddress {
  host: string;
  port: number;
}

export interface RunningEmulator extends EmulatorAddress {
  /** The emulator's Java process, when it can be found (Linux's /proc). */
  javaPid(): number | null;
  stop(): Promise<void>;
}

/** The child of `parent` named `name`, from Linux's /proc; null elsewhere. */
function childNamed(parent: number, name: string): number | null {
  try {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        // "pid (comm) state ppid ..."
        const m = /^\d+ \((.*)\) \S+ (\d+) /.exec(readFileSync(`/proc/${entry}/stat`, 'utf8'));
        if (m?.[1] === name && Number(m[2]) === parent) return Number(entry);
      } catch {
        // gone since the listing
      }
    }
  } catch {
    // no /proc
  }
  return null;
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
  return { host, port, javaPid: () => childNamed(child.pid!, 'java'), stop };
}

export async function startFirestoreEmulator(): Promise<RunningEmulator> {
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
